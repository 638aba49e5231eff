import type { Car } from '@/domain/models/car';
import { WorkerClient, type WorkerLike } from '@/lib/worker_client';
import { endpoints } from '../endpoints';
import { defaultTimeoutMs, fetchBytes, serviceOrigin } from '../service_client';
import { applyFleetPatch } from './fleet_patch';
import { FleetReader } from './fleet_reader';
import { FleetSource } from './fleet_source';
import type { FleetAnswer, FleetRequest } from './fleet_worker_protocol';

const startFleetWorker = (): WorkerLike =>
  new Worker(new URL('./fleet_worker.ts', import.meta.url), { type: 'module' });

// The worker answers every request within the request time-out, failures included; one that
// stays silent much longer never got going.
const workerSilenceMs = defaultTimeoutMs + 5_000;

const now = () => performance.timeOrigin + performance.now();

/** Fetches the fleet and reads it into the patch to the reader's last list, wherever it runs. */
export async function fetchFleetPatch(
  reader: FleetReader,
  tokenKey: string,
  signal: AbortSignal,
): Promise<FleetAnswer> {
  const { bytes, decoder } = await fetchBytes(endpoints.trackers, { s: tokenKey }, undefined, signal);
  const repliedAt = now();
  const patch = reader.read(bytes, decoder);
  return { kind: 'cars', repliedAt, readAt: now(), patch };
}

/** Polls through a worker, so reading a big fleet never blocks the screen. */
export class WorkerFleetSource extends FleetSource {
  private readonly _client: WorkerClient<FleetRequest, FleetAnswer>;
  // The list the next patch is made against: the last one received, in the order received.
  private _lastReceived: Car[] = [];
  private _pageReader: FleetReader | undefined;

  constructor(startWorker: () => WorkerLike = startFleetWorker, silenceMs = workerSilenceMs) {
    super();
    this._client = new WorkerClient('fleet', startWorker, {
      silenceMs,
      onPage: (request, signal) =>
        fetchFleetPatch((this._pageReader ??= new FleetReader()), request.tokenKey, signal),
      // The page's reader starts from no list, and so does its first patch.
      onFallBack: () => (this._lastReceived = []),
    });
  }

  async fetchCars(tokenKey: string): Promise<Car[]> {
    const { patch } = await this._client.call({ origin: serviceOrigin(), tokenKey });
    this._lastReceived = applyFleetPatch(this._lastReceived, patch);
    return this._lastReceived;
  }

  close(): void {
    this._client.close();
  }
}
