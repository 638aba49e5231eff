import { Rng } from '../rng';
import { bearing, type City, distanceKm, type Point, type Route } from './city';
import { mix, unit } from './noise';
import { Path } from './path';
import type { Vehicle } from './vehicle';

/** Why a vehicle stands where it stands. */
export type Purpose = 'depot' | 'load' | 'drop' | 'lunch' | 'fuel' | 'work' | 'terminal' | 'call' | 'meeting';

export interface FuelEvent {
  readonly kind: 'refuel' | 'drain';
  readonly start: number;
  readonly end: number;
  /** A refuel fills the tanks up to this level. */
  readonly fillTo: number;
  /** Litres a drain takes. */
  readonly litres: number;
}

interface LegBase {
  readonly start: number;
  readonly end: number;
  /** NaN on the first leg of a fill day: the level left from the day before is looked up when needed. */
  readonly fuelStart: number;
  readonly fuelEnd: number;
  readonly odometerStart: number;
  /** Share of a full load on board, 0 to 1. */
  readonly cargoStart: number;
}

export interface ParkLeg extends LegBase {
  readonly kind: 'park';
  readonly at: Point;
  readonly course: number;
  readonly ignition: boolean;
  readonly purpose: Purpose;
  /** Litres per hour burnt while standing here. */
  readonly burnHour: number;
  readonly cargoEnd: number;
  readonly fuelEvent?: FuelEvent;
}

export interface DriveLeg extends LegBase {
  readonly kind: 'drive';
  readonly path: Path;
  readonly km: number;
  /** Litres per km on this leg. */
  readonly burnKm: number;
}

export type Leg = ParkLeg | DriveLeg;

/** One shift: the legs from leaving the depot (or starting work) to coming back. */
export interface Shift {
  readonly day: number;
  readonly worked: boolean;
  readonly start: number;
  readonly end: number;
  readonly legs: readonly Leg[];
  readonly fuelStart: number;
  readonly fuelEnd: number;
  readonly odometerStart: number;
  readonly odometerEnd: number;
}

/** What the shift starts from: fuel undefined means "a fill day: fill up, whatever was left". */
export interface ShiftStart {
  readonly fuel: number | undefined;
  readonly odometer: number;
}

export const dayMs = 86_400_000;
const hourMs = 3_600_000;
const minuteMs = 60_000;
/** The account's wall clock is UTC+3 all year. */
export const zoneOffsetMs = 3 * hourMs;
/** 2025-01-01: odometers are counted from this day. */
export const baseDay = 20_089;

export const dayOf = (t: number) => Math.floor((t + zoneOffsetMs) / dayMs);
export const dayStart = (day: number) => day * dayMs - zoneOffsetMs;
/** 0 Monday … 6 Sunday. */
export const weekdayOf = (day: number) => (((day + 3) % 7) + 7) % 7;

/** Fuel and odometers restart every few days, so no day needs more than a couple of older plans. */
export const blockDays = 3;
export const blockOf = (vehicle: Vehicle, day: number) =>
  Math.floor((day + (vehicle.key % blockDays)) / blockDays);

/** The first working day of a block always fills up at the depot, whatever was left. */
export function isFillDay(vehicle: Vehicle, day: number): boolean {
  if (!worksOn(vehicle, day)) return false;
  const block = blockOf(vehicle, day);
  for (let earlier = day - 1; blockOf(vehicle, earlier) === block; earlier--) {
    if (worksOn(vehicle, earlier)) return false;
  }
  return true;
}

/** Patterns whose fuel and odometer run on from day to day; the others keep fixed figures. */
export const chained = (vehicle: Vehicle) => vehicle.pattern !== 'idle' && vehicle.pattern !== 'patrol';

/** The km a vehicle can cover in a day; a block's worth keeps odometers rising across fill days. */
export function dailyKmCap(vehicle: Vehicle): number {
  switch (vehicle.pattern) {
    case 'longhaul':
      return 500;
    case 'bus':
      return 750;
    case 'service':
    case 'car':
      return 300;
    case 'delivery':
      return vehicle.maxSpeed < 50 ? 120 : 250;
    default:
      return 0;
  }
}

export function worksOn(vehicle: Vehicle, day: number): boolean {
  if (vehicle.pattern === 'idle') return false;
  if (((vehicle.weekdays >> weekdayOf(day)) & 1) === 0) return false;
  // Now and then a driver is off sick; round-the-clock services always have someone.
  if (vehicle.pattern === 'patrol' || vehicle.pattern === 'service') return true;
  return unit(vehicle.key, day, 77) > 0.03;
}

/** Builds the shift that starts on a day; pure in (city, vehicle, day, start). */
export function planShift(city: City, vehicle: Vehicle, day: number, from: ShiftStart): Shift {
  const rng = new Rng(mix(city.seed, vehicle.key, day));
  const restLevel = Math.round(vehicle.fuel.capacity * 6.5) / 10;
  if (vehicle.pattern === 'patrol') return patrolShift(city, vehicle, day, restLevel);
  const fuel = chained(vehicle) ? from.fuel : restLevel;
  if (!worksOn(vehicle, day)) {
    const level = fuel ?? restLevel;
    const at = dayStart(day);
    return {
      day,
      worked: false,
      start: at,
      end: at,
      legs: [],
      fuelStart: level,
      fuelEnd: level,
      ...odometers(from.odometer),
    };
  }
  const writer = new Writer(city, vehicle, rng, fuel, from.odometer);
  writer.drainPending = rng.next() < vehicle.drainChance;
  patterns[vehicle.pattern](writer, day, rng);
  return writer.finish(day, fuel ?? Number.NaN, from.odometer);
}

const odometers = (odometer: number) => ({ odometerStart: odometer, odometerEnd: odometer });

type PatternPlan = (writer: Writer, day: number, rng: Rng) => void;

const patterns: Record<Exclude<Vehicle['pattern'], 'patrol'>, PatternPlan> = {
  delivery(w, day, rng) {
    const v = w.vehicle;
    const startMinute = v.night ? rng.int(19 * 60, 21 * 60 + 30) : rng.int(6 * 60, 9 * 60 + 30);
    w.t = dayStart(day) + startMinute * minuteMs;
    const plannedEnd = w.t + rng.int(8 * 60, 10 * 60 + 30) * minuteMs;
    const lunchAfter = w.t + 4 * hourMs;
    const slow = v.maxSpeed < 50;
    const tanker = v.cistern !== undefined;
    const drops = slow
      ? rng.int(3, 5)
      : tanker
        ? rng.int(2, 4)
        : v.fuel.capacity < 30
          ? rng.int(10, 16)
          : rng.int(5, 12);
    const reach = slow ? 6 : tanker ? 35 : v.fuel.capacity < 30 ? 8 : v.axles > 0 ? 25 : 15;
    w.park(rng.int(20, 40), 'load', { cargoTo: 1, refuel: w.needsMorningFuel() });
    for (let n = 0; n < drops && w.t < plannedEnd; n++) {
      const to = w.city.randomPoint(rng, v.depot, 1, reach);
      if (!w.fits(to)) break;
      w.refuelIfLow(rng);
      w.drive(to);
      const minutes = slow
        ? rng.int(40, 90)
        : tanker
          ? rng.int(30, 60)
          : v.axles > 0
            ? rng.int(15, 45)
            : rng.int(5, 25);
      // Short drops keep the engine running; fridges always do.
      const ignition = slow || minutes <= 12 || v.temps.length > 0;
      w.park(minutes, slow ? 'work' : 'drop', { ignition, cargoTo: Math.max(0, w.cargo - 1 / drops) });
      if (w.t > lunchAfter && !w.hadLunch) w.lunch(rng);
    }
    w.refuelIfLow(rng);
    w.drive(v.depot);
  },

  longhaul(w, day, rng) {
    const v = w.vehicle;
    w.t = dayStart(day) + rng.int(5 * 60 + 30, 8 * 60) * minuteMs;
    const plannedEnd = w.t + rng.int(10 * 60, 12 * 60) * minuteMs;
    const lunchAfter = w.t + 4 * hourMs;
    w.park(rng.int(20, 30), 'load', { refuel: w.needsMorningFuel() });
    const trips = rng.int(1, 3);
    for (let n = 0; n < trips && w.t < plannedEnd; n++) {
      const pickUp = w.city.randomPoint(rng, { x: 0, y: 0 }, 10, 40);
      const dropOff = w.city.randomPoint(rng, { x: 0, y: 0 }, 10, 40);
      if (!w.fits(pickUp)) break;
      w.refuelIfLow(rng);
      w.drive(pickUp);
      w.park(rng.int(40, 75), 'load', { cargoTo: 1 });
      w.drive(dropOff);
      w.park(rng.int(40, 75), 'drop', { cargoTo: 0 });
      if (w.t > lunchAfter && !w.hadLunch) w.lunch(rng);
    }
    w.refuelIfLow(rng);
    w.drive(v.depot);
  },

  car(w, day, rng) {
    const v = w.vehicle;
    w.t = dayStart(day) + rng.int(8 * 60, 9 * 60 + 30) * minuteMs;
    const plannedEnd = w.t + rng.int(8 * 60, 10 * 60) * minuteMs;
    const lunchAfter = w.t + 4 * hourMs;
    w.park(rng.int(10, 15), 'load', { refuel: w.needsMorningFuel() });
    const meetings = rng.int(3, 7);
    for (let n = 0; n < meetings && w.t < plannedEnd; n++) {
      const to = w.city.randomPoint(rng, { x: 0, y: 0 }, 0.5, 30);
      if (!w.fits(to)) break;
      w.refuelIfLow(rng);
      w.drive(to);
      w.park(rng.int(30, 100), 'meeting', {});
      if (w.t > lunchAfter && !w.hadLunch) w.lunch(rng);
    }
    w.refuelIfLow(rng);
    w.drive(v.depot);
  },

  bus(w, day, rng) {
    const v = w.vehicle;
    // The line is the vehicle's own: the same terminals and streets every day.
    const line = new Rng(mix(w.city.seed, v.key, 5));
    const near = w.city.randomPoint(line, v.depot, 0.5, 3);
    const far = w.city.randomPoint(line, near, 8, 18);
    const outbound = w.city.route(near, far, line);
    const inbound = w.city.route(far, near, line);
    w.t = dayStart(day) + rng.int(5 * 60, 5 * 60 + 20) * minuteMs;
    const lastRun = dayStart(day) + 22 * hourMs + 30 * minuteMs;
    w.park(15, 'depot', { refuel: w.needsMorningFuel() });
    w.drive(near);
    for (let run = 0; w.t < lastRun; run++) {
      w.drive(run % 2 === 0 ? far : near, run % 2 === 0 ? outbound : inbound);
      const noon = ((w.t - dayStart(day)) / hourMs) | 0;
      if (!w.hadLunch && noon >= 12) w.lunch(rng);
      else w.park(rng.int(6, 12), 'terminal', { ignition: true });
      if (w.lowOnFuel()) {
        w.refuelIfLow(rng);
        w.drive(run % 2 === 0 ? far : near);
      }
    }
    w.drive(v.depot);
  },

  service(w, day, rng) {
    const v = w.vehicle;
    const midnight = dayStart(day);
    w.t = midnight;
    const calls = Array.from(
      { length: rng.int(2, 6) },
      () => midnight + rng.int(60, 21 * 60) * minuteMs,
    ).sort((a, b) => a - b);
    // The first wait at the station holds the morning fill-up, before any call goes out.
    let refuel = w.needsMorningFuel();
    for (const call of calls) {
      if (w.t > midnight + 21 * hourMs) break;
      const until = Math.max(call, w.t + 10 * minuteMs);
      w.parkUntil(until, 'depot', { refuel, drainable: !refuel && until - w.t > 2 * hourMs });
      refuel = false;
      w.drive(w.city.randomPoint(rng, v.depot, 1, 15));
      w.park(rng.int(15, 45), 'call', { ignition: true });
      w.refuelIfLow(rng);
      w.drive(v.depot);
    }
    w.parkUntil(midnight + dayMs, 'depot', { refuel });
  },

  worksite(w, day, rng) {
    const midnight = dayStart(day);
    w.t = midnight + (8 * 60 + rng.int(0, 20)) * minuteMs;
    // The fuel truck comes to the site in the morning.
    w.parkUntil(midnight + 12 * hourMs, 'work', { ignition: true, refuel: w.needsMorningFuel() });
    w.parkUntil(midnight + 13 * hourMs, 'lunch', { drainable: true });
    w.parkUntil(midnight + (17 * 60 + rng.int(0, 30)) * minuteMs, 'work', { ignition: true });
  },

  idle() {},
};

/** Round the clock on one loop: laps timed to fill the day exactly, so midnight finds it where it began. */
function patrolShift(city: City, vehicle: Vehicle, day: number, level: number): Shift {
  const rng = new Rng(mix(city.seed, vehicle.key, 9));
  const stops = [
    vehicle.depot,
    ...[0, 1, 2].map(() => city.randomPoint(rng, vehicle.depot, 2, 6)),
    vehicle.depot,
  ];
  const points: Point[] = [vehicle.depot];
  const limits: number[] = [];
  for (let k = 1; k < stops.length; k++) {
    const route = city.route(stops[k - 1] as Point, stops[k] as Point, rng);
    points.push(...route.points.slice(1));
    limits.push(...route.limits);
  }
  const speeds = limits.map((limit) => Math.min(limit, vehicle.maxSpeed) * (0.6 + 0.3 * rng.next()));
  const lap = Path.drive(points, speeds);
  const laps = Math.max(1, Math.round(dayMs / (lap.totalMs || hourMs)));
  const lapKm = lap.totalKm;
  const scaled = lap.timedTo(dayMs / laps);
  const odometerStart = vehicle.odometerBase + Math.max(0, day - baseDay) * laps * lapKm;
  const midnight = dayStart(day);
  const legs: DriveLeg[] = [];
  for (let n = 0; n < laps; n++) {
    legs.push({
      kind: 'drive',
      start: midnight + Math.round((n * dayMs) / laps),
      end: midnight + Math.round(((n + 1) * dayMs) / laps),
      fuelStart: level,
      fuelEnd: level,
      odometerStart: odometerStart + n * lapKm,
      cargoStart: 0,
      path: scaled,
      km: lapKm,
      burnKm: 0,
    });
  }
  return {
    day,
    worked: true,
    start: midnight,
    end: midnight + dayMs,
    legs,
    fuelStart: level,
    fuelEnd: level,
    odometerStart,
    odometerEnd: odometerStart + laps * lapKm,
  };
}

interface ParkOptions {
  readonly ignition?: boolean;
  readonly cargoTo?: number;
  readonly refuel?: boolean;
  readonly drainable?: boolean;
}

/** Appends legs one after another, carrying time, place, fuel, odometer and load along. */
class Writer {
  t = 0;
  cargo = 0;
  hadLunch = false;
  drainPending = false;
  private readonly _legs: Leg[] = [];
  private _at: Point;
  private _course: number;
  private _fuel: number;
  private _odometer: number;
  private _km = 0;

  constructor(
    readonly city: City,
    readonly vehicle: Vehicle,
    private readonly _rng: Rng,
    fuel: number | undefined,
    odometer: number,
  ) {
    this._at = vehicle.depot;
    this._course = Math.round(bearing(vehicle.gate, vehicle.depot));
    this._fuel = fuel ?? Number.NaN;
    this._odometer = odometer;
  }

  /** A fill day always fills up; otherwise only a tank below half-full. */
  needsMorningFuel(): boolean {
    // Machines burn most of a tank in a day on site, so their fuel truck comes every morning.
    const below = this.vehicle.pattern === 'worksite' ? 0.8 : 0.45;
    return Number.isNaN(this._fuel) || this._fuel < below * this.vehicle.fuel.capacity;
  }

  /** Whether one more stop there still lets the vehicle get home within its daily km. */
  fits(to: Point): boolean {
    const estimate = 1.5 * (distanceKm(this._at, to) + distanceKm(to, this.vehicle.depot));
    return this._km + estimate <= dailyKmCap(this.vehicle);
  }

  lowOnFuel(): boolean {
    return this._fuel < 0.25 * this.vehicle.fuel.capacity;
  }

  refuelIfLow(rng: Rng): void {
    if (!this.lowOnFuel()) return;
    this.drive(this.city.nearestStation(this._at));
    this.park(rng.int(8, 14), 'fuel', { refuel: true });
  }

  lunch(rng: Rng): void {
    this.park(rng.int(35, 60), 'lunch', { drainable: true });
    this.hadLunch = true;
  }

  park(minutes: number, purpose: Purpose, options: ParkOptions): void {
    this.parkUntil(this.t + minutes * minuteMs, purpose, options);
  }

  parkUntil(end: number, purpose: Purpose, options: ParkOptions): void {
    if (end <= this.t) return;
    const v = this.vehicle;
    const ignition = options.ignition ?? false;
    const burnHour = !ignition ? 0 : purpose === 'work' ? v.fuel.workHour : v.fuel.idleHour;
    const hoursIn = (from: number, to: number) => (burnHour * (to - from)) / hourMs;
    let fuelEvent: FuelEvent | undefined;
    let fuelEnd = this._fuel - hoursIn(this.t, end);
    const length = end - this.t;
    if (options.refuel) {
      const start = this.t + Math.min(5 * minuteMs, length / 4);
      // A fill day's level is not known while planning: filling to the brim never lowers it.
      const share = 880 + 100 * this._rng.next();
      const fillTo = Number.isNaN(this._fuel) ? v.fuel.capacity : Math.round(v.fuel.capacity * share) / 1000;
      const done = Math.min(end, start + 8 * minuteMs);
      fuelEvent = { kind: 'refuel', start, end: done, fillTo, litres: 0 };
      fuelEnd = fillTo - hoursIn(done, end);
    } else if (options.drainable && this.drainPending && length >= 30 * minuteMs) {
      const start = this.t + 10 * minuteMs;
      const before = this._fuel - hoursIn(this.t, start);
      const litres =
        Math.round(
          Math.min(before - 0.05 * v.fuel.capacity, v.fuel.capacity * (0.06 + 0.1 * this._rng.next())) * 10,
        ) / 10;
      if (litres >= 5) {
        fuelEvent = {
          kind: 'drain',
          start,
          end: start + (5 + this._rng.int(0, 3)) * minuteMs,
          fillTo: 0,
          litres,
        };
        fuelEnd -= litres;
        this.drainPending = false;
      }
    }
    const cargoEnd = options.cargoTo ?? this.cargo;
    this._legs.push({
      kind: 'park',
      start: this.t,
      end,
      fuelStart: this._fuel,
      fuelEnd,
      odometerStart: this._odometer,
      cargoStart: this.cargo,
      at: this._at,
      course: this._course,
      ignition,
      purpose,
      burnHour,
      cargoEnd,
      ...(fuelEvent ? { fuelEvent } : {}),
    });
    this.t = end;
    this._fuel = fuelEnd;
    this.cargo = cargoEnd;
  }

  /** Drives to a point, leaving and entering the depot through its gate; a given route is followed as it is. */
  drive(to: Point, given?: Route): void {
    const v = this.vehicle;
    if (distanceKm(this._at, to) < 0.02) return;
    const points: Point[] = [];
    const limits: number[] = [];
    let from = this._at;
    if (distanceKm(from, v.depot) < 0.001) {
      points.push(v.depot);
      limits.push(10);
      from = v.gate;
    }
    const intoDepot = distanceKm(to, v.depot) < 0.001;
    const route = given ?? this.city.route(from, intoDepot ? v.gate : to, this._rng);
    for (const p of route.points) points.push(p);
    for (const limit of route.limits) limits.push(limit);
    if (intoDepot) {
      points.push(v.depot);
      limits.push(10);
    }
    const traffic = trafficFactor(this.t);
    const speeds: number[] = [];
    for (const limit of limits) {
      const top = Math.min(limit, v.maxSpeed) * (limit <= 20 ? 0.7 : traffic);
      speeds.push(Math.max(6, Math.round(top * (0.78 + 0.22 * this._rng.next()))));
    }
    const path = Path.drive(points, speeds);
    const km = path.totalKm;
    const end = this.t + Math.ceil(path.totalMs / 1000) * 1000;
    const burnKm = (v.fuel.per100 + v.fuel.loaded100 * this.cargo) / 100;
    this._legs.push({
      kind: 'drive',
      start: this.t,
      end,
      fuelStart: this._fuel,
      fuelEnd: this._fuel - km * burnKm,
      odometerStart: this._odometer,
      cargoStart: this.cargo,
      path,
      km,
      burnKm,
    });
    this.t = end;
    this._fuel -= km * burnKm;
    this._odometer += km;
    this._km += km;
    this._at = points[points.length - 1] as Point;
    this._course = path.course(path.length - 2);
  }

  finish(day: number, fuelStart: number, odometerStart: number): Shift {
    const first = this._legs[0];
    const last = this._legs[this._legs.length - 1];
    return {
      day,
      worked: true,
      start: first?.start ?? dayStart(day),
      end: last?.end ?? dayStart(day),
      legs: this._legs,
      fuelStart,
      fuelEnd: this._fuel,
      odometerStart,
      odometerEnd: this._odometer,
    };
  }
}

/** Rush hours slow the city down on weekdays; nights are free. */
function trafficFactor(t: number): number {
  const hour = ((t + zoneOffsetMs) % dayMs) / hourMs;
  if (weekdayOf(dayOf(t)) >= 5) return hour >= 11 && hour < 20 ? 0.85 : 1;
  if ((hour >= 7 && hour < 10) || (hour >= 17 && hour < 20)) return 0.6;
  if (hour >= 10 && hour < 17) return 0.82;
  if (hour >= 20 && hour < 23) return 0.92;
  return 1;
}
