import type { Point } from './city';

/** How a vehicle spends its days; day_plan.ts turns each into a day's legs. */
export type Pattern =
  | 'delivery' // depot, a round of drops, lunch, back; day or night shift
  | 'longhaul' // a few far pick-ups and drop-offs
  | 'car' // meetings across the city with long stops
  | 'bus' // shuttles between two terminals all day
  | 'service' // on duty at a station round the clock, out on calls
  | 'worksite' // stands on a site and works there, engine running
  | 'patrol' // drives a closed loop round the clock, never stops
  | 'idle'; // never leaves its place

/** What the digital sensor input follows. */
export type SensorPolicy = 'always_on' | 'always_off' | 'work';

export interface SensorSetup {
  readonly policy: SensorPolicy;
  readonly onText?: string;
  readonly offText?: string;
}

export interface Vehicle {
  /** Place in its fleet; keys the fleet's plan cache. */
  readonly serial: number;
  /** Hash key of its plans. */
  readonly key: number;
  readonly id: string;
  readonly imei?: string;
  readonly name: string;
  readonly icon: string;
  readonly phone?: string;
  readonly trackerType: string;
  readonly pattern: Pattern;
  /** Starts its shift in the evening and ends it next morning. */
  readonly night: boolean;
  /** Working weekdays, bit 0 Monday … bit 6 Sunday. */
  readonly weekdays: number;
  /** Where it parks between shifts, and the gate it leaves by (the parked course is gate → depot). */
  readonly depot: Point;
  readonly gate: Point;
  readonly maxSpeed: number;
  readonly volts: 12 | 24;
  readonly fuel: {
    readonly capacity: number;
    /** Litres per 100 km empty, and extra per 100 km fully loaded. */
    readonly per100: number;
    readonly loaded100: number;
    /** Litres per hour standing with the engine running, and working on a site. */
    readonly idleHour: number;
    readonly workHour: number;
    /** "dut": a fuel level sensor; "broken": fitted but gives no reading; "none": not fitted. */
    readonly sensor: 'dut' | 'broken' | 'none';
    readonly tanks: 1 | 2 | 3 | 4;
    /** A CAN gauge beside the sensor (fuel_level_L). */
    readonly gauge: boolean;
  };
  /** Litres of a cargo cistern (fuel_L9), emptied along the round. */
  readonly cistern?: number;
  /** Fridge compartments' set points; "ambient" is an outside-air probe. */
  readonly temps: readonly (number | 'ambient')[];
  readonly sensor?: SensorSetup;
  readonly analog: boolean;
  readonly axles: 0 | 2 | 3;
  readonly engine: boolean;
  readonly relay: boolean;
  readonly blocked: boolean;
  /** The tracker stopped reporting this many hours before today's midnight. */
  readonly offlineHours?: number;
  /** The tracker has never had a satellite fix. */
  readonly noFix: boolean;
  readonly status: boolean;
  readonly driver?: string;
  readonly sos: boolean;
  /** Odometer reading on the world's first day. */
  readonly odometerBase: number;
  /** Chance that a shift has a fuel drain. */
  readonly drainChance: number;
  /** Report period while moving or with the engine on; 10 s unless a tracker is set to report densely. */
  readonly reportEveryMs?: number;
}

/** Each kind's figures; the fleets start from these and vary them. */
export interface KindPreset {
  readonly pattern: Pattern;
  readonly icons: readonly string[];
  readonly models: readonly string[];
  readonly maxSpeed: number;
  readonly volts: 12 | 24;
  readonly capacity: number;
  readonly per100: number;
  readonly loaded100: number;
  readonly idleHour: number;
  readonly workHour: number;
  readonly axles: 0 | 2 | 3;
}

export const kinds = {
  van: {
    pattern: 'delivery',
    icons: ['van_white.png', 'van_blue.png', 'van_grey.png', 'van_orange.png', 'minibus_white.png'],
    models: ['Газель', 'ГАЗель Next', 'Ford Transit', 'Fiat Ducato', 'Peugeot Boxer', 'Iveco Daily'],
    maxSpeed: 90,
    volts: 12,
    capacity: 80,
    per100: 12,
    loaded100: 2,
    idleHour: 1.2,
    workHour: 1.2,
    axles: 0,
  },
  truck: {
    pattern: 'delivery',
    icons: ['truck_blue.png', 'truck_green.png', 'truck_grey.png', 'truck_orange.png', 'truck_red.png'],
    models: ['КамАЗ-65115', 'МАЗ-5440', 'ГАЗон Next', 'Isuzu Elf', 'Hino 500'],
    maxSpeed: 85,
    volts: 24,
    capacity: 350,
    per100: 26,
    loaded100: 8,
    idleHour: 2.5,
    workHour: 2.5,
    axles: 2,
  },
  tractorUnit: {
    pattern: 'longhaul',
    icons: ['truck_blue.png', 'truck_red.png', 'truck_grey.png'],
    models: ['Volvo FH', 'Scania R450', 'Mercedes Actros', 'MAN TGX', 'КамАЗ-5490'],
    maxSpeed: 85,
    volts: 24,
    capacity: 600,
    per100: 28,
    loaded100: 9,
    idleHour: 2.8,
    workHour: 2.8,
    axles: 3,
  },
  reefer: {
    pattern: 'delivery',
    icons: ['refrigerated_truck_blue.png', 'refrigerated_truck_grey.png'],
    models: [
      'Hyundai HD78 Рефрижератор',
      'Isuzu Рефрижератор',
      'КамАЗ-5490 Рефрижератор',
      'ГАЗель Рефрижератор',
    ],
    maxSpeed: 85,
    volts: 24,
    capacity: 300,
    per100: 24,
    loaded100: 6,
    idleHour: 3,
    workHour: 3,
    axles: 2,
  },
  car: {
    pattern: 'car',
    icons: [
      'car_blue.png',
      'car_green.png',
      'car_grey.png',
      'car_red.png',
      'car_white.png',
      'car_yellow.png',
    ],
    models: ['Lada Vesta', 'Lada Largus', 'Renault Logan', 'Skoda Octavia', 'Kia Rio', 'Hyundai Solaris'],
    maxSpeed: 110,
    volts: 12,
    capacity: 50,
    per100: 8,
    loaded100: 0,
    idleHour: 0.8,
    workHour: 0.8,
    axles: 0,
  },
  pickup: {
    pattern: 'car',
    icons: ['pickup_blue.png', 'pickup_green.png', 'pickup_grey.png', 'pickup_red.png'],
    models: ['УАЗ Профи', 'Toyota Hilux', 'Mitsubishi L200', 'Нива Шевроле'],
    maxSpeed: 100,
    volts: 12,
    capacity: 75,
    per100: 12,
    loaded100: 1,
    idleHour: 1,
    workHour: 1,
    axles: 0,
  },
  bus: {
    pattern: 'bus',
    icons: ['bus_blue.png', 'bus_green.png', 'bus_red.png', 'bus_yellow.png', 'minibus_yellow.png'],
    models: ['ЛиАЗ-5292', 'ПАЗ-3204', 'МАЗ-203', 'НефАЗ-5299'],
    maxSpeed: 60,
    volts: 24,
    capacity: 250,
    per100: 38,
    loaded100: 0,
    idleHour: 3,
    workHour: 3,
    axles: 0,
  },
  tanker: {
    pattern: 'delivery',
    icons: ['tanker_grey.png', 'tanker_orange.png', 'tanker_yellow.png'],
    models: ['Бензовоз МАЗ', 'Бензовоз КамАЗ', 'Автоцистерна ГАЗ'],
    maxSpeed: 80,
    volts: 24,
    capacity: 400,
    per100: 32,
    loaded100: 10,
    idleHour: 3,
    workHour: 4,
    axles: 2,
  },
  machine: {
    pattern: 'worksite',
    icons: ['excavator_orange.png', 'excavator_yellow.png', 'crane_orange.png', 'crane_yellow.png'],
    models: ['Экскаватор JCB 3CX', 'Экскаватор Hitachi', 'Автокран Ивановец', 'Автокран Галичанин'],
    maxSpeed: 40,
    volts: 24,
    capacity: 160,
    per100: 30,
    loaded100: 0,
    idleHour: 3,
    workHour: 9,
    axles: 0,
  },
  tractor: {
    pattern: 'delivery',
    icons: ['tractor_blue.png', 'tractor_green.png', 'tractor_red.png'],
    models: ['Трактор МТЗ-82', 'Трактор Кировец К-744', 'Трактор Беларус'],
    maxSpeed: 35,
    volts: 12,
    capacity: 130,
    per100: 30,
    loaded100: 4,
    idleHour: 2,
    workHour: 5,
    axles: 0,
  },
  special: {
    pattern: 'service',
    icons: ['ambulance_white.png', 'fire_engine_red.png', 'tow_truck_orange.png', 'tow_truck_yellow.png'],
    models: ['Скорая помощь', 'Пожарная АЦ', 'Эвакуатор', 'Аварийная служба'],
    maxSpeed: 100,
    volts: 24,
    capacity: 120,
    per100: 18,
    loaded100: 0,
    idleHour: 1.5,
    workHour: 2,
    axles: 0,
  },
  patrol: {
    pattern: 'patrol',
    icons: ['patrol_car_blue.png'],
    models: ['Патруль'],
    maxSpeed: 90,
    volts: 12,
    capacity: 60,
    per100: 10,
    loaded100: 0,
    idleHour: 1,
    workHour: 1,
    axles: 0,
  },
  motorbike: {
    pattern: 'delivery',
    icons: ['motorbike_blue.png', 'motorbike_grey.png', 'motorbike_red.png'],
    models: ['Мотоцикл Yamaha', 'Скутер Honda', 'Мотоцикл Minsk'],
    maxSpeed: 90,
    volts: 12,
    capacity: 15,
    per100: 4,
    loaded100: 0,
    idleHour: 0.3,
    workHour: 0.3,
    axles: 0,
  },
} as const satisfies Record<string, KindPreset>;

export type Kind = keyof typeof kinds;

/** Weekday masks, bit 0 Monday. */
export const weekdays = { monToFri: 0b0011111, monToSat: 0b0111111, always: 0b1111111 } as const;

/** A 15-digit IMEI whose last digit is the Luhn check digit. */
export function imeiFrom(fourteenDigits: string): string {
  let sum = 0;
  for (let k = 0; k < 14; k++) {
    let digit = Number(fourteenDigits[k]);
    if (k % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return fourteenDigits + String((10 - (sum % 10)) % 10);
}
