/*
 * Holds at most one message in module state, outside React, so showSnackBar can be called from any
 * code. Publishing swaps the message and notifies the mounted host, and a timer later publishes
 * undefined to hide it.
 */
import { useSyncExternalStore } from 'react';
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
const listeners = new Set<() => void>();

const publish = (message: SnackBarMessage | undefined) => {
  current = message;
  for (const listener of [...listeners]) listener();
};

/** Shows a short message at the bottom of the screen; a new one replaces the one shown. */
export function showSnackBar(text: string, background: string, durationMs = snackBarMs): void {
  // Without this the replaced message's timer would still fire and hide the new one early.
  clearTimeout(timer);
  publish({ id: nextId++, text, background });
  timer = setTimeout(() => publish(undefined), durationMs);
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
