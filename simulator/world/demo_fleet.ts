/*
 * Builds a fixed list of vehicles, each from three layers that override one another in order. A
 * table entry's pinned fields are laid over plain defaults and handed to makeVehicle, which also
 * gets the city and the world seed. The result is then overlaid with contact details, switches and
 * fuel settings looked up by the same id. The pattern pinned in each entry later selects the day
 * plan that planShift writes, so changing it changes the vehicle's whole movement, not just its
 * label.
 */
import type { City } from './city';
import { makeVehicle, type VehicleSeed } from './fleet';
import { imeiFrom, type Kind, type Vehicle, weekdays } from './vehicle';

/**
 * A key present in the third element with the value undefined is not the same as a missing key:
 * for imei and phone, the first means the vehicle has none, the second asks for a generated one.
 */
type DemoEntry = readonly [id: string, kind: Kind, fixed: Partial<Vehicle>];

/**
 * The nine-digit prefix and a five-digit id hand imeiFrom 14 digits, so ids need to keep their
 * length.
 */
const imei = (id: string) => imeiFrom(`862531040${id}`);
/**
 * Drops the id's first digit, so '10101' ends the number in 0101; two ids that differ only in that
 * digit would share a phone.
 */
const phone = (id: string) => `+7916555${id.slice(1)}`;
/**
 * Spread before an entry's own fields, so equipment is there only where the entry names it. This
 * reaches the day plans too: a delivery vehicle with axles at 0 gets shorter drops, and one
 * without temps can switch off at drops longer than 12 minutes.
 */
const none: Partial<Vehicle> = { temps: [], analog: false, axles: 0, engine: false };

/**
 * The demo account's vehicles: each one holds a case the object list has to draw, at any hour
 * (the patrol never stops, the excavator never moves). Who they are is fixed; where they go
 * follows the seed.
 */
const entries: readonly DemoEntry[] = [
  [
    '10101',
    'van',
    {
      name: 'Газель 12',
      icon: 'van_white.png',
      pattern: 'delivery',
      night: false,
      sensor: { policy: 'always_on' },
      driver: 'Соколов А. В.',
      status: false,
      noFix: false,
    },
  ],
  [
    '10102',
    'reefer',
    {
      name: 'КамАЗ-5490 Рефрижератор',
      icon: 'refrigerated_truck_blue.png',
      pattern: 'delivery',
      night: true,
      weekdays: weekdays.always,
      temps: [-18, 4, 'ambient'],
      sensor: { policy: 'always_on', onText: 'Рефустановка включена', offText: 'Рефустановка выключена' },
      axles: 3,
      engine: true,
      status: true,
      noFix: false,
    },
  ],
  [
    '10103',
    'tractorUnit',
    {
      name: 'Volvo FH А123ВС77',
      icon: 'truck_blue.png',
      pattern: 'longhaul',
      weekdays: weekdays.monToSat,
      sensor: { policy: 'work', onText: 'Прицеп открыт', offText: 'Прицеп закрыт' },
      analog: true,
      axles: 3,
      engine: true,
      drainChance: 0.5,
      driver: 'Морозов П. Г.',
      noFix: false,
    },
  ],
  [
    '10104',
    'patrol',
    {
      name: 'Патруль 17',
      icon: 'patrol_car_blue.png',
      pattern: 'patrol',
      sensor: { policy: 'always_off', offText: 'Маячок выключен' },
      sos: true,
      status: true,
      noFix: false,
    },
  ],
  [
    '10105',
    'machine',
    {
      name: 'Экскаватор JCB 3CX',
      icon: 'excavator_yellow.png',
      pattern: 'worksite',
      weekdays: weekdays.monToSat,
      sensor: { policy: 'work', onText: 'Ковш в работе' },
      analog: true,
      engine: true,
      status: true,
      noFix: false,
    },
  ],
  [
    '10106',
    'car',
    {
      name: 'Toyota Camry У777ОР199',
      icon: 'car_grey.png',
      pattern: 'idle',
      blocked: true,
      status: true,
      noFix: false,
    },
  ],
  [
    '10107',
    'truck',
    {
      name: 'ГАЗон Next Т456КХ750',
      icon: 'truck_green.png',
      pattern: 'idle',
      // Lost contact yesterday at 16:40.
      offlineHours: 7 + 20 / 60,
      noFix: false,
    },
  ],
  [
    '10108',
    'van',
    { name: 'Ford Transit Н318ЕК97', icon: 'van_blue.png', pattern: 'delivery', night: false, noFix: true },
  ],
  [
    '10109',
    'van',
    {
      name: 'Mercedes Sprinter К505ТМ190',
      icon: 'minibus_blue.png',
      pattern: 'car',
      imei: undefined,
      noFix: false,
    },
  ],
  [
    '10110',
    'bus',
    {
      name: 'ЛиАЗ-5292 маршрут 904',
      icon: 'bus_yellow.png',
      pattern: 'bus',
      phone: undefined,
      engine: true,
      noFix: false,
    },
  ],
  [
    '10111',
    'car',
    {
      name: 'Lada Largus 3',
      icon: '',
      pattern: 'car',
      sensor: { policy: 'work', onText: 'Дверь открыта', offText: 'Дверь закрыта' },
      noFix: false,
    },
  ],
  [
    '10112',
    'tanker',
    {
      name: 'Бензовоз МАЗ-6312 цистерна 20т',
      icon: 'tanker_orange.png',
      pattern: 'delivery',
      night: false,
      cistern: 20_000,
      sensor: { policy: 'work', onText: 'Насос включен', offText: 'Насос выключен' },
      analog: true,
      axles: 2,
      noFix: false,
    },
  ],
  [
    '10113',
    'reefer',
    {
      name: 'Hyundai HD78 Рефрижератор',
      icon: 'refrigerated_truck_grey.png',
      pattern: 'delivery',
      night: false,
      temps: [4],
      noFix: false,
    },
  ],
  [
    '10114',
    'special',
    {
      name: 'Скорая помощь 03-112',
      icon: 'ambulance_white.png',
      pattern: 'service',
      sos: true,
      noFix: false,
    },
  ],
];

/** Fuel set-ups pinned per vehicle, so the list shows tanks, gauges and the empty reading. */
const fuelOf: Partial<Record<string, Partial<Vehicle['fuel']>>> = {
  '10101': { sensor: 'dut', tanks: 1, gauge: false },
  '10102': { sensor: 'dut', tanks: 2, gauge: true },
  '10103': { sensor: 'dut', tanks: 2, gauge: true },
  '10104': { sensor: 'broken', tanks: 1, gauge: false },
  '10105': { sensor: 'dut', tanks: 1, gauge: false },
  '10108': { sensor: 'dut', tanks: 1, gauge: false },
  '10110': { sensor: 'dut', tanks: 1, gauge: true },
  '10111': { sensor: 'none', tanks: 1, gauge: false },
  '10112': { sensor: 'dut', tanks: 4, gauge: false },
  '10113': { sensor: 'dut', tanks: 1, gauge: false },
};

/**
 * Vehicles come back in table order, and serial is the position there, so inserting an entry in
 * the middle shifts the serial of those after it while their ids stay put.
 */
export function demoFleet(city: City, worldSeed: number): Vehicle[] {
  return entries.map(([id, kind, fixed], serial) => {
    const seed: VehicleSeed = { serial, id, kind };
    // Later spreads win: the tractor unit's axles of 3 replace the default 0, while a van that
    // names none keeps 0.
    const drawn = makeVehicle(city, worldSeed, seed, { ...none, ...fixed });
    // These fields are set after the draw, so they replace whatever makeVehicle returned for them.
    // The `in` tests keep an explicit undefined, which `??` would turn into a generated value.
    // Fuel is merged field by field: capacity and burn rates stay as drawn, and an id with no
    // fuelOf entry, such as '10106', spreads undefined, which adds nothing.
    return {
      ...drawn,
      imei: 'imei' in fixed ? fixed.imei : imei(id),
      phone: 'phone' in fixed ? fixed.phone : phone(id),
      trackerType: 'galileo',
      relay: true,
      blocked: fixed.blocked ?? false,
      offlineHours: fixed.offlineHours,
      drainChance: fixed.drainChance ?? 0.05,
      fuel: { ...drawn.fuel, ...fuelOf[id] },
    };
  });
}
