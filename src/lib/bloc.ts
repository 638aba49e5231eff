import { valuesEqual } from './equatable';

export type Emit<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;
// Handlers are keyed by the event's constructor, never by its name (a minifier renames classes).
type EventClass<E> = abstract new (...args: never[]) => E;

/** What a screen needs of a machine: its state and its changes. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * An event-driven state machine. Each event starts its handler at once, so handlers overlap at
 * their awaits; a state equal to the current one is not published; emits after close() are dropped.
 */
export abstract class Bloc<E extends object, S> implements StateSource<S> {
  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<(state: S) => void>();
  private readonly _handlers = new Map<EventClass<E>, Handler<E, S>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this._handlers.set(type, handler as Handler<E, S>);
  }

  /** Starts the event's handler; the promise settles when that handler is done and never rejects. */
  add(event: E): Promise<void> {
    const handler = this._handlerFor(event);
    if (!handler) {
      console.error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      return Promise.resolve();
    }
    const emit: Emit<S> = (state) => this._emit(state);
    try {
      return Promise.resolve(handler(event, emit)).catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
      return Promise.resolve();
    }
  }

  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  /** A handler that throws ends there; machines that must react catch inside the handler. */
  protected onError(error: unknown): void {
    console.debug(String(error));
  }

  private _handlerFor(event: E): Handler<E, S> | undefined {
    for (
      let proto: object | null = Object.getPrototypeOf(event);
      proto;
      proto = Object.getPrototypeOf(proto)
    ) {
      const handler = this._handlers.get(proto.constructor as EventClass<E>);
      if (handler) return handler;
    }
    return undefined;
  }

  private _emit(state: S): void {
    if (this._closed || valuesEqual(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
