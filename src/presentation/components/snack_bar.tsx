import type { Navigator, PageEntry } from '@/lib/navigator';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { useCallback, useSyncExternalStore } from 'react';
import './snack_bar.css';

interface SnackBarMessage {
  /**
   * Serves as the React key, so repeating the same text still mounts a fresh element.
   */
  readonly id: number;
  readonly text: string;
  readonly background: string;
}

const snackBarMs = 4000;
let current: SnackBarMessage | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
let stopFollowing: (() => void) | undefined;
const listeners = new Set<() => void>();

const publish = (message: SnackBarMessage | undefined) => {
  current = message;
  for (const listener of [...listeners]) listener();
};

const dismiss = () => {
  clearTimeout(timer);
  stopFollowing?.();
  stopFollowing = undefined;
  publish(undefined);
};

/** The page is on the stack with nothing over it but its own dialogs, sheets and menus. */
function uncovered(navigator: Navigator, page: PageEntry): boolean {
  const pages = navigator.pages;
  const at = pages.indexOf(page);
  return at >= 0 && pages.slice(at + 1).every((above) => above.overlay);
}

/**
 * Shows a short message at the bottom of the screen for the page it is called on; a new one
 * replaces the one shown. The message is the page's: it goes when the page is removed or another
 * page covers it, and a page already covered shows none.
 */
export function useSnackBar(): (text: string, background: string, durationMs?: number) => void {
  const navigator = useNavigator();
  const page = usePage();
  return useCallback(
    (text, background, durationMs = snackBarMs) => {
      if (!uncovered(navigator, page)) return;
      dismiss();
      publish({ id: nextId++, text, background });
      timer = setTimeout(dismiss, durationMs);
      stopFollowing = navigator.subscribe(() => {
        if (!uncovered(navigator, page)) dismiss();
      });
    },
    [navigator, page],
  );
}

export function SnackBarHost() {
  const message = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => current,
  );
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="snack-bar" style={{ background: message.background }}>
          {message.text}
        </div>
      )}
    </div>
  );
}
