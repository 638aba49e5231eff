/*
 * Opens modal dialogs as overlay pages and returns their result as a promise. showAppDialog builds
 * a body of content and action buttons and passes it to showCustomDialog, which wraps a body in
 * DialogFrame. The frame draws the title and scrim, and gives the body a close function that
 * removes the page with the result.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import type { Navigator } from '@/lib/navigator';
import { usePage, useNavigator } from '@/lib/navigator_view';
import './dialog.css';

export interface DialogAction {
  /**
   * Also the button's React key, so the actions of one dialog need different results.
   */
  readonly label: string;
  /** What the dialog closes with; the caller acts on it. */
  readonly result: string;
}

export interface DialogFrameOptions {
  readonly title: ReactNode;
  readonly titleStyle?: CSSProperties;
  /** A tap outside (or Escape) closes it with no result. */
  readonly dismissible?: boolean;
}

export interface DialogOptions extends DialogFrameOptions {
  readonly content?: ReactNode;
  readonly actions: readonly DialogAction[];
}

/** Opens a dialog whose body draws itself; `close` ends it with a result. */
export function showCustomDialog<R = string>(
  navigator: Navigator,
  options: DialogFrameOptions,
  body: (close: (result?: R) => void) => ReactNode,
): Promise<R | undefined> {
  // The frame handles results as unknown, so the cast drops R here; the type is checked only where
  // the caller's body calls close.
  return navigator.pushOverlay<R>(() => (
    <DialogFrame {...options} body={body as (close: (result?: unknown) => void) => ReactNode} />
  ));
}

/** Opens an alert dialog over the current page; resolves with the chosen action's result. */
export function showAppDialog(
  navigator: Navigator,
  { content, actions, ...frame }: DialogOptions,
): Promise<string | undefined> {
  // The rest pattern has taken content and actions out, so frame holds just the title, its style
  // and dismissible.
  return showCustomDialog<string>(navigator, frame, (close) => (
    <>
      {content !== undefined && <div className="dialog-content">{content}</div>}
      <div className="dialog-actions">
        {actions.map((action) => (
          <button key={action.result} type="button" onClick={() => close(action.result)}>
            {action.label}
          </button>
        ))}
      </div>
    </>
  ));
}

function DialogFrame({
  title,
  titleStyle,
  dismissible = true,
  body,
}: DialogFrameOptions & { readonly body: (close: (result?: unknown) => void) => ReactNode }) {
  const navigator = useNavigator();
  const page = usePage();
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  // Tied to the page this frame is drawn in, so a body can close its own dialog without knowing
  // the navigator.
  const close = (result?: unknown) => navigator.remove(page, result);

  // Focus goes to the first button in the card, once. In an alert without buttons in its content
  // that is the first action, so the order of actions decides what Enter triggers.
  useEffect(() => {
    card.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);

  // With dismissible false, both the scrim and Escape are ignored and only the close given to the
  // body ends the dialog.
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
        {body(close)}
      </div>
    </div>
  );
}
