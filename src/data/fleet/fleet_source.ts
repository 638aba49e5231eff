import { Car, CarFormatError } from '@/domain/models/car';
import { endpoints } from '../endpoints';
import { fetchJson } from '../service_client';

/** Where a fleet poll gets its records from; each poll owns one and closes it with itself. */
export abstract class FleetSource {
  /** The signed-in account's objects in the service's order; fails as a whole or not at all. */
  abstract fetchCars(tokenKey: string): Promise<Car[]>;
  /** Stops what is still in flight; nothing fetched afterwards is delivered. */
  abstract close(): void;
}

/** Reads the fleet reply: "rows" of "cell" objects, the first bad one failing the lot. */
export function carsFromReply(reply: unknown): Car[] {
  const rows = (reply as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) throw new CarFormatError('the fleet list has no "rows"');
  return rows.map((row: unknown) => Car.fromJson((row as { cell?: unknown } | null)?.cell));
}

/** Fetches and reads on the calling thread. */
export class DirectFleetSource extends FleetSource {
  private readonly _requests = new AbortController();

  async fetchCars(tokenKey: string): Promise<Car[]> {
    return carsFromReply(
      await fetchJson(endpoints.trackers, { s: tokenKey }, undefined, this._requests.signal),
    );
  }

  close(): void {
    this._requests.abort();
  }
}
