import { bearing, type City } from './city';
import {
  baseDay,
  blockDays,
  blockOf,
  chained,
  dailyKmCap,
  dayOf,
  dayStart,
  isFillDay,
  type Leg,
  type ParkLeg,
  planShift,
  type Shift,
  type ShiftStart,
} from './day_plan';
import type { Vehicle } from './vehicle';

/** Where a moment falls: the leg, and the shift it belongs to (none between shifts). */
export interface Located {
  readonly leg: Leg;
  readonly shift?: Shift;
  readonly index: number;
}

/**
 * Every shift of one fleet, built on first use and kept (up to a bound) so that polls, tracks and
 * reports read the same days. A shift's fuel and odometer run on from the day before, back to the
 * block's fill day, which starts afresh; so any day costs only a few plans.
 */
export class PlanBook {
  private readonly _shifts = new Map<number, Shift>();

  constructor(
    readonly city: City,
    private readonly _limit = 15_000,
  ) {}

  shift(vehicle: Vehicle, day: number): Shift {
    const key = vehicle.serial * 65_536 + (day & 0xffff);
    const known = this._shifts.get(key);
    if (known) return known;
    const built = planShift(this.city, vehicle, day, this._startOf(vehicle, day));
    if (this._shifts.size >= this._limit) {
      // Drop the oldest tenth; anything dropped is rebuilt the same when asked again.
      let drop = this._limit / 10;
      for (const old of this._shifts.keys()) {
        this._shifts.delete(old);
        if (--drop <= 0) break;
      }
    }
    this._shifts.set(key, built);
    return built;
  }

  /** The fuel level a leg starts with; a fill day's first leg looks it up from the day before. */
  fuelStart(vehicle: Vehicle, shift: Shift | undefined, leg: Leg): number {
    if (!Number.isNaN(leg.fuelStart) || !shift) return leg.fuelStart;
    return this.shift(vehicle, shift.day - 1).fuelEnd;
  }

  /** The leg in force at t, with the depot wait between shifts made into a leg of its own. */
  locate(vehicle: Vehicle, t: number): Located {
    const day = dayOf(t);
    const today = this.shift(vehicle, day);
    if (today.legs.length > 0 && t >= today.start) {
      return t < today.end ? inShift(today, t) : { leg: this._wait(vehicle, today, today.end), index: -1 };
    }
    const yesterday = this.shift(vehicle, day - 1);
    if (yesterday.legs.length > 0 && t < yesterday.end) return inShift(yesterday, t);
    const since = yesterday.legs.length > 0 ? yesterday.end : dayStart(day - 1);
    return {
      leg: this._wait(vehicle, yesterday, since, today.legs.length > 0 ? today.start : undefined),
      index: -1,
    };
  }

  /** Every leg overlapping [from, to), in order, depot waits included; the base of a day's track. */
  timeline(vehicle: Vehicle, from: number, to: number): Leg[] {
    const covered: Leg[] = [];
    // A shift never starts before its own day, so the day before `from` is as far back as it reaches.
    let last = this.shift(vehicle, dayOf(from) - 1);
    let cursor = last.legs.length > 0 ? last.end : dayStart(last.day);
    covered.push(...last.legs);
    for (let day = last.day + 1; day <= dayOf(to); day++) {
      const next = this.shift(vehicle, day);
      if (next.legs.length > 0) {
        if (next.start > cursor) covered.push(this._wait(vehicle, last, cursor, next.start));
        covered.push(...next.legs);
        cursor = next.end;
      }
      last = next;
    }
    if (cursor < to) covered.push(this._wait(vehicle, last, cursor, to));
    return covered.filter((leg) => leg.end > from && leg.start < to);
  }

  private _startOf(vehicle: Vehicle, day: number): ShiftStart {
    if (!chained(vehicle)) return { fuel: undefined, odometer: vehicle.odometerBase };
    if (isFillDay(vehicle, day)) {
      const blocks = Math.max(0, blockOf(vehicle, day) - blockOf(vehicle, baseDay));
      return {
        fuel: undefined,
        odometer: vehicle.odometerBase + blocks * blockDays * 1.2 * dailyKmCap(vehicle),
      };
    }
    const before = this.shift(vehicle, day - 1);
    return { fuel: before.fuelEnd, odometer: before.odometerEnd };
  }

  /** Standing at the depot after a shift (or a day off) until the next one. */
  private _wait(vehicle: Vehicle, after: Shift, since: number, until?: number): ParkLeg {
    return {
      kind: 'park',
      start: since,
      end: until ?? since + 2 * 86_400_000,
      fuelStart: after.fuelEnd,
      fuelEnd: after.fuelEnd,
      odometerStart: after.odometerEnd,
      cargoStart: 0,
      at: vehicle.depot,
      course: Math.round(bearing(vehicle.gate, vehicle.depot)),
      ignition: false,
      purpose: 'depot',
      burnHour: 0,
      cargoEnd: 0,
    };
  }
}

function inShift(shift: Shift, t: number): Located {
  let low = 0;
  let high = shift.legs.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((shift.legs[middle] as Leg).start <= t) low = middle;
    else high = middle - 1;
  }
  return { leg: shift.legs[low] as Leg, shift, index: low };
}
