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
 *   h.first      the first report instant, h.last the last; undefined when there is none
 *   h.end        where the window really ends: min(to, the last report by now) + 1 ms
 *   h.moves      drives and stops: Interval<'motion' | 'stop'>; none without a fix
 *   h.ignition   Interval<boolean>, engine on and off
 *   h.sensor     Interval<boolean>, the digital input; none without that sensor
 *   h.modes      Interval<Mode>: driving, idling, working on site, engine off (fuel by norms)
 *   h.fuel       FuelChange[]: refuels and drains the fuel sensor saw in the window; none without a
 *                working sensor
 *   h.events     HistoryEvent[]: moves and fuel changes in time order, the day's event list
 *   h.summary    Summary: distance = sum of motion km, parking = sum of stop minutes, top speed
 *   h.state(t)   the world's state at any t; h.where(x, y) the position as reported (0, 0 without a fix)
 *   h.sample(n)  at most n of `times`, evenly spread, first and last kept
 *
 * Intervals start at the first report of their stretch (so each start is one of `times`), end at
 * the next interval's start or at `last`, and are cut at every midnight. Distances are never
 * odometer differences (the odometer starts afresh every few days, see `blockDays`): the window's
 * legs are cut at midnight into pieces, each piece's driven km are rounded to 10 m once, and every
 * interval's km is the sum of its pieces'. So the motions, the ignition and sensor stretches and
 * the fuel modes of one window add up to the same distance, to the 10 m. Fuel levels are rounded
 * to 0.1 l, and a change's litres are the difference of its rounded levels. Everything is computed
 * on first use: a fleet's events for a day cost a few states per event, not one per report.
 */
import { toLatLon } from './city';
import { dayOf, dayStart, type Leg } from './day_plan';
import {
  drivenKm,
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
  /** Km driven in the stretch (from where it really begins to where the next one does), in 10 m steps. */
  readonly km: number;
}

export type Mode = 'drive' | 'idle' | 'work' | 'off';

export interface FuelChange {
  readonly kind: 'refuel' | 'drain';
  /** The first report once the level starts to change, or the window's first report. */
  readonly at: number;
  readonly x: number;
  readonly y: number;
  /** Levels before and after, litres rounded to 0.1, within the window. */
  readonly before: number;
  readonly after: number;
  /** Litres added or taken, positive: the difference of the two levels. */
  readonly litres: number;
  /** False for a change already under way when the window opens, or still under way at its last report. */
  readonly whole: boolean;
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
  /** Sum of the motion km. */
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

/** A leg's part within one day of the window: every interval is a run of these. */
interface Piece {
  readonly leg: Leg;
  readonly until: number;
  readonly day: number;
  /** Its first report; at or after `until` when it holds none. */
  readonly at: number;
  /** Km driven in it up to the window's last report, in 10 m steps. */
  readonly centiKm: number;
}

/** The piece that opens an interval, and the interval's key. */
interface Start<K> {
  readonly key: K;
  readonly piece: number;
}

const moveKey = (leg: Leg): 'motion' | 'stop' => (leg.kind === 'drive' ? 'motion' : 'stop');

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

  get first(): number | undefined {
    return this.last === undefined ? undefined : this._next(this.from);
  }

  get last(): number | undefined {
    return this._once('last', () => {
      if (this.end <= this.from) return undefined;
      const last = this._previous(this.end - 1);
      return last >= this.from ? last : undefined;
    });
  }

  get moves(): readonly Interval<'motion' | 'stop'>[] {
    return this._once('moves', () => (this.fix ? this._intervals(moveKey) : []));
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
      const { first, last } = this;
      if (this.vehicle.fuel.sensor !== 'dut' || first === undefined || last === undefined) return [];
      const changes: FuelChange[] = [];
      for (const leg of this._legs) {
        const event = leg.kind === 'park' ? leg.fuelEvent : undefined;
        if (!event) continue;
        // What the window saw of it: a change under way at either end counts only its own part, so
        // the level at the start, plus what came, less what went and what was burnt, is the level at the end.
        const begins = Math.max(event.start, first);
        const ends = Math.min(event.end, last);
        if (begins >= ends) continue;
        const before = tenths(this.state(begins).fuel);
        const after = tenths(this.state(ends).fuel);
        if (before === after) continue;
        const at = this._next(begins);
        const { x, y } = this.state(at);
        const litres = tenths(Math.abs(after - before));
        const whole = begins === event.start && ends === event.end;
        changes.push({ kind: event.kind, at, x, y, before, after, litres, whole });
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
      for (const { kind, at, x, y, litres } of this.fuel) {
        events.push({ kind, at, end: at, x, y, km: 0, minutes: 0, litres });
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

  /** The window's legs cut at midnight, each with its first report and the km driven in it. */
  private get _pieces(): readonly Piece[] {
    return this._once('pieces', () => {
      const last = this.last;
      if (last === undefined) return [];
      const pieces: Piece[] = [];
      for (const leg of this._legs) {
        const until = Math.min(leg.end, this.end);
        for (let since = Math.max(leg.start, this.from); since < until;) {
          const day = dayOf(since);
          const pieceEnd = Math.min(until, dayStart(day + 1));
          const driven =
            leg.kind === 'drive' && since < last
              ? drivenKm(leg, Math.min(pieceEnd, last)) - drivenKm(leg, since)
              : 0;
          const at = this._next(since);
          pieces.push({ leg, until: pieceEnd, day, at, centiKm: Math.round(driven * 100) });
          since = pieceEnd;
        }
      }
      return pieces;
    });
  }

  /**
   * The pieces that open a stretch of one key: the first with a report after another key or
   * another day. A piece too short to hold a report (a few seconds' drive) joins the stretch
   * before it; pieces before the first report belong to none.
   */
  private _starts<K>(keyOf: (leg: Leg) => K): Start<K>[] {
    const pieces = this._pieces;
    const starts: Start<K>[] = [];
    pieces.forEach((piece, index) => {
      const key = keyOf(piece.leg);
      const previous = starts[starts.length - 1];
      const joins = previous?.key === key && (pieces[previous.piece] as Piece).day === piece.day;
      if (piece.at < piece.until && !joins) starts.push({ key, piece: index });
    });
    return starts;
  }

  /**
   * The km each piece adds to a distance: a drive's, where the track shows it as a motion. A drive
   * the track never saw (too short for a report, inside a stop) is a distance no report has.
   */
  private get _counted(): readonly number[] {
    return this._once('counted', () => {
      const pieces = this._pieces;
      const counted = pieces.map(() => 0);
      if (!this.fix) return counted;
      const starts = this._starts(moveKey);
      starts.forEach((start, k) => {
        if (start.key !== 'motion') return;
        const until = starts[k + 1]?.piece ?? pieces.length;
        for (let i = start.piece; i < until; i++) counted[i] = (pieces[i] as Piece).centiKm;
      });
      return counted;
    });
  }

  /** Stretches of pieces with the same key; each starts at its first report and runs to the next one's. */
  private _intervals<K>(keyOf: (leg: Leg) => K): Interval<K>[] {
    const last = this.last;
    if (last === undefined) return [];
    const pieces = this._pieces;
    const counted = this._counted;
    const starts = this._starts(keyOf);
    return starts.map((start, k) => {
      const next = starts[k + 1];
      let centiKm = 0;
      for (let i = start.piece; i < (next?.piece ?? pieces.length); i++) centiKm += counted[i] as number;
      const at = (pieces[start.piece] as Piece).at;
      const end = next ? (pieces[next.piece] as Piece).at : last;
      const here = this.state(at);
      return { key: start.key, at, end, x: here.x, y: here.y, km: centiKm / 100 };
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

/** Litres as every reply writes them: to 0.1, rounded one way everywhere so their sums agree. */
export const tenths = (litres: number) => Math.round(litres * 10) / 10;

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
