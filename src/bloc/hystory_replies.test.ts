/*
 * Feeds generated track and events replies to the history code and compares the outcome with a
 * second, plainer reading of the same data. The generators build mostly good replies with a wrong
 * member now and then, and expectedDay says what each pair must give: a Day or a refusal. The
 * first property calls HystoryModel.fromReplies directly. The second sends the replies as response
 * bodies through the simulator and one HystoryBloc, whose model carries over from run to run, so a
 * refused load can be checked to keep the last good day.
 */
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { HystorySource } from '@/data/track/hystory_source';
import { HystoryFormatError, HystoryModel } from '@/domain/models/hystory';
import { className, demoFleet, recordStates, useTestSimulator } from '@/testing/harness';
import { HystoryBloc, HystoryFetch, HystoryLoaded } from './hystory_bloc';

// Replies shaped like a day's track and its events, each member now and then of the wrong kind,
// so whole good days come up as often as days with one wrong member.
const odd = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 1 }),
);
/**
 * Swaps in a wrong value about once in 41. The wrappers nest, so a reply with many members has
 * more chances to be spoiled and the odds for each one must stay low.
 */
const usually = <T>(value: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 40, arbitrary: value }, { weight: 1, arbitrary: odd });
/**
 * One range serves latitude and longitude alike, so latitudes beyond 90 come up too, and
 * expectedDay accepts them: the numbers are not checked for range.
 */
const degrees = fc.double({ min: -180, max: 180, noNaN: true });
// Some trackers send coordinates as numeric texts.
const coordinate = fc.oneof({ weight: 4, arbitrary: degrees }, { weight: 1, arbitrary: degrees.map(String) });
/**
 * Gives texts such as "2026-12-20 13:05:09", whose alphabetical order is also their order in time.
 */
const serviceTime = fc
  .date({ min: new Date('2026-12-20T00:00:00Z'), max: new Date('2026-12-20T23:59:59Z'), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 19).replace('T', ' '));
/**
 * Turns the same moment around into the popup form: "2026-12-20 13:05:09" becomes "20.12.2026
 * 13:05:09".
 */
const popupTime = serviceTime.map(
  (t) => `${t.slice(8, 10)}.${t.slice(5, 7)}.${t.slice(0, 4)} ${t.slice(11)}`,
);

const figures = {
  name: fc.string(),
  distance: fc.string(),
  parking_time: fc.string(),
  maxspeed: fc.string(),
};
/**
 * Of eight replies, about six are full tracks, one is an empty day from which any member may be
 * missing, and one is any JSON at all.
 */
const trackLike = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      geo: usually(fc.array(usually(fc.tuple(coordinate, coordinate)), { maxLength: 5 })),
      popup: usually(fc.array(usually(fc.tuple(popupTime)), { maxLength: 5 })),
      ...Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, usually(value)])),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ geo: fc.constant([]), popup: fc.constant([]), ...figures }, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: fc.jsonValue() },
);
/**
 * The first property needs kinds from both groups: expectedDay demands a text description for
 * parking1, parking_long, refuel and drain, but not for motion or sos.
 */
const kind = fc.constantFrom('motion', 'parking1', 'parking_long', 'refuel', 'drain', 'sos');
const description = fc.oneof(
  fc.constantFrom('СЛИВ -12.50 л', 'Заправка 40.00 л', 'Стоянка 1 ч 5 мин<br>', 'Стоянка', '12.5'),
  fc.string(),
);
/**
 * The last number decides how much of the row is kept. Normally it is 5 and the row stays whole
 * with its extra members. With 2 and no extras, two members remain and the row is too short; with
 * 3 and two extras the cut falls at 5, so the row is still long enough.
 */
const eventRow = fc
  .tuple(
    usually(kind),
    usually(degrees),
    usually(degrees),
    usually(description),
    usually(serviceTime),
    fc.array(fc.jsonValue(), { maxLength: 2 }),
    fc.oneof({ weight: 40, arbitrary: fc.constant(5) }, { weight: 1, arbitrary: fc.nat(4) }),
  )
  .map(([type, lat, lon, text, time, more, length]) =>
    [type, lat, lon, text, time, ...more].slice(0, length + more.length),
  );
const eventsLike = fc.oneof(
  { weight: 6, arbitrary: fc.array(usually(eventRow), { maxLength: 5 }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);
/**
 * About one body in nine is free text, which is seldom JSON, so the parsing step is tried as well
 * as the shape of the data.
 */
const asBody = (value: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 8, arbitrary: value.map((json) => JSON.stringify(json)) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme' }) },
  );

interface Day {
  readonly points: readonly (readonly [number, number])[];
  readonly figures: readonly string[];
  /** type and time of each event, newest first */
  readonly events: readonly (readonly [string, string])[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A coordinate is a number, or a text that reads as one. */
function degreesOf(value: unknown): number | undefined {
  // The trim test is needed because Number turns an empty or blank text into 0, which would pass
  // as a coordinate. " 12.5" still reads as 12.5.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** What the two replies must give: the day, or a refusal of the whole load. */
function expectedDay(track: unknown, events: unknown): Day | 'refused' {
  // Popup has to be a list, but its entries are not looked at, so a wrong entry there does not
  // refuse the day.
  if (!isRecord(track) || !Array.isArray(track.geo) || !Array.isArray(track.popup)) return 'refused';
  const texts = ['name', 'distance', 'parking_time', 'maxspeed'].map((key) => track[key]);
  if (texts.some((value) => typeof value !== 'string')) return 'refused';
  const points: [number, number][] = [];
  for (const point of track.geo as unknown[]) {
    // A point that is no list leaves both values undefined and is refused below. Members after the
    // first two are ignored.
    const [lat, lon] = Array.isArray(point) ? [degreesOf(point[0]), degreesOf(point[1])] : [];
    if (lat === undefined || lon === undefined) return 'refused';
    points.push([lat, lon]);
  }
  if (!Array.isArray(events)) return 'refused';
  const kept: [string, string][] = [];
  for (const row of events as unknown[]) {
    if (!Array.isArray(row) || row.length < 5) return 'refused';
    const [type, lat, lon, text, time] = row as unknown[];
    if (typeof type !== 'string' || typeof time !== 'string') return 'refused';
    // Stricter than the track: an event's coordinates must be numbers, and a numeric text refuses
    // the whole load.
    if (typeof lat !== 'number' || typeof lon !== 'number') return 'refused';
    const reduced = ['drain', 'refuel', 'parking1', 'parking_long'].includes(type);
    if (reduced && typeof text !== 'string') return 'refused';
    kept.push([type, time]);
  }
  // Newest first, by comparing the texts. The sort is stable, so events with the same time keep
  // the order of the reply, and the model must do likewise.
  kept.sort(([, a], [, b]) => (a < b ? 1 : a > b ? -1 : 0));
  // The name is left out after its check: it must be a text, yet it is not part of the day
  // compared.
  return { points, figures: texts.slice(1) as string[], events: kept };
}

const dayOf = (model: HystoryModel): Day => ({
  points: Array.from({ length: model.pointCount }, (_, k) => model.point(k)),
  figures: [model.distance, model.parking_time, model.maxspeed],
  events: model.fuelData.map((event) => [event.type, event.time] as const),
});

it('reads every pair of track and events replies into the day they hold, or refuses the load', () => {
  fc.assert(
    fc.property(trackLike, eventsLike, (track, events) => {
      const expected = expectedDay(track, events);
      let model: HystoryModel;
      try {
        model = HystoryModel.fromReplies(track, events);
      } catch (error) {
        expect(error).toBeInstanceOf(HystoryFormatError);
        expect(expected).toBe('refused');
        return;
      }
      // Also catches a reply that should have been refused but was read, since a day does not
      // equal the text 'refused'.
      expect(dayOf(model)).toEqual(expected);
    }),
    { numRuns: 400 },
  );
});

const simulator = useTestSimulator();
let tokenKey: string;
let imei: string;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  tokenKey = demo.tokenKey;
  imei = demo.imeiNamed('Газель 12');
});

const parsed = (body: string): unknown => {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // A symbol is neither a record nor a list, so expectedDay refuses a body that is not JSON on
    // either side.
    return Symbol('not JSON');
  }
};

it('ends every load in the day its replies hold or in the error state, keeping the last good day', async () => {
  const noWorker = () => {
    throw new Error('no workers in Node');
  };
  // Four of the six choices are 200, so both replies have a good status in about 16 of 36 runs.
  const status = fc.constantFrom(200, 200, 200, 200, 500, 404);
  const bloc = new HystoryBloc(tokenKey, new HystorySource(noWorker));
  // Loads a good day first, so that even a refusal in the first run has a model to keep.
  await bloc.add(new HystoryFetch('2026-12-19', imei));
  await fc.assert(
    fc.asyncProperty(asBody(trackLike), status, asBody(eventsLike), status, async (track, a, events, b) => {
      simulator.fault({ path: '/ajax/track1.php', status: a, body: track });
      simulator.fault({ path: '/ajax/track_events.php', status: b, body: events });
      const before = bloc.model;
      const states = recordStates(bloc);
      await bloc.add(new HystoryFetch('2026-12-20', imei));
      // Clears a fault that the load did not use up, as when it fails before asking for the
      // events; left in place, it would answer a request of the next run.
      simulator.controls?.reset();
      const expected = a === 200 && b === 200 ? expectedDay(parsed(track), parsed(events)) : 'refused';
      expect(states.map(className)).toEqual([
        'HystoryLoading',
        expected === 'refused' ? 'HystoryError' : 'HystoryLoaded',
      ]);
      if (expected === 'refused') {
        // Compared by identity: the model must be the very object held before, not an equal copy.
        expect(bloc.model).toBe(before);
      } else {
        expect(bloc.model).toBe((bloc.state as HystoryLoaded).hystory);
        expect(dayOf(bloc.model as HystoryModel)).toEqual(expected);
      }
    }),
    { numRuns: 60, timeout: 2000 },
  );
  bloc.close();
});
