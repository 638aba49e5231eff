/** The reply keys of one tracked object, in the order the record declares them. */
export const carKeys = [
  'id',
  'imei',
  'name',
  'icon',
  'sens_on_text',
  'sens_off_text',
  'odom_val',
  'online',
  'lat',
  'lon',
  'datetime',
  'speed',
  'direction',
  'ignition',
  'sensor',
  'stout1',
  'fuel_L',
  'fuel_level_L',
  'temp',
  'temp2',
  'temp3',
  'voltage',
  'phone',
  'type',
  'status',
  'driver',
  'sos',
  'fuel_L1',
  'fuel_L2',
  'fuel_L3',
  'fuel_L4',
  'fuel_L9',
  'sensor_V',
  'sat_num',
  'rpm',
  'load_dvs',
  'temp_dvs',
  'AW2',
  'AW3',
  'AW1',
] as const;

type CarKey = (typeof carKeys)[number];
type RequiredKey = 'id' | 'name' | 'icon';
type AnyValueKey = 'phone' | 'type';
type OptionalKey = Exclude<CarKey, RequiredKey | AnyValueKey>;

export type CarFields = { readonly [K in RequiredKey | AnyValueKey]: string } & {
  readonly [K in OptionalKey]?: string;
};

/** A reply that does not have the form of a tracked object. */
export class CarFormatError extends TypeError {}

const requiredKeys: readonly string[] = ['id', 'name', 'icon'] satisfies RequiredKey[];
const anyValueKeys: readonly string[] = ['phone', 'type'] satisfies AnyValueKey[];
// Decided once: a big fleet reads thousands of rows on every poll.
const keyIndex = new Map<string, number>(carKeys.map((key, index) => [key, index]));
const keyKinds = carKeys.map((key) =>
  anyValueKeys.includes(key) ? 'any' : requiredKeys.includes(key) ? 'required' : 'optional',
);
const requiredIndexes = requiredKeys.map((key) => keyIndex.get(key) as number);
const anyValueIndexes = anyValueKeys.map((key) => keyIndex.get(key) as number);

/** One tracked object as the fleet list reports it; every value stays the service's text. */
export class Car {
  declare readonly id: string;
  declare readonly imei?: string;
  declare readonly name: string;
  declare readonly icon: string;
  declare readonly sens_on_text?: string;
  declare readonly sens_off_text?: string;
  declare readonly odom_val?: string;
  declare readonly online?: string;
  declare readonly lat?: string;
  declare readonly lon?: string;
  declare readonly datetime?: string;
  declare readonly speed?: string;
  declare readonly direction?: string;
  declare readonly ignition?: string;
  declare readonly sensor?: string;
  declare readonly stout1?: string;
  declare readonly fuel_L?: string;
  declare readonly fuel_level_L?: string;
  declare readonly temp?: string;
  declare readonly temp2?: string;
  declare readonly temp3?: string;
  declare readonly voltage?: string;
  declare readonly phone: string;
  declare readonly type: string;
  declare readonly status?: string;
  declare readonly driver?: string;
  declare readonly sos?: string;
  declare readonly fuel_L1?: string;
  declare readonly fuel_L2?: string;
  declare readonly fuel_L3?: string;
  declare readonly fuel_L4?: string;
  declare readonly fuel_L9?: string;
  declare readonly sensor_V?: string;
  declare readonly sat_num?: string;
  declare readonly rpm?: string;
  declare readonly load_dvs?: string;
  declare readonly temp_dvs?: string;
  declare readonly AW2?: string;
  declare readonly AW3?: string;
  declare readonly AW1?: string;

  // The values in key order: a record is one small array, so thousands of them are cheap to
  // make on every poll; the fields above read from it.
  private readonly _values: readonly (string | undefined)[];

  constructor(fields: CarFields | readonly (string | undefined)[]) {
    this._values = Array.isArray(fields) ? fields : carKeys.map((key) => (fields as CarFields)[key]);
  }

  /** The record's values in key order, absent ones as undefined. */
  toValues(): readonly (string | undefined)[] {
    return this._values;
  }

  /** A record from values in key order (as `toValues` gives them). */
  static fromValues(values: readonly (string | undefined)[]): Car {
    return new Car(values);
  }

  /** Reads one "cell" of the fleet list; a value of the wrong kind fails the whole record. */
  static fromJson(json: unknown): Car {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new CarFormatError('a tracked object is not a JSON object');
    }
    // Walk the keys the row has (a big fleet's rows carry fewer than forty), then check the rest.
    const values = new Array<string | undefined>(carKeys.length).fill(undefined);
    for (const key in json) {
      const index = keyIndex.get(key);
      if (index === undefined) continue;
      const value = (json as Record<string, unknown>)[key];
      if (typeof value === 'string') values[index] = value;
      else if (value != null && keyKinds[index] !== 'any') {
        throw new CarFormatError(`"${key}" of a tracked object is not a text`);
      }
    }
    for (const index of requiredIndexes) {
      if (values[index] === undefined)
        throw new CarFormatError(`"${carKeys[index]}" of a tracked object is not a text`);
    }
    for (const index of anyValueIndexes) {
      const value = (json as Record<string, unknown>)[carKeys[index] as string];
      if (typeof value !== 'string') values[index] = textForm(value);
    }
    return new Car(values);
  }

  get isOnline(): boolean {
    return this.online !== undefined && this.online !== '';
  }

  get isStopped(): boolean {
    return Number.parseInt(this.speed ?? '0', 10) === 0;
  }

  get hasCoordinates(): boolean {
    return this.lat !== undefined;
  }

  /** Reports are asked for by IMEI: an object without one has none. */
  get hasImei(): boolean {
    return this.imei !== undefined && this.imei !== '';
  }

  toString(): string {
    return `Car { id: ${this.id} }`;
  }
}

carKeys.forEach((key, index) => {
  Object.defineProperty(Car.prototype, key, {
    get(this: { _values: readonly (string | undefined)[] }) {
      return this._values[index];
    },
    enumerable: true,
  });
});

// Any JSON value as text, the way the service's numbers and nulls read.
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A point to look up: the object's id (or "none"), and its coordinates as texts. */
export class CarLatLong {
  constructor(
    readonly id: string,
    readonly lat: string,
    readonly lon: string,
  ) {}
}
