/*
 * Builds simulated vehicles from the world seed and keeps one account's set of them with its
 * edits. `largeFleet` draws a kind for each serial and hands it to `makeVehicle`, which draws the
 * other traits from a generator keyed by seed, serial and id, so the same inputs give the same
 * vehicle. `Fleet` indexes finished vehicles by id and imei and never alters them: renames and
 * blocks go into maps keyed by vehicle id, which the getters consult before the vehicle's own
 * values.
 */
import { Rng } from '../rng';
import { type City, clampToWorld } from './city';
import { driverNames, plate } from './names';
import { mix } from './noise';
import { PlanBook } from './plan_book';
import { imeiFrom, type Kind, kinds, type SensorSetup, type Vehicle, weekdays } from './vehicle';

/** One account's vehicles with the account's own edits (names, icons, engine blocks) laid over them. */
export class Fleet {
  readonly book: PlanBook;
  private readonly _byId = new Map<string, Vehicle>();
  private readonly _byImei = new Map<string, Vehicle>();
  private readonly _renamed = new Map<string, { readonly name: string; readonly icon: string }>();
  private readonly _blocked = new Map<string, boolean>();

  constructor(
    city: City,
    readonly vehicles: readonly Vehicle[],
  ) {
    this.book = new PlanBook(city);
    for (const vehicle of vehicles) {
      this._byId.set(vehicle.id, vehicle);
      // A vehicle without an imei can be found only by id. If two share an imei, the later one in
      // the list wins.
      if (vehicle.imei) this._byImei.set(vehicle.imei, vehicle);
    }
  }

  withId(id: string): Vehicle | undefined {
    return this._byId.get(id);
  }

  withImei(imei: string): Vehicle | undefined {
    return this._byImei.get(imei);
  }

  nameOf(vehicle: Vehicle): string {
    // An edit wins even when its text is empty, because only a missing entry falls back to the
    // seeded name.
    return this._renamed.get(vehicle.id)?.name ?? vehicle.name;
  }

  iconOf(vehicle: Vehicle): string {
    return this._renamed.get(vehicle.id)?.icon ?? vehicle.icon;
  }

  isBlocked(vehicle: Vehicle): boolean {
    // A stored false counts as an edit, so it unblocks a vehicle that was seeded as blocked.
    return this._blocked.get(vehicle.id) ?? vehicle.blocked;
  }

  rename(vehicle: Vehicle, name: string, icon: string): void {
    this._renamed.set(vehicle.id, { name, icon });
  }

  setBlocked(vehicle: Vehicle, blocked: boolean): void {
    this._blocked.set(vehicle.id, blocked);
  }

  /** Back to the seeded world; the plans stay, they never change. */
  resetEdits(): void {
    this._renamed.clear();
    this._blocked.clear();
  }
}

export interface VehicleSeed {
  readonly serial: number;
  readonly id: string;
  readonly kind: Kind;
}

const trackerTypes = ['galileo', 'teltonika', 'navtelecom', 'arnavi', 'wialon_ips'];

const sensorTexts: Partial<Record<Kind, readonly [string, string]>> = {
  van: ['Дверь открыта', 'Дверь закрыта'],
  truck: ['Борт открыт', 'Борт закрыт'],
  tractorUnit: ['Прицеп открыт', 'Прицеп закрыт'],
  reefer: ['Дверь камеры открыта', 'Дверь камеры закрыта'],
  bus: ['Двери открыты', 'Двери закрыты'],
  tanker: ['Насос включен', 'Насос выключен'],
  machine: ['Стрела в работе', 'Стрела сложена'],
  tractor: ['Навесное опущено', 'Навесное поднято'],
};

/** A vehicle of a kind with every trait drawn from rng; `fixed` pins the traits a fleet wants exactly. */
export function makeVehicle(
  city: City,
  worldSeed: number,
  seed: VehicleSeed,
  fixed: Partial<Vehicle> = {},
): Vehicle {
  // The id goes in as a number, so it has to be numeric text; the kind is not part of the key.
  // `reportTime` and `History` also take the phase of the report grid from this key.
  const key = mix(worldSeed, 0x7e41, seed.serial, Number(seed.id));
  // Traits come off one sequence in order, so adding, removing or moving a draw changes the traits
  // drawn after it.
  const rng = new Rng(key);
  const preset = kinds[seed.kind];
  const chance = (p: number) => rng.next() < p;
  const digits = (n: number) => Array.from({ length: n }, () => String(rng.int(0, 9))).join('');
  const heavy = preset.volts === 24;
  const depot = clampToWorld(city.randomPoint(rng, { x: 0, y: 0 }, 3, 30));
  const gateAngle = rng.next() * 2 * Math.PI;
  const texts = sensorTexts[seed.kind];
  // One draw settles both texts: below 0.6 gives both, 0.6 to 0.75 only the on text, 0.75 to 0.85
  // only the off text, and from 0.85 neither. So 0.7 yields `onText` alone.
  const textChoice = rng.next();
  const sensor: SensorSetup | undefined =
    texts && chance(0.6)
      ? {
          policy: 'work',
          ...(textChoice < 0.75 ? { onText: texts[0] } : {}),
          ...(textChoice < 0.6 || (textChoice >= 0.75 && textChoice < 0.85) ? { offText: texts[1] } : {}),
        }
      : undefined;
  const tanks =
    seed.kind === 'tanker' || ((seed.kind === 'tractorUnit' || seed.kind === 'truck') && chance(0.5)) ? 2 : 1;
  const coldBox = seed.kind === 'reefer' ? [chance(0.6) ? -18 : rng.int(2, 6)] : [];
  const temps =
    seed.kind === 'reefer'
      ? [...coldBox, ...(chance(0.5) ? [rng.int(2, 6)] : []), ...(chance(0.4) ? ['ambient' as const] : [])]
      : [];
  const offline = chance(0.05);
  const blocked = !offline && chance(0.02);
  const model = rng.pick(preset.models);
  const number = rng.int(1, 999);
  const name =
    seed.kind === 'bus'
      ? `${model} маршрут ${number}`
      : seed.kind === 'machine'
        ? `${model} №${number}`
        : seed.kind === 'patrol'
          ? `${model} ${number}`
          : `${model} ${plate(rng.next(), rng.next(), rng.next())}`;
  // Weekdays and sos below follow this drawn pattern, so pinning `pattern` through `fixed` leaves
  // them as they were drawn.
  const pattern = offline || blocked ? 'idle' : preset.pattern;
  // Optional traits are spread in only when drawn; otherwise the property is absent. The fuel
  // sensor can take two draws: 85% get dut, then a fifth of the remaining 15%, so 3%, get broken
  // and 12% none.
  const vehicle: Vehicle = {
    serial: seed.serial,
    key,
    id: seed.id,
    ...(chance(0.99) ? { imei: imeiFrom(`86${digits(12)}`) } : {}),
    name,
    icon: chance(0.98) ? rng.pick(preset.icons) : '',
    ...(chance(0.97) ? { phone: `+79${digits(9)}` } : {}),
    trackerType: rng.pick(trackerTypes),
    pattern,
    night: pattern === 'delivery' && chance(0.2),
    weekdays:
      pattern === 'bus' || pattern === 'service' || pattern === 'patrol'
        ? weekdays.always
        : pattern === 'worksite' || chance(0.3)
          ? weekdays.monToSat
          : weekdays.monToFri,
    depot,
    gate: { x: depot.x + 0.06 * Math.sin(gateAngle), y: depot.y + 0.06 * Math.cos(gateAngle) },
    maxSpeed: preset.maxSpeed,
    volts: preset.volts,
    fuel: {
      capacity: Math.round(preset.capacity * (0.8 + 0.4 * rng.next())),
      per100: preset.per100 * (0.9 + 0.2 * rng.next()),
      loaded100: preset.loaded100,
      idleHour: preset.idleHour,
      workHour: preset.workHour,
      sensor: chance(0.85) ? 'dut' : chance(0.2) ? 'broken' : 'none',
      tanks,
      gauge: chance(heavy ? 0.4 : 0.15),
    },
    ...(seed.kind === 'tanker' ? { cistern: 1000 * rng.int(12, 25) } : {}),
    temps,
    ...(sensor ? { sensor } : {}),
    analog: chance(seed.kind === 'machine' ? 0.7 : heavy ? 0.3 : 0.05),
    axles: preset.axles > 0 && chance(0.6) ? preset.axles : 0,
    engine: chance(heavy ? 0.5 : 0.2),
    relay: chance(0.9),
    blocked,
    ...(offline ? { offlineHours: rng.int(1, 60) } : {}),
    noFix: chance(0.01),
    status: chance(0.4),
    ...(chance(0.6) ? { driver: rng.pick(driverNames) } : {}),
    sos: pattern === 'bus' || pattern === 'service' || pattern === 'patrol',
    odometerBase: rng.int(5_000, 250_000),
    drainChance: 0.03,
  };
  // The merge is shallow: a pinned `fuel` replaces the whole fuel object, and a trait pinned to
  // undefined clears the drawn one, which is how the dense bus drops `offlineHours`.
  const merged = { ...vehicle, ...fixed };
  // Only delivery rounds run at night; a blocked engine needs the relay that blocks it.
  return {
    ...merged,
    night: merged.pattern === 'delivery' && merged.night,
    relay: merged.relay || merged.blocked,
  };
}

const largeKinds: readonly (readonly [Kind, number])[] = [
  ['van', 26],
  ['truck', 14],
  ['tractorUnit', 8],
  ['reefer', 10],
  ['car', 14],
  ['pickup', 5],
  ['bus', 7],
  ['tanker', 4],
  ['machine', 4],
  ['tractor', 2],
  ['special', 3],
  ['patrol', 1],
  ['motorbike', 2],
];

/** The benchmark fleet: `size` vehicles of every kind, varied like the demo fleet, mostly online. */
export function largeFleet(city: City, worldSeed: number, size: number): Vehicle[] {
  const total = largeKinds.reduce((sum, [, weight]) => sum + weight, 0);
  return Array.from({ length: size }, (_, serial) => {
    // The fleet's size plays no part in the draw, so a larger fleet keeps the same vehicles at the
    // same serials.
    let pick = new Rng(mix(worldSeed, 0x1a29e, serial)).next() * total;
    let kind: Kind = 'van';
    // Subtracts weights until the draw falls below zero. The weights total 100, so a draw of 0.45
    // starts at 45 and goes 19, 5, -3, which picks `tractorUnit`.
    for (const [candidate, weight] of largeKinds) {
      pick -= weight;
      if (pick < 0) {
        kind = candidate;
        break;
      }
    }
    return makeVehicle(city, worldSeed, { serial, id: String(200_001 + serial), kind });
  });
}
