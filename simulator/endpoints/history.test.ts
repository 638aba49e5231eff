/*
 * Starts one simulator with a frozen clock and a fixed seed, then holds its history endpoints
 * against one another. The track and event replies for a vehicle and date are the reference: the
 * first five tests read them through a shared cache and compare them with the reports and the
 * fleet list. The later tests cover empty days, refused requests, missing sensors, midnight cuts
 * and size limits. The session key and the car list are filled in before the tests run, so the
 * helpers that read them work only inside a test. The last test changes a server-wide setting and
 * resets it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../accounts';
import { type RunningSimulator, startSimulator } from '../server';
import { type Cell, poll, signIn } from '../testing';
import { denseImei } from '../world/dense_vehicle';

/** A Wednesday afternoon on the account's clock; days are checked around it. */
const now = Date.parse('2026-03-11T15:00:00+03:00');
/**
 * Has to be the date of `now` at +03:00, so the two change together. A request for this day runs
 * to 23:59, almost nine hours past the frozen clock.
 */
const today = '2026-03-11';

type Row = unknown[];
/**
 * `geo` and `popup` run in parallel, one entry per point in time order. The popup cells read here
 * are 0 for the time, 1 for the speed and 4 for the fuel.
 */
interface Track {
  /**
   * Latitude first, then longitude.
   */
  geo: [number, number][];
  popup: Row[];
  name: string;
  /**
   * Two decimals with the unit, "0.00 км" on an empty day.
   */
  distance: string;
  parking_time: string;
  /**
   * Text without a unit, "0" when the day has no points.
   */
  maxspeed: string;
}
/**
 * Kind, latitude, longitude, description, start time as "yyyy-MM-dd HH:mm:ss". The description
 * holds a distance for a motion, "Стоянка" and a length for a stop, and litres for a refuel or
 * drain.
 */
type TrackEvent = [string, number, number, string, string];

/** "2026-03-10 08:15:20" as the popup writes it: "10.03.2026 08:15:20". */
const popupForm = (iso: string) => iso.replace(/^(\d{4})-(\d\d)-(\d\d)/, '$3.$2.$1');
/**
 * Whole hundredths let sums be compared exactly, where adding decimals as floats could drift.
 * parseFloat stops at the unit, so "12.34 км" gives 1234.
 */
const cents = (text: string) => Math.round(parseFloat(text) * 100);
/**
 * "1 ч 5 мин" gives 65 and "45 мин" gives 45. Other text throws, so a changed format fails with
 * its own message and not as NaN in a sum.
 */
const minutes = (text: string) => {
  const match = /^(?:(\d+) ч )?(\d+) мин/.exec(text);
  if (!match) throw new Error(`not a duration: ${text}`);
  return Number(match[1] ?? 0) * 60 + Number(match[2]);
};
const compact = (date: string) => date.replaceAll('-', '');

describe('the day history and the reports', () => {
  let sim: RunningSimulator;
  let key: string;
  let cars: Cell[];
  beforeAll(async () => {
    // Port 0 takes any free port, and the address is read back from `sim.url`. With the clock
    // standing still, the car list polled once below stays comparable with tracks fetched much
    // later.
    sim = await startSimulator({ port: 0, seed: 3, fleetSize: 3, now: () => now, testControls: true });
    key = await signIn(sim.url, 'demo');
    cars = await poll(sim.url, key);
  });
  afterAll(() => sim.close());

  // The default session is read at call time, after sign-in has set it. Passing null leaves the
  // `s` parameter out altogether. The body is parsed only for status 200, so tests of refusals
  // look at the status alone.
  const get = async (path: string, params: Record<string, string>, session: string | null = key) => {
    const query = new URLSearchParams(session === null ? params : { s: session, ...params });
    const reply = await fetch(`${sim.url}${path}?${query.toString()}`);
    return {
      status: reply.status,
      body: reply.status === 200 ? ((await reply.json()) as unknown) : undefined,
    };
  };
  // An unknown id becomes an empty IMEI, which the server answers with an empty day and no error.
  // A mistyped id therefore shows up as missing data.
  const imeiOf = (id: string) => cars.find((car) => car.id === id)?.imei ?? '';
  const day = async (imei: string, date: string) => {
    const period = { imei, from: `${date} 00:00:00`, to: `${date} 23:59:00` };
    const track = (await get('/ajax/track1.php', period)).body as Track;
    const events = (await get('/ajax/track_events.php', period)).body as TrackEvent[];
    return { track, events };
  };
  // For report paths that take yyyyMMddHHmm. The route info wants seconds as well and the
  // temperature report a dotted date, so those build their own queries.
  const report = async (path: string, imei: string, date: string) => {
    const period = { imei, date_from: `${compact(date)}0000`, date_to: `${compact(date)}2359` };
    return (await get(path, period)).body as Record<string, unknown>;
  };

  // Delivery van, night reefer, long-haul truck that drains, the never-stopping patrol, the bus;
  // two past days and today. Each view of a day is checked against the day's track and events.
  const vehicles = ['10101', '10102', '10103', '10104', '10110', '10107'];
  const dates = ['2026-03-07', '2026-03-10', today];
  // Holds promises, not results, so callers that ask for the same day at once share one pair of
  // requests. A failed fetch stays cached too and fails each later test that needs that day.
  const days = new Map<string, Promise<{ track: Track; events: TrackEvent[] }>>();
  const dayOf = (id: string, date: string) => {
    const key = `${id} ${date}`;
    if (!days.has(key)) days.set(key, day(imeiOf(id), date));
    return days.get(key) as Promise<{ track: Track; events: TrackEvent[] }>;
  };
  // Runs the days one after another; `where` labels a failed expectation with its vehicle and
  // date.
  async function eachDay(check: (id: string, date: string, where: string) => Promise<void>) {
    for (const id of vehicles) for (const date of dates) await check(id, date, `${id} ${date}`);
  }
  const motionsOf = (events: TrackEvent[]) => events.filter((event) => event[0] === 'motion');
  // The prefix takes in both "parking1" and "parking_long".
  const stopsOf = (events: TrackEvent[]) => events.filter((event) => event[0].startsWith('parking'));

  it("a day's track agrees with its events: their times, distance, parking and top speed", async () => {
    const kinds = new Set<string>();
    await eachDay(async (id, date, where) => {
      const { track, events } = await dayOf(id, date);
      const times = track.popup.map((row) => row[0] as string);
      expect(new Set(times).size, where).toBe(times.length);
      // Text order equals time order here because the points of one day share the same leading
      // date. The copy matters: sort works in place and would otherwise reorder the list it is
      // compared with.
      expect(
        [...times].sort((a, b) => a.localeCompare(b)),
        where,
      ).toEqual(times);
      expect(track.geo.length, where).toBe(times.length);
      // An event has to start exactly on a track point, to the second.
      for (const event of events) expect(times, `${where} ${event.join(' ')}`).toContain(popupForm(event[4]));
      const motions = motionsOf(events);
      const stops = stopsOf(events);
      // The total must equal the sum of the rounded parts: motions of 10.25 and 3.50 km need 1025
      // + 350 = 1375, a track distance of "13.75 км".
      expect(
        motions.reduce((sum, event) => sum + cents(event[3]), 0),
        where,
      ).toBe(cents(track.distance));
      expect(
        stops.reduce((sum, event) => sum + minutes(event[3].slice('Стоянка '.length)), 0),
        where,
      ).toBe(minutes(track.parking_time));
      // Eight characters is the length of "Стоянка " with its space. A stop of exactly 60 minutes
      // already counts as long; 59 does not.
      for (const stop of stops)
        expect(stop[0]).toBe(minutes(stop[3].slice(8)) >= 60 ? 'parking_long' : 'parking1');
      // The extra 0 covers a day without points, where Math.max of nothing would give -Infinity in
      // place of "0".
      const speeds = track.popup.map((row) => row[1] as number);
      expect(String(Math.max(0, ...speeds)), where).toBe(track.maxspeed);
      events.forEach((event) => kinds.add(event[0]));
    });
    // Gathered over all the days together, so no single day needs every kind. It also proves that
    // the checks above met real drains, refuels and both sorts of stop.
    expect([...kinds].sort()).toEqual(['drain', 'motion', 'parking1', 'parking_long', 'refuel']);
    // Eighteen days: alone it takes about a second, more while other test files run.
  }, 30_000);

  it("the route info gives the track's distance, parking time and top speed", async () => {
    await eachDay(async (id, date, where) => {
      const { track } = await dayOf(id, date);
      const info = await get('/reports/r_route_info_get.php', {
        imei: imeiOf(id),
        tstart: `${compact(date)}000000`,
        tstop: `${compact(date)}235900`,
      });
      // Extra keys, such as the fuel figures, are ignored by this match.
      expect(info.body, where).toMatchObject({
        distance: track.distance.replace(' км', ''),
        parking_time: track.parking_time,
        max_speed: track.maxspeed,
      });
    });
  }, 30_000);

  it("the detail report lists the movements and stops of the track's events", async () => {
    await eachDay(async (id, date, where) => {
      const { events } = await dayOf(id, date);
      const detail = (await report('/report_detail.php', imeiOf(id), date)).data as Row[];
      // Rows with null in the first cell are not intervals and have no counterpart among the
      // events.
      const intervals = detail.filter((row) => row[0] !== null);
      // Start times in year-first form sort correctly as text. A motion shows its distance, a stop
      // "-", and both link to the event's own point.
      expect(
        intervals.map((row) => [row[0], row[1], row[3], row[4]]),
        where,
      ).toEqual(
        [...motionsOf(events), ...stopsOf(events)]
          .sort((a, b) => a[4].localeCompare(b[4]))
          .map((event) => [
            event[4],
            event[0] === 'motion' ? 'Движение' : 'Стоянка',
            event[0] === 'motion' ? event[3] : '-',
            [event[1], event[2]],
          ]),
      );
    });
  }, 30_000);

  it("the fuel report lists the refuels and drains, and its graph is the track's fuel", async () => {
    await eachDay(async (id, date, where) => {
      const { track, events } = await dayOf(id, date);
      const fuel = await report('/report_refuels.php', imeiOf(id), date);
      const changes = events.filter((event) => event[0] === 'refuel' || event[0] === 'drain');
      // A vehicle without a fuel sensor gets no `ref_data` key at all, so it counts as no rows;
      // the two counters below fall back to 0 likewise.
      const rows = (fuel.ref_data ?? []) as Row[];
      // The events are not sorted first, so the report has to keep their order. Litres are
      // compared as text with two decimals, sign included.
      expect(
        rows.map((row) => [row[0], (row[4] as number).toFixed(2)]),
        where,
      ).toEqual(changes.map((event) => [popupForm(event[4]), /-?\d+\.\d\d/.exec(event[3])?.[0]]));
      expect([fuel.ref_num ?? 0, fuel.dry_num ?? 0]).toEqual([
        changes.filter((event) => event[0] === 'refuel').length,
        changes.filter((event) => event[0] === 'drain').length,
      ]);
      if (typeof fuel.graph === 'string' && fuel.graph !== '') {
        const fuelAt = new Map(track.popup.map((row) => [row[0], row[4]]));
        // Records end with the plain letter "n", not a line break. The times and numbers in them
        // hold no letters, so the split is unambiguous.
        const records = fuel.graph.split('n').filter((record) => record !== '');
        // The graph may be thinned, but not too far: a day of 400 points needs at least 400
        // records, one of 3000 points more than 1500.
        expect(records.length, where).toBeGreaterThan(Math.min(1500, track.popup.length - 1));
        for (const record of records) {
          const [time = '', value = ''] = record.split(',');
          // A record whose time is no track point yields undefined here and fails as well.
          expect(fuelAt.get(popupForm(time)), `${where} ${record}`).toBe(Number(value));
        }
      }
    });
  }, 30_000);

  it("the fleet list shows the last point of the track: today's, or an offline tracker's last one", async () => {
    for (const id of vehicles) {
      const tracks = await Promise.all(dates.map(async (date) => (await dayOf(id, date)).track));
      // The dates run oldest first, so the reversed list finds the newest day with points. An
      // offline tracker has none today and falls back to an earlier date.
      const latest = tracks.reverse().find((track) => track.geo.length > 0);
      const car = cars.find((item) => item.id === id) as Cell;
      expect(latest?.geo.at(-1), id).toEqual([Number(car.lat), Number(car.lon)]);
      expect(latest?.popup.at(-1)?.[0], id).toBe(car.datetime);
    }
  }, 30_000);

  it('answers every key on empty days, and nothing for a vehicle it cannot see', async () => {
    // The name is filled when the account can see the vehicle, even on an empty day, and blank
    // otherwise.
    const empty = (name: string) => ({
      track: { geo: [], popup: [], name, distance: '0.00 км', parking_time: '0 мин', maxspeed: '0' },
      events: [],
    });
    const cases: readonly (readonly [string, string, string, string])[] = [
      ['a day still to come', imeiOf('10101'), '2026-03-12', 'Газель 12'],
      ['an offline tracker after its last report', imeiOf('10107'), today, 'ГАЗон Next Т456КХ750'],
      ['a vehicle without an IMEI', '', today, ''],
      ['an IMEI of no vehicle of the account', '862531040999999', today, ''],
    ];
    for (const [name, imei, date, title] of cases) expect(await day(imei, date), name).toEqual(empty(title));
    // This account signs in and receives a key, yet the valid IMEI below still gives it an empty
    // track with status 200.
    const debtor = (await (await fetch(`${sim.url}/m/login.php?i=${md5('debtjson')}`)).json()) as {
      key: string;
    };
    const period = { imei: imeiOf('10101'), from: `${today} 00:00:00`, to: `${today} 23:59:00` };
    expect((await get('/ajax/track1.php', period, debtor.key)).body).toEqual(empty('').track);
  });

  it('refuses requests without a session, and periods it cannot read or that run past a year', async () => {
    const imei = imeiOf('10101');
    const daily = { imei, date_from: '202603100000', date_to: '202603102359' };
    const requests: readonly (readonly [string, Record<string, string>])[] = [
      ['/ajax/track1.php', { imei, from: '2026-03-10 00:00:00', to: '2026-03-10 23:59:00' }],
      ['/ajax/track_events.php', { imei, from: '2026-03-10 00:00:00', to: '2026-03-10 23:59:00' }],
      ['/reports/r_route_info_get.php', { imei, tstart: '20260310000000', tstop: '20260310235900' }],
      ['/report_refuels.php', daily],
      ['/report_ignition.php', daily],
      ['/report_sensor.php', daily],
      [
        '/report_temperature.php',
        { imei, date_from: '10.03.2026 00:00', date_to: '10.03.2026 23:59', tmin: '5', tmax: '100' },
      ],
      ['/report_detail.php', daily],
    ];
    // The final 200 with the same parameters shows that the 403s come from the session and not
    // from the query.
    for (const [path, params] of requests) {
      expect((await get(path, params, null)).status, path).toBe(403);
      expect((await get(path, params, 'forged')).status, path).toBe(403);
      expect((await get(path, params)).status, path).toBe(200);
    }
    // In turn: a start without a time of day, 30 February, a span of two years, and a temperature
    // bound that is not whole.
    const refused: readonly (readonly [string, Record<string, string>])[] = [
      ['/ajax/track1.php', { imei, from: '2026-03-10', to: '2026-03-10 23:59:00' }],
      ['/report_detail.php', { imei, date_from: '202602300000', date_to: '202603102359' }],
      ['/report_detail.php', { imei, date_from: '202403010000', date_to: '202603102359' }],
      [
        '/report_temperature.php',
        { imei, date_from: '10.03.2026 00:00', date_to: '10.03.2026 23:59', tmin: '5.5', tmax: '100' },
      ],
    ];
    for (const [path, params] of refused)
      expect((await get(path, params)).status, JSON.stringify(params)).toBe(400);
  });

  it('tells a missing fuel sensor from a broken one, and keys its reports as the client reads them', async () => {
    const [none, broken, working, reefer] = ['10111', '10104', '10101', '10102'].map(imeiOf) as [
      string,
      string,
      string,
      string,
    ];
    const fuelKeys = [
      'ref_data',
      'ref_num',
      'dry_num',
      'ref_val',
      'dry_val',
      'fuel_used',
      'fuel_start',
      'graph',
    ];
    const refuels = (imei: string) => report('/report_refuels.php', imei, '2026-03-10');
    // No sensor means the fuel keys are absent; a broken one, checked next, keeps them with empty
    // values but leaves out `fuel_used`.
    expect(Object.keys(await refuels(none)).filter((name) => fuelKeys.includes(name))).toEqual([]);
    expect(await refuels(broken)).toMatchObject({ ref_data: [], ref_num: 0, dry_num: 0, graph: '' });
    expect(await refuels(broken)).not.toHaveProperty('fuel_used');
    expect(await refuels(working)).toMatchObject({
      ref_data: expect.any(Array),
      fuel_used: expect.any(String),
    });

    for (const imei of [none, broken, working]) {
      const info = (
        await get('/reports/r_route_info_get.php', {
          imei,
          tstart: '20260310000000',
          tstop: '20260310235900',
        })
      ).body as Record<string, unknown>;
      expect(
        Object.values(info).every((value) => typeof value === 'string'),
        imei,
      ).toBe(true);
      expect('fuel_used' in info && 'fuel_cons' in info, imei).toBe(imei === working);
    }

    const temperature = async (imei: string) =>
      (
        await get('/report_temperature.php', {
          imei,
          date_from: '10.03.2026 00:00',
          date_to: '10.03.2026 23:59',
          tmin: '-20',
          tmax: '-15',
        })
      ).body as Record<string, unknown>;
    expect(await temperature(working)).toEqual({});
    const cold = await temperature(reefer);
    // The key starts with the Cyrillic letter U+0435, which looks just like a Latin "e". The
    // escape keeps the two apart in the source.
    expect(Object.keys(cold)).toContain('\u0435_data');
    expect(Object.keys(cold)).not.toContain('e_data');
    expect(cold).toMatchObject({
      t_columns: expect.any(Array),
      t1_min_cnt: expect.any(Number),
      t2_max_dur: expect.any(String),
    });
    for (const row of cold['\u0435_data'] as Row[])
      expect(row).toEqual([
        expect.any(String),
        expect.stringMatching(/^T<sub>[12]<\/sub> [<>] -?\d+ °C$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        [expect.any(Number), expect.any(Number)],
      ]);

    const ignition = (await report('/report_ignition.php', working, '2026-03-10')).data as Row[];
    // The report closes with two rows without a time, engine on before engine off.
    expect(ignition.slice(-2).map((row) => row.slice(0, 2))).toEqual([
      [null, 'Вкл'],
      [null, 'Выкл'],
    ]);
    const noSensor = cars.find((car) => car.sensor === undefined && car.imei !== undefined) as Cell;
    expect(await report('/report_sensor.php', noSensor.imei ?? '', '2026-03-10')).toEqual({ data: [] });
  });

  it('cuts drives at midnight, keeps a tracker without a fix off the map, and bounds long periods', async () => {
    // The patrol drives round the clock: each day is one motion from just after midnight.
    for (const date of ['2026-03-09', '2026-03-10']) {
      // Seventeen characters reach through the minutes, so the motion may start at any second of
      // the first minute. The list must hold that one event and nothing else.
      const { events } = await day(imeiOf('10104'), date);
      expect(events.map((event) => [event[0], event[4].slice(0, 17)])).toEqual([
        ['motion', `${date} 00:00:`],
      ]);
    }
    const blind = await Promise.all(
      ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'].map((date) => day(imeiOf('10108'), date)),
    );
    expect(blind.every(({ track }) => track.geo.length === 0 && track.popup.length === 0)).toBe(true);
    const blindEvents = blind.flatMap(({ events }) => events);
    // Without this, the `every` below would pass on an empty list.
    expect(blindEvents.length).toBeGreaterThan(0);
    expect(
      blindEvents.every(
        (event) => ['refuel', 'drain'].includes(event[0]) && event[1] === 0 && event[2] === 0,
      ),
    ).toBe(true);

    const bus = imeiOf('10110');
    const week = await get('/report_refuels.php', {
      imei: bus,
      date_from: '202603040000',
      date_to: '202603112359',
    });
    // Counting the closing letters counts the records: eight days of the bus are cut down to 2000.
    expect(((week.body as { graph: string }).graph.match(/n/g) ?? []).length).toBe(2000);
    const season = await get('/report_detail.php', {
      imei: bus,
      date_from: '202601010000',
      date_to: '202603112359',
    });
    const rows = (season.body as { data: Row[] }).data;
    // The limit of 2000 applies to the intervals; the two rows without a time come on top, giving
    // 2002.
    expect([rows.length, rows.filter((row) => row[0] === null).length]).toEqual([2002, 2]);
  });

  it('serves a dense day for benchmarks and lets a test widen the fuel graph', async () => {
    const fleetKey = await signIn(sim.url, 'fleet');
    const period = { imei: denseImei, from: '2026-03-10 00:00:00', to: '2026-03-10 23:59:00' };
    const track = (await get('/ajax/track1.php', period, fleetKey)).body as Track;
    // More than 18,000 points in a day means one less than 4.8 seconds apart on average.
    expect(track.geo.length).toBeGreaterThan(18_000);
    const graph = async () => {
      const reply = await get(
        '/report_refuels.php',
        { imei: denseImei, date_from: '202603100000', date_to: '202603102359' },
        fleetKey,
      );
      return ((reply.body as { graph: string }).graph.match(/n/g) ?? []).length;
    };
    const dense = (body: string) => fetch(`${sim.url}/__sim/dense`, { method: 'POST', body });
    expect((await dense('{"graphRecords": 15000}')).status).toBe(200);
    expect(await graph()).toBe(15_000);
    expect((await dense('{"graphRecords": 0}')).status).toBe(400);
    // The record limit belongs to the server, not the session, so it is put back here. The fleet
    // key still works after the reset, and the graph returns to 2000.
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
    expect(await graph()).toBe(2000);
  });
});
