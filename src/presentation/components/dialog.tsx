import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { Navigator } from '@/lib/navigator';
import { usePage, useNavigator } from '@/lib/navigator_view';
import './dialog.css';

export interface DialogAction {
  readonly label: string;
  /** What the dialog closes with; the caller acts on it. */
  readonly result: string;
}

export interface DialogOptions {
  readonly title: ReactNode;
  readonly titleStyle?: React.CSSProperties;
  readonly content?: ReactNode;
  readonly actions: readonly DialogAction[];
  /** A tap outside closes it (with no result). */
  readonly dismissible?: boolean;
}

/** Opens an alert dialog over the current page; resolves with the chosen action's result. */
export function showAppDialog(navigator: Navigator, options: DialogOptions): Promise<string | undefined> {
  return navigator.pushOverlay<string>(() => <AlertDialog {...options} />);
}

function AlertDialog({ title, titleStyle, content, actions, dismissible = true }: DialogOptions) {
  const navigator = useNavigator();
  const page = usePage();
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  const close = (result?: string) => navigator.remove(page, result);

  useEffect(() => {
    card.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);

  return (
    <div
      className="dialog-scrim"
      onClick={(event) => dismissible && event.target === event.currentTarget && close()}
      onKeyDown={(event) => event.key === 'Escape' && dismissible && close()}
    >
      <div ref={card} className="dialog-card" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="dialog-title" style={titleStyle}>
          {title}
        </h2>
        {content !== undefined && <div className="dialog-content">{content}</div>}
        <div className="dialog-actions">
          {actions.map((action) => (
            <button key={action.result} type="button" onClick={() => close(action.result)}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
