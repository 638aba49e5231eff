import { addressLookupPath } from '@/config/settings';
import { CarAddress } from '@/domain/models/car_address';
import type { CarLatLong } from '@/domain/models/car';
import { plainLine } from './reply_text';
import { formBody, sendTo, serviceOrigin } from './service_client';

/**
 * Lookups under way at once. The browser keeps a few connections per host, shared with the
 * fleet poll and every other request: lookups that hang must never take them all.
 */
export const lookupsAtOnce = 2;

/** The longest reply taken for an address; a street address of a region runs to half of it. */
export const longestAddress = 250;

/** Street addresses of points; every answer of the service is kept for the whole run. */
export class SelfCarAddressRepository {
  /**
   * "lat-lon" → the reply as received, untrimmed; an empty reply is kept too. A failed lookup
   * is not: it reads as an empty address this time and is asked again the next. A reply that is
   * no address (a portal's page, JSON, a text of many lines) is a failed lookup.
   */
  readonly cache = new Map<string, string>();
  /** Lookups asked for and not yet answered, by point: a point asked twice is looked up once. */
  private readonly _pending = new Map<string, Promise<string | undefined>>();
  private _running = 0;
  private readonly _queue: (() => void)[] = [];

  async fetchAddress(request: CarLatLong): Promise<CarAddress> {
    const key = `${request.lat}-${request.lon}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return new CarAddress(request.id, cached);
    let lookup = this._pending.get(key);
    if (!lookup) {
      lookup = this._lookUp(key, request).finally(() => this._pending.delete(key));
      this._pending.set(key, lookup);
    }
    return new CarAddress(request.id, (await lookup)?.trim() ?? '');
  }

  /** The reply's text, or undefined for a status other than 200 or a reply that is no address. */
  private async _lookUp(key: string, request: CarLatLong): Promise<string | undefined> {
    await this._turn();
    try {
      // Same origin and scheme as every other request: positions never travel in the clear.
      const reply = await sendTo(`${serviceOrigin()}${addressLookupPath}`, {
        method: 'POST',
        ...formBody(['id_user', 'lat', 'lon'], { id_user: '100', lat: request.lat, lon: request.lon }),
      });
      if (reply.status !== 200 || plainLine(reply.text, longestAddress) === undefined) return undefined;
      this.cache.set(key, reply.text);
      return reply.text;
    } finally {
      const next = this._queue.shift();
      if (next) next();
      else this._running -= 1;
    }
  }

  /** Resolves when a lookup may start; a finished one hands its place to the next in line. */
  private _turn(): Promise<void> {
    if (this._running < lookupsAtOnce) {
      this._running += 1;
      return Promise.resolve();
    }
    return new Promise((start) => this._queue.push(start));
  }
}
