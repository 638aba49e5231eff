import { radiusOf } from './city';
import { type DriveLeg, dayOf, dayStart, type Leg, type ParkLeg, type Purpose } from './day_plan';
import { signed, unit } from './noise';
import type { Located, PlanBook } from './plan_book';
import type { Vehicle } from './vehicle';

/** Everything a tracker would report at one moment, as numbers; the service formats them. */
export interface LiveState {
  readonly at: number;
  readonly x: number;
  readonly y: number;
  /** Degrees, 0 north, clockwise. */
  readonly course: number;
  readonly speed: number;
  readonly moving: boolean;
  readonly ignition: boolean;
  readonly purpose: Purpose | 'drive';
  readonly fuel: number;
  readonly odometer: number;
  readonly cargo: number;
  readonly sensor: boolean;
  /** One value per entry of the vehicle's `temps`. */
  readonly temps: readonly number[];
  readonly ambient: number;
  readonly engineTemp: number;
  readonly rpm: number;
  readonly load: number;
  readonly voltage: number;
  readonly satellites: number;
}

const minuteMs = 60_000;
const hourMs = 3_600_000;

/** Report period standing with the engine off; a whole number of every vehicle's `reportEvery`. */
export const restingEveryMs = 120_000;
/** Report period on the move or with the engine on. */
export const reportEvery = (vehicle: Vehicle) => vehicle.reportEveryMs ?? 10_000;

/** The time of the last report at or before t: every 10 s on the move, every 2 min standing with the engine off. */
export function reportTime(book: PlanBook, vehicle: Vehicle, t: number): number {
  const until = vehicle.offlineHours === undefined ? t : dayStart(dayOf(t)) - vehicle.offlineHours * hourMs;
  const every = reportEvery(vehicle);
  const phase = vehicle.key % every;
  const often = Math.floor((until - phase) / every) * every + phase;
  const rarely = Math.floor((until - phase) / restingEveryMs) * restingEveryMs + phase;
  return resting(book.locate(vehicle, often).leg) && resting(book.locate(vehicle, rarely).leg)
    ? rarely
    : often;
}

/** Standing with the engine off: the tracker reports rarely. */
export function resting(leg: Leg): boolean {
  return leg.kind === 'park' && !leg.ignition;
}

/** What the fleet list shows at t: the state at the last report. */
export function liveState(book: PlanBook, vehicle: Vehicle, t: number): LiveState {
  return stateAt(book, vehicle, reportTime(book, vehicle, t));
}

/** The exact state at t; a pure function of (world seed, vehicle, t). */
export function stateAt(book: PlanBook, vehicle: Vehicle, t: number): LiveState {
  const located = book.locate(vehicle, t);
  const { leg } = located;
  const fuelStart = book.fuelStart(vehicle, located.shift, leg);
  const motion = leg.kind === 'drive' ? driving(leg, t, fuelStart, vehicle) : standing(leg, t, fuelStart);
  const ambient = ambientAt(book.city.seed, t);
  const tick = Math.floor(t / 10_000);
  const key = vehicle.key;
  const ignitionFor = ignitionMinutes(located, t);
  const working = leg.kind === 'park' && leg.purpose === 'work' && leg.ignition;
  const engineTemp = motion.ignition
    ? ambient + (90 - ambient) * (1 - Math.exp(-ignitionFor.on / 7))
    : ambient + (85 - ambient) * Math.exp(-ignitionFor.off / 45);
  const rpm = !motion.ignition
    ? 0
    : motion.moving
      ? 700 + motion.speed * 16 + unit(key, tick, 2) * 120
      : working
        ? 1400 + unit(key, tick, 2) * 300
        : 650 + unit(key, tick, 2) * 80;
  const load = !motion.ignition
    ? 0
    : motion.moving
      ? Math.min(95, 20 + motion.speed * 0.6 + unit(key, tick, 3) * 10)
      : working
        ? 55 + unit(key, tick, 3) * 20
        : 12 + unit(key, tick, 3) * 5;
  const scale = vehicle.volts / 12;
  const voltage = motion.ignition
    ? scale * (14.05 + unit(key, tick, 4) * 0.2)
    : scale * (12.7 - Math.min(0.5, (ignitionFor.off / 60) * 0.02) + unit(key, tick, 4) * 0.05);
  const oldTown = radiusOf(motion) < 2.6;
  const satellites = vehicle.noFix
    ? 0
    : (oldTown ? 6 : 9) + Math.floor(unit(key, tick, 5) * (oldTown ? 6 : 8));
  return {
    at: t,
    ...motion,
    sensor: sensorOn(vehicle, leg),
    temps: tempsAt(vehicle, located, t, ambient, tick),
    ambient,
    engineTemp,
    rpm: Math.round(rpm),
    load: Math.round(load),
    voltage,
    satellites,
  };
}

function tempsAt(vehicle: Vehicle, located: Located, t: number, ambient: number, tick: number): number[] {
  const temps: number[] = [];
  for (let k = 0; k < vehicle.temps.length; k++) {
    const setting = vehicle.temps[k] ?? 'ambient';
    const base = setting === 'ambient' ? ambient : setting + doorRise(located, t, setting, ambient);
    temps.push(base + signed(vehicle.key, tick, 10 + k) * 0.3);
  }
  return temps;
}

type Motion = Pick<
  LiveState,
  'x' | 'y' | 'course' | 'speed' | 'moving' | 'ignition' | 'purpose' | 'fuel' | 'odometer' | 'cargo'
>;

/** Where a drive is at t: the segment from point `low` to point `next`, and the share of it behind. */
function segmentAt(leg: DriveLeg, t: number): { low: number; next: number; share: number } {
  const { path } = leg;
  const offset = t - leg.start;
  const last = path.length - 1;
  let low = 0;
  let high = Math.max(0, last - 1);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (path.ms(middle) <= offset) low = middle;
    else high = middle - 1;
  }
  const next = Math.min(low + 1, last);
  const span = path.ms(next) - path.ms(low);
  const share = span > 0 ? Math.min(1, Math.max(0, (offset - path.ms(low)) / span)) : 1;
  return { low, next, share };
}

/** Km a drive has covered by t: what every report's distance is made of. */
export function drivenKm(leg: DriveLeg, t: number): number {
  const { low, next, share } = segmentAt(leg, t);
  return leg.path.km(low) + (leg.path.km(next) - leg.path.km(low)) * share;
}

function driving(leg: DriveLeg, t: number, fuelStart: number, vehicle: Vehicle): Motion {
  const { path } = leg;
  const { low, next, share } = segmentAt(leg, t);
  const km = path.km(low) + (path.km(next) - path.km(low)) * share;
  const x = path.x(low) + (path.x(next) - path.x(low)) * share;
  const y = path.y(low) + (path.y(next) - path.y(low)) * share;
  // Drivers never hold a speed exactly; the figure wobbles a little from report to report.
  const wobble = 0.92 + 0.16 * unit(vehicle.key, Math.floor(t / 10_000), 1);
  return {
    x,
    y,
    course: path.course(low),
    speed: Math.max(3, Math.round(path.speed(low) * wobble)),
    moving: true,
    ignition: true,
    purpose: 'drive',
    fuel: Math.max(0, fuelStart - km * leg.burnKm),
    odometer: leg.odometerStart + km,
    cargo: leg.cargoStart,
  };
}

function standing(leg: ParkLeg, t: number, fuelStart: number): Motion {
  const share = Math.min(1, Math.max(0, (t - leg.start) / Math.max(1, leg.end - leg.start)));
  return {
    x: leg.at.x,
    y: leg.at.y,
    course: leg.course,
    speed: 0,
    moving: false,
    ignition: leg.ignition,
    purpose: leg.purpose,
    fuel: Math.max(0, parkFuel(leg, t, fuelStart)),
    odometer: leg.odometerStart,
    cargo: leg.cargoStart + (leg.cargoEnd - leg.cargoStart) * share,
  };
}

/** The fuel level while standing: the engine's burn, and a refuel or drain ramping in over its minutes. */
export function parkFuel(leg: ParkLeg, t: number, fuelStart: number): number {
  const event = leg.fuelEvent;
  if (!event || t <= event.start) return fuelStart - burnt(leg, leg.start, t);
  const before = fuelStart - burnt(leg, leg.start, event.start);
  const share = Math.min(1, (t - event.start) / Math.max(1, event.end - event.start));
  if (event.kind === 'drain') return before - event.litres * share - burnt(leg, event.start, t);
  if (t >= event.end) return event.fillTo - burnt(leg, event.end, t);
  return before + (event.fillTo - before) * share;
}

function burnt(leg: ParkLeg, from: number, to: number): number {
  return (leg.burnHour * Math.max(0, to - from)) / hourMs;
}

/** Outside air: the season, the hour and a day-to-day swing of the weather. */
export function ambientAt(seed: number, t: number): number {
  const local = t + 3 * hourMs;
  const day = Math.floor(local / 86_400_000);
  const hour = (local % 86_400_000) / hourMs;
  const season = 6 - 13 * Math.cos((2 * Math.PI * ((day % 365.2425) - 20)) / 365.2425);
  const daily = 4 * Math.cos((2 * Math.PI * (hour - 15)) / 24);
  const share = hour / 24;
  const weather = signed(seed, day, 31) * 4 * (1 - share) + signed(seed, day + 1, 31) * 4 * share;
  return season + daily + weather;
}

export function sensorOn(vehicle: Vehicle, leg: Leg): boolean {
  switch (vehicle.sensor?.policy) {
    case 'always_on':
      return true;
    case 'work':
      return (
        leg.kind === 'park' &&
        (leg.purpose === 'load' ||
          leg.purpose === 'drop' ||
          leg.purpose === 'work' ||
          leg.purpose === 'terminal')
      );
    default:
      return false;
  }
}

/** Minutes the engine has been running (on) or standing (off), walking back over the shift's legs. */
function ignitionMinutes(located: Located, t: number): { on: number; off: number } {
  const { leg, shift, index } = located;
  const state = lit(leg);
  let since = leg.start;
  if (shift) {
    for (let k = index - 1; k >= 0 && lit(shift.legs[k] as Leg) === state; k--)
      since = (shift.legs[k] as Leg).start;
  }
  const minutes = (t - since) / minuteMs;
  return state ? { on: minutes, off: 0 } : { on: 0, off: minutes };
}

export function lit(leg: Leg): boolean {
  return leg.kind === 'drive' || leg.ignition;
}

/** A fridge warms while its doors stand open at a stop and cools back on the road. */
function doorRise(located: Located, t: number, setting: number, ambient: number): number {
  const { leg, shift, index } = located;
  if (doorsOpen(leg)) return riseAfter(leg, t, setting, ambient);
  const previous = shift?.legs[index - 1];
  if (leg.kind === 'drive' && doorsOpen(previous)) {
    return riseAfter(previous, previous.end, setting, ambient) * Math.exp(-(t - leg.start) / minuteMs / 12);
  }
  return 0;
}

function doorsOpen(leg: Leg | undefined): leg is ParkLeg {
  return leg?.kind === 'park' && (leg.purpose === 'drop' || leg.purpose === 'load');
}

function riseAfter(leg: ParkLeg, until: number, setting: number, ambient: number): number {
  return (ambient - setting) * 0.3 * (1 - Math.exp(-(until - leg.start) / minuteMs / 20));
}
