import { addressLookupPath } from '@/config/settings';
import { CarAddress } from '@/domain/models/car_address';
import type { CarLatLong } from '@/domain/models/car';
import { formBody, sendTo, serviceOrigin } from './service_client';

/** Street addresses of points; every answer of the service is kept for the whole run. */
export class SelfCarAddressRepository {
  /**
   * "lat-lon" → the reply as received, untrimmed; an empty reply is kept too. A failed lookup
   * is not: it reads as an empty address this time and is asked again the next.
   */
  readonly cache = new Map<string, string>();

  async fetchAddress(request: CarLatLong): Promise<CarAddress> {
    const key = `${request.lat}-${request.lon}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return new CarAddress(request.id, cached);
    // Same origin and scheme as every other request: positions never travel in the clear.
    const reply = await sendTo(`${serviceOrigin()}${addressLookupPath}`, {
      method: 'POST',
      ...formBody(['id_user', 'lat', 'lon'], { id_user: '100', lat: request.lat, lon: request.lon }),
    });
    if (reply.status !== 200) return new CarAddress(request.id, '');
    this.cache.set(key, reply.text);
    return new CarAddress(request.id, reply.text.trim());
  }
}
