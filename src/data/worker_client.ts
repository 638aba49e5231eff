/** What a caller needs of a worker; tests hand in their own. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

export type WorkerMessage<Q> =
  { readonly kind: 'call'; readonly id: number; readonly request: Q } | { readonly kind: 'close' };
export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly value: R }
  | { readonly id: number; readonly ok: false; readonly text: string };

/** A failure that happened in the worker, keeping the text it had there. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

interface Pending<Q, R> {
  readonly request: Q;
  readonly timer: ReturnType<typeof setTimeout>;
  resolve(value: R): void;
  reject(error: Error): void;
}

/**
 * Calls a worker so heavy reading stays off the screen's thread. When the worker cannot run (its
 * script did not load, it broke, it does not answer) the calls run on the page's thread instead,
 * for the rest of the client's life, through `direct`.
 */
export class WorkerClient<Q, R> {
  private _worker: WorkerLike | undefined;
  private _direct = false;
  private _closed = false;
  private readonly _pending = new Map<number, Pending<Q, R>>();
  private readonly _requests = new AbortController();
  private _nextId = 1;

  constructor(
    private readonly _name: string,
    startWorker: () => WorkerLike,
    private readonly _run: (request: Q, signal: AbortSignal) => Promise<R>,
    /** The worker answers every call within its requests' time-out; silence beyond this means it never got going. */
    private readonly _silenceMs: number,
  ) {
    try {
      const worker = startWorker();
      this._worker = worker;
      worker.addEventListener('message', (event) => this._receive(event.data as WorkerAnswer<R>));
      worker.addEventListener('error', () => this._fallBack('it failed to load or broke'));
      worker.addEventListener('messageerror', () => this._fallBack('its answer could not be read'));
    } catch (error) {
      this._fallBack(String(error));
    }
  }

  call(request: Q): Promise<R> {
    if (this._direct || !this._worker) return this._run(request, this._requests.signal);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this._fallBack('it does not answer'), this._silenceMs);
      this._pending.set(id, { request, timer, resolve, reject });
      this._worker?.postMessage({ kind: 'call', id, request } satisfies WorkerMessage<Q>);
    });
  }

  close(): void {
    this._closed = true;
    this._worker?.postMessage({ kind: 'close' } satisfies WorkerMessage<Q>);
    this._worker?.terminate();
    this._requests.abort();
    for (const pending of this._takePending())
      pending.reject(new WorkerFailure(`the ${this._name} was closed`));
  }

  private _receive(answer: WorkerAnswer<R>): void {
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    this._pending.delete(answer.id);
    clearTimeout(pending.timer);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(new WorkerFailure(answer.text));
  }

  /** Moves to the page's thread; what the worker still owed is asked there at once. */
  private _fallBack(reason: string): void {
    if (this._closed || this._direct) return;
    console.warn(`${this._name} worker unavailable (${reason}): working on the page's thread`);
    this._direct = true;
    this._worker?.terminate();
    this._worker = undefined;
    for (const pending of this._takePending()) {
      this._run(pending.request, this._requests.signal).then(pending.resolve, pending.reject);
    }
  }

  private _takePending(): Pending<Q, R>[] {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { timer } of pending) clearTimeout(timer);
    return pending;
  }
}

/** The worker's side: runs each call and answers it, handing the buffers `transfer` names over. */
export function answerCalls<Q, R>(
  run: (request: Q, signal: AbortSignal) => Promise<R>,
  transfer: (value: R) => Transferable[] = () => [],
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const requests = new AbortController();
  scope.onmessage = async (event: MessageEvent<WorkerMessage<Q>>) => {
    const message = event.data;
    if (message.kind === 'close') return requests.abort();
    try {
      const value = await run(message.request, requests.signal);
      scope.postMessage({ id: message.id, ok: true, value } satisfies WorkerAnswer<R>, transfer(value));
    } catch (error) {
      scope.postMessage({ id: message.id, ok: false, text: String(error) } satisfies WorkerAnswer<R>);
    }
  };
}
