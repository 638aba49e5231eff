/**
 * What one vehicle's tracker reported over a stretch of the account's clock (UTC+3): the report
 * instants, the states at them, and what a service derives from them. The track, the events,
 * every report and the message log are views of this one object, so their figures agree.
 *
 *   const h = new History(book, vehicle, from, to, now);   // from, to: ms, both inclusive
 *
 *   h.times      report instants in [from, to], oldest first: the instants `reportTime` gives
 *                (10 s moving or engine on, 2 min parked with it off), none after now, none after
 *                an offline vehicle's last report
 *   h.states     the world's state at each of `times` (parallel array; computed on first use)
 *   h.last       the last report instant, undefined when there is none
 *   h.end        where the window really ends: min(to, the last report by now) + 1 ms
 *   h.moves      drives and stops: Interval<'motion' | 'stop'>; none without a fix
 *   h.ignition   Interval<boolean>, engine on and off
 *   h.sensor     Interval<boolean>, the digital input; none without that sensor
 *   h.modes      Interval<Mode>: driving, idling, working on site, engine off (fuel by norms)
 *   h.fuel       FuelChange[]: refuels and drains the fuel sensor saw; none without a working sensor
 *   h.events     HistoryEvent[]: moves and fuel changes in time order, the day's event list
 *   h.summary    Summary: distance = sum of motion km, parking = sum of stop minutes, top speed
 *   h.state(t)   the world's state at any t; h.where(x, y) the position as reported (0, 0 without a fix)
 *   h.sample(n)  at most n of `times`, evenly spread, first and last kept
 *
 * Intervals start at the first report of their stretch (so each start is one of `times`), end at
 * the next interval's start or at `last`, and are cut at every midnight. Everything is computed on
 * first use: a fleet's events for a day cost a few states per event, not one per report.
 */
import { toLatLon } from './city';
import { dayOf, dayStart, type Leg } from './day_plan';
import {
  type LiveState,
  lit,
  reportEvery,
  reportTime,
  resting,
  restingEveryMs,
  sensorOn,
  stateAt,
} from './live_state';
import type { PlanBook } from './plan_book';
import type { Vehicle } from './vehicle';

export interface Interval<K> {
  readonly key: K;
  /** The first report of the stretch. */
  readonly at: number;
  /** The first report of the next interval, or the last report of the window. */
  readonly end: number;
  /** Where the vehicle was at `at`, km in the city plane. */
  readonly x: number;
  readonly y: number;
  /** Km driven in the stretch (from where it really begins to where the next one does), rounded to 10 m. */
  readonly km: number;
}

export type Mode = 'drive' | 'idle' | 'work' | 'off';

export interface FuelChange {
  readonly kind: 'refuel' | 'drain';
  /** The first report once the level starts to change. */
  readonly at: number;
  readonly x: number;
  readonly y: number;
  /** Levels before and after, litres. */
  readonly before: number;
  readonly after: number;
  /** Litres added or taken, positive, rounded to 0.01. */
  readonly litres: number;
}

export type EventKind = 'motion' | 'parking1' | 'parking_long' | 'refuel' | 'drain';

export interface HistoryEvent {
  readonly kind: EventKind;
  readonly at: number;
  readonly end: number;
  readonly x: number;
  readonly y: number;
  /** motion: km driven. */
  readonly km: number;
  /** stops: whole minutes stood. */
  readonly minutes: number;
  /** refuel and drain: litres, positive. */
  readonly litres: number;
}

export interface Summary {
  /** Sum of the motion km (each rounded to 10 m first, so the texts add up). */
  readonly distanceKm: number;
  readonly drivingMs: number;
  /** Sum of the stops' whole minutes. */
  readonly parkingMinutes: number;
  readonly ignitionMs: number;
  /** Highest speed reported in a motion, km/h. */
  readonly maxSpeed: number;
}

/** A stop this long or longer is a long stop. */
export const longStopMinutes = 60;

const minuteMs = 60_000;

export class History {
  /** The window actually covered: [from, end), cut at now and at an offline tracker's last report. */
  readonly end: number;
  readonly fix: boolean;
  private readonly _legs: readonly Leg[];
  private readonly _every: number;
  private readonly _phase: number;
  private readonly _lazy = new Map<string, unknown>();

  constructor(
    private readonly _book: PlanBook,
    readonly vehicle: Vehicle,
    readonly from: number,
    to: number,
    now: number,
  ) {
    this.end = Math.min(to, reportTime(_book, vehicle, now)) + 1;
    this.fix = !vehicle.noFix;
    this._every = reportEvery(vehicle);
    this._phase = vehicle.key % this._every;
    // A report's cadence looks up to one resting period back.
    this._legs = this.end > from ? _book.timeline(vehicle, from - restingEveryMs, this.end + 1) : [];
  }

  get times(): readonly number[] {
    return this._once('times', () => {
      const times: number[] = [];
      for (let t = this._next(this.from); t < this.end; t = this._next(t + 1)) times.push(t);
      return times;
    });
  }

  get states(): readonly LiveState[] {
    return this._once('states', () => this.times.map((t) => stateAt(this._book, this.vehicle, t)));
  }

  get last(): number | undefined {
    return this._once('last', () => {
      if (this.end <= this.from) return undefined;
      const last = this._previous(this.end - 1);
      return last >= this.from ? last : undefined;
    });
  }

  get moves(): readonly Interval<'motion' | 'stop'>[] {
    return this._once('moves', () =>
      this.fix ? this._intervals((leg) => (leg.kind === 'drive' ? 'motion' : 'stop')) : [],
    );
  }

  get ignition(): readonly Interval<boolean>[] {
    return this._once('ignition', () => this._intervals(lit));
  }

  get sensor(): readonly Interval<boolean>[] {
    return this._once('sensor', () =>
      this.vehicle.sensor ? this._intervals((leg) => sensorOn(this.vehicle, leg)) : [],
    );
  }

  get modes(): readonly Interval<Mode>[] {
    return this._once('modes', () =>
      this._intervals<Mode>((leg) =>
        leg.kind === 'drive' ? 'drive' : !leg.ignition ? 'off' : leg.purpose === 'work' ? 'work' : 'idle',
      ),
    );
  }

  get fuel(): readonly FuelChange[] {
    return this._once('fuel', () => {
      if (this.vehicle.fuel.sensor !== 'dut') return [];
      const changes: FuelChange[] = [];
      for (const leg of this._legs) {
        const event = leg.kind === 'park' ? leg.fuelEvent : undefined;
        if (!event) continue;
        const at = this._next(event.start);
        if (at < this.from || at >= this.end) continue;
        const before = this.state(event.start).fuel;
        const after = this.state(event.end).fuel;
        const { x, y } = this.state(at);
        const litres = event.kind === 'drain' ? event.litres : after - before;
        changes.push({ kind: event.kind, at, x, y, before, after, litres: hundredths(litres) });
      }
      return changes;
    });
  }

  get events(): readonly HistoryEvent[] {
    return this._once('events', () => {
      const events: HistoryEvent[] = this.moves.map((move) => {
        const minutes = move.key === 'stop' ? Math.floor((move.end - move.at) / minuteMs) : 0;
        const kind =
          move.key === 'motion' ? 'motion' : minutes >= longStopMinutes ? 'parking_long' : 'parking1';
        return { kind, at: move.at, end: move.end, x: move.x, y: move.y, km: move.km, minutes, litres: 0 };
      });
      for (const change of this.fuel) {
        events.push({ ...change, end: change.at, km: 0, minutes: 0 });
      }
      return events.sort((a, b) => a.at - b.at);
    });
  }

  get summary(): Summary {
    return this._once('summary', () => {
      let centiKm = 0;
      let drivingMs = 0;
      let parkingMinutes = 0;
      let maxSpeed = 0;
      for (const event of this.events) {
        if (event.kind === 'motion') {
          centiKm += Math.round(event.km * 100);
          drivingMs += event.end - event.at;
          maxSpeed = Math.max(maxSpeed, this._topSpeed(event.at, event.end));
        } else if (event.kind === 'parking1' || event.kind === 'parking_long') {
          parkingMinutes += event.minutes;
        }
      }
      const ignitionMs = this.ignition.reduce((sum, item) => sum + (item.key ? item.end - item.at : 0), 0);
      return { distanceKm: centiKm / 100, drivingMs, parkingMinutes, ignitionMs, maxSpeed };
    });
  }

  /** The world's state at t. */
  state(t: number): LiveState {
    return stateAt(this._book, this.vehicle, t);
  }

  /** Latitude and longitude as the tracker reports them, 6 decimals; 0 and 0 without a fix. */
  where(x: number, y: number): { lat: number; lon: number } {
    if (!this.fix) return { lat: 0, lon: 0 };
    const { lat, lon } = toLatLon({ x, y });
    return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
  }

  /** At most n report instants, evenly spread over `times`, the first and the last among them. */
  sample(n: number): readonly number[] {
    const { times } = this;
    if (times.length <= n) return times;
    if (n <= 1) return times.slice(-1);
    return Array.from(
      { length: n },
      (_, k) => times[Math.round((k * (times.length - 1)) / (n - 1))] as number,
    );
  }

  private _once<T>(name: string, build: () => T): T {
    if (!this._lazy.has(name)) this._lazy.set(name, build());
    return this._lazy.get(name) as T;
  }

  /**
   * Stretches of legs with the same key, cut at midnight; each starts at its first report. A
   * stretch too short to hold a report (a few seconds' drive) joins its neighbours.
   */
  private _intervals<K>(keyOf: (leg: Leg) => K): Interval<K>[] {
    const last = this.last;
    if (last === undefined) return [];
    // `since`: where the stretch really begins, which the km are counted from.
    const starts: { key: K; at: number; since: number; day: number }[] = [];
    for (const leg of this._legs) {
      const key = keyOf(leg);
      const until = Math.min(leg.end, this.end);
      for (let s = Math.max(leg.start, this.from); s < until;) {
        const day = dayOf(s);
        const pieceEnd = Math.min(until, dayStart(day + 1));
        const at = this._next(s);
        const previous = starts[starts.length - 1];
        if (at < pieceEnd && !(previous && previous.key === key && previous.day === day))
          starts.push({ key, at, since: s, day });
        s = pieceEnd;
      }
    }
    return starts.map((start, k) => {
      const next = starts[k + 1];
      const here = this.state(start.at);
      const km = hundredths(this.state(next?.since ?? last).odometer - this.state(start.since).odometer);
      return { key: start.key, at: start.at, end: next?.at ?? last, x: here.x, y: here.y, km };
    });
  }

  private _topSpeed(from: number, to: number): number {
    const { times } = this;
    // The track has often worked out every state already.
    const states = this._lazy.get('states') as readonly LiveState[] | undefined;
    let top = 0;
    for (let k = firstAtOrAfter(times, from); k < times.length && (times[k] as number) < to; k++) {
      const state = states?.[k] ?? stateAt(this._book, this.vehicle, times[k] as number);
      top = Math.max(top, state.speed);
    }
    return top;
  }

  // The cadence of `reportTime`, worked on this window's legs: a report falls on every point of
  // the vehicle's grid, except where both that point and the 2-min point before it stand resting.

  private _floor(t: number, step: number): number {
    return Math.floor((t - this._phase) / step) * step + this._phase;
  }

  private _ceil(t: number, step: number): number {
    return Math.ceil((t - this._phase) / step) * step + this._phase;
  }

  private _isReport(g: number): boolean {
    return (
      (g - this._phase) % restingEveryMs === 0 ||
      !this._resting(g) ||
      !this._resting(this._floor(g, restingEveryMs))
    );
  }

  /** The first report at or after t. */
  private _next(t: number): number {
    const g = this._ceil(t, this._every);
    if (this._isReport(g)) return g;
    return Math.min(this._ceil(g, restingEveryMs), this._ceil(this._restEnd(g), this._every));
  }

  /** The last report at or before t. */
  private _previous(t: number): number {
    const g = this._floor(t, this._every);
    return this._isReport(g) ? g : this._floor(g, restingEveryMs);
  }

  private _legAt(t: number): number {
    const legs = this._legs;
    let low = 0;
    let high = legs.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((legs[middle] as Leg).start <= t) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private _resting(t: number): boolean {
    const leg = this._legs[this._legAt(t)];
    if (!leg || t < leg.start || t >= leg.end) return resting(this._book.locate(this.vehicle, t).leg);
    return resting(leg);
  }

  /** Where the resting stretch that holds t ends. */
  private _restEnd(t: number): number {
    let k = this._legAt(t);
    let end = t + 1;
    for (; k < this._legs.length; k++) {
      const leg = this._legs[k] as Leg;
      if (!resting(leg) || leg.start > end) break;
      end = leg.end;
    }
    return end;
  }
}

const hundredths = (value: number) => Math.round(value * 100) / 100;

function firstAtOrAfter(times: readonly number[], t: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((times[middle] as number) < t) low = middle + 1;
    else high = middle;
  }
  return low;
}
