import { type HystoryDay, HystoryModel, readEvents, readTrack, TrackEvent } from '@/domain/models/hystory';
import { endpoints } from '../endpoints';
import { configureServiceOrigin, fetchJson, serviceOrigin } from '../service_client';
import { answerCalls, WorkerClient, type WorkerLike } from '@/lib/worker_client';

export interface DayRequest {
  readonly origin: string;
  readonly tokenKey: string;
  readonly imei: string;
  /** "yyyy-MM-dd" */
  readonly date: string;
}

/** The track of the day, then its events; the day ends at 23:59:00, as the service counts it. */
export async function loadDay(request: DayRequest, signal?: AbortSignal): Promise<HystoryDay> {
  const query = {
    s: request.tokenKey,
    imei: request.imei,
    from: `${request.date} 00:00:00`,
    to: `${request.date} 23:59:00`,
  };
  const track = readTrack(await fetchJson(endpoints.track, query, undefined, signal));
  return readEvents(track, await fetchJson(endpoints.trackEvents, query, undefined, signal));
}

/** Where the map page gets a day's track from; closed with the page. */
export class HystorySource {
  private readonly _client: WorkerClient<DayRequest, HystoryDay>;

  constructor(startWorker: () => WorkerLike = startHystoryWorker) {
    // The worker answers within its two requests' time-outs, failures included.
    const silenceMs = endpoints.track.timeoutMs + endpoints.trackEvents.timeoutMs + 5_000;
    this._client = new WorkerClient('track', startWorker, { onPage: loadDay, silenceMs });
  }

  async fetchDay(tokenKey: string, imei: string, date: string): Promise<HystoryModel> {
    const day = await this._client.call({ origin: serviceOrigin(), tokenKey, imei, date });
    // Events cross from the worker as plain objects.
    const events = day.events.map((e) => new TrackEvent(e.type, e.time, e.lat, e.lon, e.text));
    return new HystoryModel({ ...day, events });
  }

  close(): void {
    this._client.close();
  }
}

const startHystoryWorker = (): WorkerLike =>
  new Worker(new URL('./hystory_worker.ts', import.meta.url), { type: 'module' });

/** Runs in the worker. */
export function serveDays(): void {
  answerCalls<DayRequest, HystoryDay>(
    (request, signal) => {
      configureServiceOrigin(request.origin);
      return loadDay(request, signal);
    },
    (day) =>
      [day.coordinates, day.popupTimes, day.line.world, day.line.rank].map(
        (array) => array.buffer as ArrayBuffer,
      ),
  );
}
