import type { Account } from '../accounts';
import { City } from './city';
import { demoFleet } from './demo_fleet';
import { withDenseBus } from './dense_vehicle';
import { Fleet, largeFleet } from './fleet';
import { mix } from './noise';

/**
 * The simulated world of one seed: one city and, per account, one fleet built on first use.
 * Every reply about vehicles (the list now, later tracks and reports) reads it.
 */
export class World {
  readonly city: City;
  private readonly _fleets = new Map<string, Fleet>();

  constructor(
    readonly seed: number,
    private readonly _largeFleetSize: number,
  ) {
    this.city = new City(mix(seed, 0xc17));
  }

  fleetOf(account: Account): Fleet {
    const known = this._fleets.get(account.id);
    if (known) return known;
    const seed = mix(this.seed, Number(account.id));
    const vehicles =
      account.fleet === 'demo'
        ? demoFleet(this.city, seed)
        : account.fleet === 'large'
          ? withDenseBus(this.city, seed, largeFleet(this.city, seed, this._largeFleetSize))
          : [];
    const fleet = new Fleet(this.city, vehicles);
    this._fleets.set(account.id, fleet);
    return fleet;
  }

  /** Forgets every account's edits: names, icons and engine blocks are the seeded ones again. */
  resetEdits(): void {
    for (const fleet of this._fleets.values()) fleet.resetEdits();
  }
}
