import type { Car } from '@/domain/models/car';
import { applyFleetPatch } from './fleet_patch';
import { FleetSource } from './fleet_source';
import type { FleetWorkerReply, FleetWorkerRequest } from './fleet_worker_protocol';
import { serviceOrigin } from './service_client';

/** A failure that happened in the worker, keeping the text it had there. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

interface Pending {
  resolve(cars: Car[]): void;
  reject(error: Error): void;
}

/** Polls through a worker, so reading a big fleet never blocks the screen. */
export class WorkerFleetSource extends FleetSource {
  private readonly _worker = new Worker(new URL('./fleet_worker.ts', import.meta.url), { type: 'module' });
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  // The list the worker's next patch is made against: the last one it sent, in the order sent.
  private _lastReceived: Car[] = [];

  constructor() {
    super();
    this._worker.onmessage = (event: MessageEvent<FleetWorkerReply>) => this._receive(event.data);
  }

  fetchCars(tokenKey: string): Promise<Car[]> {
    const id = this._nextId++;
    const request: FleetWorkerRequest = { kind: 'fetch', id, origin: serviceOrigin(), tokenKey };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage(request);
    });
  }

  close(): void {
    this._worker.postMessage({ kind: 'close' } satisfies FleetWorkerRequest);
    this._worker.terminate();
    for (const pending of this._pending.values())
      pending.reject(new WorkerFailure('the fleet poll was closed'));
    this._pending.clear();
  }

  private _receive(reply: FleetWorkerReply): void {
    const pending = this._pending.get(reply.id);
    this._pending.delete(reply.id);
    if (reply.kind === 'failure') return pending?.reject(new WorkerFailure(reply.text));
    this._lastReceived = applyFleetPatch(this._lastReceived, reply.patch);
    pending?.resolve(this._lastReceived);
  }
}
