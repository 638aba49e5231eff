import type { Car } from '@/domain/models/car';
import { applyFleetPatch } from './fleet_patch';
import { DirectFleetSource, FleetSource } from './fleet_source';
import type { FleetWorkerReply, FleetWorkerRequest } from './fleet_worker_protocol';
import { defaultTimeoutMs, serviceOrigin } from '../service_client';

/** A failure that happened in the worker, keeping the text it had there. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** What the poll needs of a worker; tests hand in their own. */
export type FleetWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

const startFleetWorker = (): FleetWorker =>
  new Worker(new URL('./fleet_worker.ts', import.meta.url), { type: 'module' });

// The worker answers every request within the request time-out, failures included; one that
// stays silent much longer never got going.
const workerSilenceMs = defaultTimeoutMs + 5_000;

interface Pending {
  readonly tokenKey: string;
  readonly timer: ReturnType<typeof setTimeout>;
  resolve(cars: Car[]): void;
  reject(error: Error): void;
}

/**
 * Polls through a worker, so reading a big fleet never blocks the screen. When the worker
 * cannot run (its script did not load, it broke, it does not answer) the poll reads on the
 * page's thread instead, for the rest of its life.
 */
export class WorkerFleetSource extends FleetSource {
  private _worker: FleetWorker | undefined;
  private _direct: DirectFleetSource | undefined;
  private _closed = false;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  // The list the worker's next patch is made against: the last one it sent, in the order sent.
  private _lastReceived: Car[] = [];

  constructor(
    startWorker: () => FleetWorker = startFleetWorker,
    private readonly _silenceMs = workerSilenceMs,
  ) {
    super();
    try {
      const worker = startWorker();
      this._worker = worker;
      worker.addEventListener('message', (event) => this._receive(event.data as FleetWorkerReply));
      worker.addEventListener('error', () => this._fallBack('it failed to load or broke'));
      worker.addEventListener('messageerror', () => this._fallBack('its reply could not be read'));
    } catch (error) {
      this._fallBack(String(error));
    }
  }

  fetchCars(tokenKey: string): Promise<Car[]> {
    if (this._direct) return this._direct.fetchCars(tokenKey);
    const id = this._nextId++;
    const request: FleetWorkerRequest = { kind: 'fetch', id, origin: serviceOrigin(), tokenKey };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this._fallBack('it does not answer'), this._silenceMs);
      this._pending.set(id, { tokenKey, timer, resolve, reject });
      this._worker?.postMessage(request);
    });
  }

  close(): void {
    this._closed = true;
    this._worker?.postMessage({ kind: 'close' } satisfies FleetWorkerRequest);
    this._worker?.terminate();
    this._direct?.close();
    for (const pending of this._takePending()) pending.reject(new WorkerFailure('the fleet poll was closed'));
  }

  private _receive(reply: FleetWorkerReply): void {
    const pending = this._pending.get(reply.id);
    this._pending.delete(reply.id);
    if (pending) clearTimeout(pending.timer);
    if (reply.kind === 'failure') return pending?.reject(new WorkerFailure(reply.text));
    // Applied even when nobody waits for it: the worker's next patch is made against it.
    this._lastReceived = applyFleetPatch(this._lastReceived, reply.patch);
    pending?.resolve(this._lastReceived);
  }

  /** Moves to the page's thread; what the worker still owed is asked there at once. */
  private _fallBack(reason: string): void {
    if (this._closed || this._direct) return;
    console.warn(`fleet worker unavailable (${reason}): reading the fleet on the page's thread`);
    this._worker?.terminate();
    this._worker = undefined;
    const direct = new DirectFleetSource();
    this._direct = direct;
    for (const pending of this._takePending())
      direct.fetchCars(pending.tokenKey).then(pending.resolve, pending.reject);
  }

  private _takePending(): Pending[] {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { timer } of pending) clearTimeout(timer);
    return pending;
  }
}
