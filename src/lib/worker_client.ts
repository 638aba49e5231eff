// Requests to a worker and its answers, for every worker of the app: each request numbered,
// answered or failed by number, with the move to the page's thread in this one place.

/** What a caller needs of a worker; tests hand in their own. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

/** A call is answered; a word told is not; close ends what the worker still does. */
export type WorkerMessage<Q> =
  | { readonly kind: 'call'; readonly id: number; readonly request: Q }
  | { readonly kind: 'tell'; readonly request: Q }
  | { readonly kind: 'close' };
export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly value: R }
  | { readonly id: number; readonly ok: false; readonly text: string };

/** A failure that happened in the worker, keeping the text it had there; or the calls were closed. */
export class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

export interface WorkerClientOptions<Q, R> {
  /** Does on the page's thread what the worker does: where no worker runs, and what a failed one owed. */
  readonly onPage: (request: Q, signal: AbortSignal) => Promise<R>;
  /**
   * The worker answers every call within this, failures included; silence beyond it means it
   * never got going. None: a call may take as long as it takes.
   */
  readonly silenceMs?: number;
  /** Told when the calls move to the page's thread, before what the worker owed is asked there. */
  readonly onFallBack?: () => void;
}

interface Pending<Q, R> {
  readonly request: Q;
  readonly timer: ReturnType<typeof setTimeout> | undefined;
  resolve(value: R): void;
  reject(error: Error): void;
}

/**
 * Calls a worker so heavy work stays off the screen's thread. The worker starts with the first
 * call. When it cannot run (it cannot start, its script did not load, it broke, its answer
 * could not be read, it does not answer) the calls run on the page's thread instead, for the
 * rest of the client's life, those it still owed included.
 */
export class WorkerClient<Q, R> {
  private _worker: WorkerLike | undefined;
  private _onPage = false;
  private _closed = false;
  private readonly _pending = new Map<number, Pending<Q, R>>();
  private readonly _requests = new AbortController();
  private _nextId = 1;

  constructor(
    private readonly _name: string,
    private readonly _startWorker: () => WorkerLike,
    private readonly _options: WorkerClientOptions<Q, R>,
  ) {}

  /** Whether the calls run on the page's thread (so far none has, when no call was made yet). */
  get onPageThread(): boolean {
    return this._onPage;
  }

  /** Starts the worker now, unless it runs or cannot: whether the calls go to a worker. */
  startWorker(): boolean {
    return this._started() !== undefined;
  }

  /** `transfer`: what the request hands over to the worker rather than copies. */
  call(request: Q, transfer: Transferable[] = []): Promise<R> {
    const worker = this._started();
    if (!worker) return this._runOnPage(request);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const { silenceMs } = this._options;
      const timer =
        silenceMs === undefined
          ? undefined
          : setTimeout(() => this._fallBack('it does not answer'), silenceMs);
      this._pending.set(id, { request, timer, resolve, reject });
      worker.postMessage({ kind: 'call', id, request } satisfies WorkerMessage<Q>, transfer);
    });
  }

  /** A request that wants no answer; a failure is logged where it happens. */
  tell(request: Q, transfer: Transferable[] = []): void {
    const worker = this._started();
    if (worker) worker.postMessage({ kind: 'tell', request } satisfies WorkerMessage<Q>, transfer);
    else this._runOnPage(request).catch(logFailure(this._name));
  }

  close(): void {
    this._closed = true;
    this._worker?.postMessage({ kind: 'close' } satisfies WorkerMessage<Q>);
    this._worker?.terminate();
    this._worker = undefined;
    this._requests.abort();
    for (const pending of this._takePending())
      pending.reject(new WorkerFailure(`the ${this._name} worker's calls were closed`));
  }

  private _started(): WorkerLike | undefined {
    if (this._onPage || this._closed || this._worker) return this._worker;
    try {
      const worker = this._startWorker();
      this._worker = worker;
      worker.addEventListener('message', (event) => this._receive(event.data as WorkerAnswer<R>));
      worker.addEventListener('error', () => this._fallBack('it failed to load or broke'));
      worker.addEventListener('messageerror', () => this._fallBack('its answer could not be read'));
    } catch (error) {
      this._fallBack(String(error));
    }
    return this._worker;
  }

  private _runOnPage(request: Q): Promise<R> {
    if (this._closed)
      return Promise.reject(new WorkerFailure(`the ${this._name} worker's calls were closed`));
    return this._options.onPage(request, this._requests.signal);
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
    if (this._closed || this._onPage) return;
    console.warn(`${this._name} worker unavailable (${reason}): working on the page's thread`);
    this._onPage = true;
    this._worker?.terminate();
    this._worker = undefined;
    this._options.onFallBack?.();
    for (const pending of this._takePending())
      this._runOnPage(pending.request).then(pending.resolve, pending.reject);
  }

  private _takePending(): Pending<Q, R>[] {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { timer } of pending) clearTimeout(timer);
    return pending;
  }
}

/**
 * The worker's side: runs each request, answers each call with its value (handing over the
 * buffers `transfer` names) or its failure's text, and ends what runs on close.
 */
export function answerCalls<Q, R>(
  run: (request: Q, signal: AbortSignal) => Promise<R>,
  transfer: (value: R) => Transferable[] = () => [],
): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const requests = new AbortController();
  scope.onmessage = async (event: MessageEvent<WorkerMessage<Q>>) => {
    const message = event.data;
    if (message.kind === 'close') return requests.abort();
    if (message.kind === 'tell') return run(message.request, requests.signal).catch(logFailure('worker'));
    try {
      const value = await run(message.request, requests.signal);
      scope.postMessage({ id: message.id, ok: true, value } satisfies WorkerAnswer<R>, transfer(value));
    } catch (error) {
      scope.postMessage({ id: message.id, ok: false, text: String(error) } satisfies WorkerAnswer<R>);
    }
  };
}

const logFailure = (name: string) => (error: unknown) => console.debug(`${name}: ${String(error)}`);
