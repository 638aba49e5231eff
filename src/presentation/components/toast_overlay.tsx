/*
 * Draws the message list held by the shared Toast service and redraws when its subscription fires.
 * React compares snapshots by identity, so toast.messages must stay the same array until something
 * changes.
 */
import { locator } from '@/lib/locator';
import { Toast } from '@/platform/toast';
import { useSyncExternalStore } from 'react';

/** In-app banners over every screen. */
export function ToastOverlay() {
  const toast = locator.get(Toast);
  const messages = useSyncExternalStore(
    (onChange) => toast.subscribe(onChange),
    () => toast.messages,
  );
  return (
    <div className="toast-overlay" role="status" aria-live="polite">
      {messages.map((message) => (
        <div key={message.id} className="toast" style={{ background: message.background }}>
          <strong>{message.title}</strong>
          <span>{message.body}</span>
        </div>
      ))}
    </div>
  );
}
