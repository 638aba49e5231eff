/*
 * Compares SummaryBloc with a second reading of the same generated replies. For an entry of
 * `reports`, fast-check makes bodies shaped mostly like that report's own, the simulator returns
 * them with a chosen status, and `expectedOf` works out either the model's fields or 'refused'.
 * The reading helpers throw to refuse, so one bad field refuses the whole reply. `textForm` and
 * ServiceDateTime are shared with the application, so their own results are not checked here. The
 * last test feeds graph texts straight to the parser and the outline, without a bloc.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { DirectFuelReportSource } from '@/data/fuel_report/fuel_report_source';
import { outlineGraph, parseGraphData } from '@/domain/models/grath_data_model';
import { ServiceDateTime } from '@/domain/models/service_date_time';
import { textForm } from '@/domain/models/summary_models';
import { className, demoFleet, recordStates, useTestSimulator } from '@/testing/harness';
import { SummaryBloc } from './summary_bloc';
import {
  DetailFetch,
  FuelFetch,
  IgnitionFetch,
  SensorFetch,
  SummaryFetch,
  type SummaryEvent,
  TemperatureFetch,
} from './summary_event';

// The replies of the six reports over every status and body: each page's machine ends in its
// report's loaded state holding what the reply says, or in the error state, and in nothing else.

const simulator = useTestSimulator();
let tokenKey: string;
let imei: string;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  tokenKey = demo.tokenKey;
  imei = demo.imeiNamed('Газель 12');
});

type Reply = Record<string, unknown>;
/** What a reply must give: the model's fields, or a refusal of the whole load. */
type Expected = Record<string, unknown> | 'refused';

/**
 * NaN and the infinities, which `fc.double` can produce, become null in JSON.stringify, so in a
 * reply they count as an absent value.
 */
const odd = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
);
/**
 * One value in about 21 is odd. Kept rare because one wrong field refuses the load: a total reply
 * with all twelve of its text fields has none replaced in (20/21)^12, about 56%, of cases.
 */
const usually = <T>(value: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 20, arbitrary: value }, { weight: 1, arbitrary: odd });
/**
 * Cells may be text, number or null, since `rowList` looks no deeper than whether each row is a
 * list.
 */
const row = usually(fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 4 }));
const rows = usually(fc.array(row, { maxLength: 3 }));
/** A record of the keys, each present or not, mostly of its right kind. */
const replyOf = (members: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(Object.fromEntries(Object.entries(members).map(([key, value]) => [key, usually(value)])), {
    requiredKeys: [],
  });
const textOf = (keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, fc.string()]));
/**
 * For fields that may come as text, number or boolean and are compared in their text form.
 */
const anyOf = (keys: readonly string[]) =>
  Object.fromEntries(
    keys.map((key) => [key, fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean())]),
  );

/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Reply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A key left out reads as undefined and a written null as null; the expected models treat the two
 * alike.
 */
const absent = (value: unknown) => value === undefined || value === null;
/**
 * Returns `never`, so it can stand as a branch of an expression that gives a value. `expectedOf`
 * catches the throw.
 */
const refuse = (): never => {
  throw new Error('refused');
};
/** Texts kept as they are, the dash for none; anything else refuses the load. */
const text = (reply: Reply, key: string) =>
  absent(reply[key]) ? '—' : typeof reply[key] === 'string' ? reply[key] : refuse();
/** A list of row lists, undefined for none; anything else refuses the load. */
const rowList = (value: unknown) =>
  absent(value) ? undefined : Array.isArray(value) && value.every(Array.isArray) ? value : refuse();
const each = (keys: readonly string[], read: (key: string) => unknown) =>
  Object.fromEntries(keys.map((key) => [key, read(key)]));

const totalKeys = [
  'name',
  'distance',
  'way_time',
  'parking_time',
  'ignition_time',
  'start_way',
  'stop_way',
  'fuel_used',
  'avg_speed',
  'fuel_cons',
];
const fuelTexts = [
  'fuel_used',
  'fuel_start',
  'fuel_stop',
  'c_k_dist',
  'c_k_hh',
  'c_k_sensortime',
  'c_n_km',
  'c_n_hr',
  'c_n_hl',
  'c_r_fuelway',
  'c_r_fuelhh',
  'c_r_fuelld',
  'graph',
];
/**
 * Unlike `fuelTexts`, where a number refuses the load, these keep a value of another type by
 * turning it into text.
 */
const fuelForms = ['ref_num', 'dry_num', 'ref_val', 'dry_val', 'rashod', 'rashod_h'];
const temperatureForms = [
  't1_min_dur',
  't1_min_cnt',
  't2_min_dur',
  't2_min_cnt',
  't1_max_dur',
  't1_max_cnt',
  't2_max_dur',
  't2_max_cnt',
];
/**
 * The first character is the Cyrillic letter U+0435, which looks like the Latin e. The generator
 * below also sends a Latin `e_data`, which the expected model leaves out, so reading the wrong key
 * shows up as a difference.
 */
const temperatureRows = '\u0435_data';
/**
 * Months count from zero: 11 is December.
 */
const day = new Date(2026, 11, 14);

/**
 * In order: time, state, duration, mileage and point. A null time marks a totals row. The
 * coordinates leave out NaN and the infinities because JSON would turn them into null, and a row
 * with a null coordinate refuses the whole reply.
 */
const detailRow = fc.tuple(
  fc.oneof(fc.constantFrom('2026-12-14 10:00:00', '2026-12-14T23:59:59', null), fc.string(), fc.integer()),
  usually(fc.string()),
  usually(fc.string()),
  usually(fc.string()),
  usually(
    fc.tuple(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    ),
  ),
);

/** Each report: its path, its event, replies shaped like its own, and what a reply must give. */
const reports: readonly {
  readonly name: string;
  readonly path: string;
  /** The state its page draws. */
  readonly loaded: string;
  /**
   * A function because this list is built when the module loads, before `beforeAll` has set
   * `imei`.
   */
  readonly event: () => SummaryEvent;
  readonly reply: fc.Arbitrary<unknown>;
  /**
   * Takes a reply whose root is already known to be an object, and throws if the load must be
   * refused.
   */
  expected(reply: Reply): Record<string, unknown>;
}[] = [
  {
    name: 'total',
    loaded: 'SummaryLoaded',
    path: '/reports/r_route_info_get.php',
    event: () => new SummaryFetch(imei, day, day),
    reply: replyOf(textOf([...totalKeys, 'imei', 'max_speed'])),
    expected: (reply) => {
      // Read just for the throw: neither key is among the expected fields, but a value of the
      // wrong type in either still refuses the load.
      text(reply, 'imei');
      text(reply, 'max_speed');
      return each(totalKeys, (key) => text(reply, key));
    },
  },
  {
    name: 'fuel',
    loaded: 'FuelLoaded',
    path: '/report_refuels.php',
    event: () => new FuelFetch(imei, day, day),
    reply: replyOf({ ref_data: rows, ...textOf(fuelTexts), ...anyOf(fuelForms) }),
    expected: (reply) => ({
      ref_data: rowList(reply.ref_data),
      ...each(fuelTexts, (key) => text(reply, key)),
      ...each(fuelForms, (key) => (absent(reply[key]) ? '—' : textForm(reply[key]))),
    }),
  },
  ...(['ignition', 'sensor'] as const).map((name) => ({
    name,
    path: `/report_${name}.php`,
    loaded: name === 'ignition' ? 'IgnitionLoaded' : 'SensorLoaded',
    event: () => (name === 'ignition' ? new IgnitionFetch(imei, day, day) : new SensorFetch(imei, day, day)),
    reply: replyOf({ data: rows }),
    // Missing `data` refuses these two reports, while missing `ref_data` is accepted for fuel. An
    // empty list passes, since `??` acts on undefined and null alone.
    expected: (reply: Reply) => ({ data: rowList(reply.data) ?? refuse() }),
  })),
  {
    name: 'temperature',
    loaded: 'TemperatureLoaded',
    path: '/report_temperature.php',
    event: () => new TemperatureFetch(imei, day, day, -20, 5),
    reply: replyOf({
      t_columns: fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 4 }),
      [temperatureRows]: rows,
      e_data: rows,
      ...anyOf(temperatureForms),
    }),
    // `t_columns` has to be a list or absent, but its items may be of any type. A duration or
    // count that is absent gives an empty text here, not the dash used for fuel.
    expected: (reply) => {
      const columns = reply.t_columns;
      if (!absent(columns) && !Array.isArray(columns)) refuse();
      return {
        t_columns: Array.isArray(columns) ? columns.map(textForm) : undefined,
        [temperatureRows]: rowList(reply[temperatureRows]),
        ...each(temperatureForms, (key) => (absent(reply[key]) ? '' : textForm(reply[key]))),
      };
    },
  },
  {
    name: 'detail',
    loaded: 'DetailLoaded',
    path: '/report_detail.php',
    event: () => new DetailFetch(imei, day, day),
    reply: replyOf({ data: fc.array(usually(detailRow), { maxLength: 3 }) }),
    expected: (reply) => {
      // No `data` means a report without rows, not a refusal as for ignition and sensor.
      if (absent(reply.data)) return { rows: [], totals: [] };
      if (!Array.isArray(reply.data)) refuse();
      // The cast is needed because TypeScript does not narrow a type after `refuse()`: the
      // constant has no explicit type annotation.
      const items = reply.data as unknown[];
      if (!items.every(Array.isArray)) refuse();
      const lists = items as unknown[][];
      // A plain hyphen, not the long dash that `text` gives for an absent value.
      const cell = (value: unknown) => (absent(value) ? '-' : typeof value === 'string' ? value : refuse());
      // Rows with null as first item are kept exactly as received. An empty row has undefined
      // there, so it falls among the ordinary rows and is refused for want of a time.
      return {
        totals: lists.filter((item) => item[0] === null),
        rows: lists
          .filter((item) => item[0] !== null)
          .map(([time, state, duration, mileage, point]) => {
            const parsed = typeof time === 'string' ? ServiceDateTime.parse(time) : undefined;
            const [lat, lon] = Array.isArray(point) ? (point as unknown[]) : [];
            // One unreadable time or missing coordinate refuses the whole report, not just its
            // row: a point of `[55.7]` leaves `lon` undefined. Items after the second are ignored.
            if (!parsed || typeof lat !== 'number' || typeof lon !== 'number') refuse();
            return {
              time: parsed,
              state: cell(state),
              duration: cell(duration),
              mileage: cell(mileage),
              lat,
              lon,
            };
          }),
      };
    },
  },
];

function expectedOf(report: (typeof reports)[number], status: number, body: string): Expected {
  // The status is judged before the body, so a well-formed reply with status 500 is still refused.
  if (status !== 200) return 'refused';
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return 'refused';
  }
  // Random text can be valid JSON without being a reply: "7" parses to a number and is refused
  // here.
  if (!isRecord(reply)) return 'refused';
  try {
    return report.expected(reply);
  } catch {
    return 'refused';
  }
}

it.each(reports)(
  'ends every $name report in the model its reply holds, or in the error state',
  async (report) => {
    // Six bodies in eight have the report's own shape; the rest are arbitrary JSON or arbitrary
    // text.
    const body = fc.oneof(
      { weight: 6, arbitrary: report.reply.map((reply) => JSON.stringify(reply)) },
      { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: fc.string({ unit: 'grapheme' }) },
    );
    // One page's machine for every reply: whatever it held before, each load replaces it whole.
    const bloc = new SummaryBloc(tokenKey, new DirectFuelReportSource());
    // 200 stands four times among six statuses. With six shaped bodies in eight, about half of the
    // 40 runs pair a shaped reply with status 200.
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 200, 200, 200, 500, 403), async (text, status) => {
        // `text` is the generated body here and hides the helper of the same name.
        simulator.fault({ path: report.path, status, body: text });
        // A new recorder for this run, so the list starts with the load about to begin although
        // the bloc is reused.
        const states = recordStates(bloc);
        await bloc.add(report.event());
        const expected = expectedOf(report, status, text);
        // When a model is expected, the second name is taken from the bloc itself, so it is the
        // `Loaded` check below that rules out SummaryError.
        expect(states.map(className)).toEqual([
          'SummaryLoading',
          expected === 'refused' ? 'SummaryError' : className(bloc.state),
        ]);
        if (expected === 'refused') return;
        expect(className(bloc.state)).toMatch(/Loaded$/);
        // The spread copies the model's own fields into a plain object. `toEqual` treats a field
        // that is undefined like one that is missing, which suits lists that may be absent.
        expect({ ...(bloc.state as unknown as { model: object }).model }).toEqual(expected);
      }),
      { numRuns: 40, timeout: 2000 },
    );
    bloc.close();
  },
);

it('reads any fuel level text into its whole series, or into none', () => {
  // Levels can hold the separator themselves: String(Infinity) contains the letter n, so such a
  // record is cut into pieces when the text is split.
  const record = fc
    .tuple(
      fc.constantFrom('2026-12-14 10:00:00', '2026-12-14 10:05:30', '14.12.2026', ''),
      fc.oneof(fc.double(), fc.string()),
    )
    .map(([time, level]) => `${time},${String(level)}`);
  const graph = fc.oneof(
    fc.array(record, { maxLength: 6 }).map((records) => records.join('n')),
    fc.string({ unit: 'grapheme' }),
  );
  fc.assert(
    fc.property(graph, (text) => {
      const series = parseGraphData(text);
      // Undefined is a valid answer: the parser refused the text as a whole.
      if (!series) return;
      // No record may be dropped silently. Empty pieces do not count: two records followed by a
      // final n split into three pieces, the last one empty, and two times are expected.
      expect(series.times.length).toBe(text.split('n').filter(Boolean).length);
      expect(series.values.length).toBe(series.times.length);
      expect([...series.times, ...series.values].some(Number.isNaN)).toBe(false);
      const outline = outlineGraph(series, 50);
      // The outline may thin the series out but not add points to it.
      expect(outline.times.length).toBeLessThanOrEqual(series.times.length);
      expect(outline.valueMin).toBeLessThanOrEqual(outline.valueMax);
    }),
    { numRuns: 300 },
  );
});
