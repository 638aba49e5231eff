/*
 * Shows content in a sheet laid over the current page as a navigator overlay. The sheet closes by
 * removing its own page, found with `usePage`, so it does not depend on being the topmost one.
 */
import type { Navigator } from '@/lib/navigator';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { type ReactNode, useEffect, useRef } from 'react';
import './bottom_sheet.css';

/** Opens a sheet from the bottom edge over the page; a tap above it, Escape or back closes it. */
export function showModalBottomSheet(
  navigator: Navigator,
  label: string,
  content: ReactNode,
): Promise<unknown> {
  return navigator.pushOverlay(() => <BottomSheet label={label}>{content}</BottomSheet>);
}

function BottomSheet({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  const navigator = useNavigator();
  const page = usePage();
  const sheet = useRef<HTMLDivElement>(null);
  // Key events reach the scrim by bubbling from the focused element, so Escape works from the
  // start only if focus moves into the sheet.
  useEffect(() => sheet.current?.focus(), []);
  return (
    <div
      className="bottom-sheet-scrim"
      onClick={(event) => event.target === event.currentTarget && navigator.remove(page)}
      onKeyDown={(event) => event.key === 'Escape' && navigator.remove(page)}
    >
      <div
        ref={sheet}
        className="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
