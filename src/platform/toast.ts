/**
 * Keeps a list of banners and drops each one when its own time runs out. Adding and expiry both
 * replace the whole array through `_set`, so a new reference means a changed list.
 */
export interface ToastMessage {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly background: string;
}

/** In-app banners over every screen. */
export class Toast {
  private _messages: readonly ToastMessage[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  get messages(): readonly ToastMessage[] {
    return this._messages;
  }

  show(title: string, body: string, options: { background: string; durationMs: number }): void {
    const message = { id: this._nextId++, title, body, background: options.background };
    this._set([...this._messages, message]);
    setTimeout(() => this._set(this._messages.filter((item) => item !== message)), options.durationMs);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(messages: readonly ToastMessage[]): void {
    this._messages = messages;
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not change who is
    // called this round.
    for (const listener of [...this._listeners]) listener();
  }
}
