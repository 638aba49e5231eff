/*
 * Runs the simulator on a fixed clock and checks, over many vehicles and periods, that its reports
 * describe the same journey. A generator turns a vehicle, a kind of period and an offset into a
 * Period, and check fetches the track's events and six reports for it together. The events'
 * motions give the distance the other replies are held to, and the detail rows give the driving
 * time and the bounds used further down. Texts are read back into integers before they are added,
 * so the comparisons can be exact equalities.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, demoPasswords } from '../accounts';
import { type RunningSimulator, startSimulator } from '../server';
import { signIn } from '../testing';
import { chained, dayOf, dayStart, isFillDay } from '../world/day_plan';
import type { Vehicle } from '../world/vehicle';
import { World } from '../world/world';

// The world the simulator below runs, built here too to find the days the odometers start afresh.
const seed = 7;
const fleetSize = 3;
/**
 * A fixed clock keeps `today`, and with it the dates that daysBack counts from, the same on each
 * run.
 */
const now = Date.parse('2026-03-11T15:00:00+03:00');
const today = dayOf(now);
const demo = (() => {
  for (const entry of demoPasswords)
    if (entry.outcome.kind === 'account' && entry.outcome.account.id === '1001') return entry.outcome.account;
  throw new Error('no demo account');
})() satisfies Account;
const fleet = new World(seed, fleetSize).fleetOf(demo);
// A vehicle without an IMEI cannot be asked about: the service has no reports for it.
const vehicles = fleet.vehicles.filter((vehicle) => vehicle.imei !== undefined);

type Row = unknown[];
type Reply = Record<string, unknown>;
type TrackEvent = [string, number, number, string, string];

/**
 * One case to check, held as plain text and numbers. The vehicle is a label ending in its id in
 * brackets, from which check finds the Vehicle again; from and to are yyyy-MM-dd dates, both
 * inside the period.
 */
interface Period {
  readonly vehicle: string;
  readonly from: string;
  readonly to: string;
  readonly tmin: number;
  readonly tmax: number;
}

/**
 * toISOString writes UTC, so three hours are added first to get the calendar date at +03:00:
 * 21:00Z on 10 March becomes 2026-03-11. Without them that instant would be dated a day early.
 */
const dateOf = (day: number) => new Date(dayStart(day) + 3 * 3_600_000).toISOString().slice(0, 10);
/**
 * The endpoints take dates in different forms: 2026-03-11 becomes 20260311 here and 11.03.2026 in
 * dotted.
 */
const compact = (date: string) => date.replaceAll('-', '');
const dotted = (date: string) => date.split('-').reverse().join('.');

/** The latest day at or before `day` whose shift starts the vehicle's fuel and odometer afresh. */
function restartOn(vehicle: Vehicle, day: number): number | undefined {
  if (!chained(vehicle)) return undefined;
  // Covers 21 days, from `day` itself back to day - 20, and stops at the first hit, which is
  // therefore the latest one.
  for (let back = day; back > day - 21; back--) if (isFillDay(vehicle, back)) return back;
  return undefined;
}

function periodOf(
  vehicle: Vehicle,
  kind: 'day' | 'week' | 'restart',
  daysBack: number,
  tmin: number,
  span: number,
): Period {
  const last = today - daysBack;
  const restart = kind === 'restart' ? restartOn(vehicle, last) : undefined;
  // A restart period is the restart day and the day before it, so the fresh start falls inside the
  // period. With last = 97 and a restart on day 95 it runs from 94 to 95; with no restart found it
  // runs from 96 to 97. A week is the seven days 91 to 97.
  const [first, end] =
    kind === 'day'
      ? [last, last]
      : kind === 'week'
        ? [last - 6, last]
        : [(restart ?? last) - 1, restart ?? last];
  return {
    vehicle: `${fleet.nameOf(vehicle)} (${vehicle.id})`,
    from: dateOf(first),
    to: dateOf(end),
    tmin,
    tmax: tmin + span,
  };
}

/**
 * The smallest span, 2, keeps the temperature report's half-degree margins apart: with tmin 5 and
 * tmax 7 a low spell ends at 5.5 and a high one at 6.5, so the two cannot overlap.
 */
const periods = fc
  .record({
    vehicle: fc.constantFrom(...vehicles),
    kind: fc.constantFrom('day' as const, 'week' as const, 'restart' as const),
    daysBack: fc.integer({ min: 0, max: 120 }),
    tmin: fc.integer({ min: -22, max: 8 }),
    span: fc.integer({ min: 2, max: 30 }),
  })
  .map(({ vehicle, kind, daysBack, tmin, span }) => periodOf(vehicle, kind, daysBack, tmin, span));

// Every vehicle at least once: each on a day of its own, taking turns with a week and a restart.
const kinds = ['restart', 'day', 'week'] as const;
/**
 * k picks both the kind and the day: the first vehicle gets a restart sought from one day back,
 * the second the single day two days back, the third the week ending three days back. The
 * thresholds are 5 and 100. fast-check tries these before its generated cases.
 */
const examples = vehicles.map(
  (vehicle, k) => [periodOf(vehicle, kinds[k % 3] as (typeof kinds)[number], 1 + k, 5, 95)] as [Period],
);

// The texts the service writes, read back as whole units so that sums are exact.
const cents = (text: unknown) => Math.round(Number(text) * 100);
const deci = (text: unknown) => Math.round(Number(text) * 10);
const seconds = (text: unknown) => {
  // The hours may have more than two digits, since totals over a week pass 99 hours: "125:04:09"
  // is 450000 + 240 + 9 = 450249 seconds.
  const match = /^(\d+):(\d\d):(\d\d)$/.exec(String(text));
  if (!match) throw new Error(`not a duration: ${String(text)}`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
};
const minutes = (text: unknown) => {
  // The hours part may be missing: "2 ч 5 мин" gives 125 and "45 мин" gives 45. Other text throws
  // rather than turning into NaN.
  const match = /^(?:(\d+) ч )?(\d+) мин$/.exec(String(text));
  if (!match) throw new Error(`not a length of time: ${String(text)}`);
  return Number(match[1] ?? 0) * 60 + Number(match[2]);
};
/** Seconds of the wall clock, from "yyyy-MM-dd HH:mm:ss" or "dd.MM.yyyy HH:mm:ss". */
const moment = (text: unknown) => {
  const iso = String(text).replace(/^(\d\d)\.(\d\d)\.(\d{4})/, '$3-$2-$1');
  // The wall clock is read as if it were UTC. The results are just compared with and subtracted
  // from one another, so the real offset drops out.
  const ms = Date.parse(`${iso.replace(' ', 'T')}Z`);
  if (Number.isNaN(ms)) throw new Error(`not a date-time: ${String(text)}`);
  return ms / 1000;
};
const sum = <T>(items: readonly T[], of: (item: T) => number) =>
  items.reduce((total, item) => total + of(item), 0);

/** Intervals that follow one another: each begins where the one before it ends. */
function expectChained(rows: readonly Row[], what: string) {
  // slice(1) shifts the index by one, so rows[k] is the row before `row`. Lists of no rows or one
  // row pass with nothing to compare.
  rows.slice(1).forEach((row, k) => {
    const before = rows[k] as Row;
    expect(moment(row[0]), `${what}: the row after ${String(before[0])} + ${String(before[2])}`).toBe(
      moment(before[0]) + seconds(before[2]),
    );
  });
}

/**
 * The start of the first row and the end of the last, or an empty array when there are no rows.
 * Callers that need real bounds test for rows first or check for undefined.
 */
const ends = (rows: readonly Row[]) => {
  const last = rows[rows.length - 1];
  return rows[0] && last ? [moment(rows[0][0]), moment(last[0]) + seconds(last[2])] : [];
};

describe('every report of a period', () => {
  let sim: RunningSimulator;
  let key: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The seed and fleet size must match those of the
    // World built above, because the vehicles asked about are taken from that one.
    sim = await startSimulator({ port: 0, seed, fleetSize, now: () => now });
    key = await signIn(sim.url, 'demo');
  });
  afterAll(() => sim.close());

  const get = async <T>(path: string, params: Record<string, string>): Promise<T> => {
    const reply = await fetch(`${sim.url}${path}?${new URLSearchParams({ s: key, ...params }).toString()}`);
    expect(reply.status, path).toBe(200);
    return (await reply.json()) as T;
  };

  async function check(period: Period) {
    // The brackets belong to the match: an id of 1 must not be found in a label ending in (21).
    const vehicle = vehicles.find((item) => period.vehicle.endsWith(`(${item.id})`)) as Vehicle;
    const imei = vehicle.imei ?? '';
    const where = `${period.vehicle} ${period.from}..${period.to}`;
    // The same period in two notations. Each request starts at 00:00:00 and ends at 23:59:00, also
    // where the form carries no seconds; a different end in one of them would give it other
    // reports and break the equalities below.
    const daily = { imei, date_from: `${compact(period.from)}0000`, date_to: `${compact(period.to)}2359` };
    const span = { imei, from: `${period.from} 00:00:00`, to: `${period.to} 23:59:00` };
    const [events, total, detail, ignition, sensor, fuel, temperature] = await Promise.all([
      get<TrackEvent[]>('/ajax/track_events.php', span),
      get<Reply>('/reports/r_route_info_get.php', {
        imei,
        tstart: `${compact(period.from)}000000`,
        tstop: `${compact(period.to)}235900`,
      }),
      get<{ data: Row[] }>('/report_detail.php', daily),
      get<{ data: Row[] }>('/report_ignition.php', daily),
      get<{ data: Row[] }>('/report_sensor.php', daily),
      get<Reply>('/report_refuels.php', daily),
      get<Reply>('/report_temperature.php', {
        imei,
        date_from: `${dotted(period.from)} 00:00`,
        date_to: `${dotted(period.to)} 23:59`,
        tmin: String(period.tmin),
        tmax: String(period.tmax),
      }),
    ]);
    // The track itself for a day: a week's points would cost more than all the rest.
    const track =
      period.from === period.to
        ? await get<{ popup: Row[]; distance: string; parking_time: string }>('/ajax/track1.php', span)
        : undefined;

    // The track: its distance is its motions', its parking time its stops'.
    const motions = events.filter((event) => event[0] === 'motion');
    // The prefix takes in both kinds of stop, parking1 and parking_long.
    const stops = events.filter((event) => event[0].startsWith('parking'));
    // Each motion's printed kilometres become whole hundredths before adding. The service has to
    // round per motion as well: a total made from unrounded lengths could differ from this by 0.01
    // km.
    const distance = sum(motions, (event) => cents(event[3]));
    const reports = `${where}: the track's motions make ${distance / 100} km, but`;
    if (track) {
      expect(cents(track.distance.replace(' км', '')), `${reports} the track says`).toBe(distance);
      // The description reads like "Стоянка 5 мин<br>", so the word in front and the tag behind
      // are cut off before minutes can parse the rest.
      expect(minutes(track.parking_time), `${where}: the track's parking time`).toBe(
        sum(stops, (event) => minutes(event[3].slice('Стоянка '.length, -'<br>'.length))),
      );
    }
    expect(cents(total.distance), `${reports} the total report says`).toBe(distance);
    expect(cents(fuel.c_k_dist), `${reports} the fuel report's "Движение" says`).toBe(distance);

    // Detail: the track's moves, one row each, end to end; its totals their sums.
    const moves = detail.data.filter((row) => row[0] !== null);
    // Total rows are told from moves by a null first cell. Their order matters: driving comes
    // first, stops second.
    const [driveTotal, stopTotal] = detail.data.filter((row) => row[0] === null) as [Row, Row];
    // Motions and stops were filtered apart, so they are merged again by time. The yyyy-MM-dd
    // HH:mm:ss text sorts in time order as it stands. Stops show "-" for distance.
    expect(
      moves.map((row) => [row[0], row[1], row[3]]),
      `${where}: the detail rows against the track's events`,
    ).toEqual(
      [...motions, ...stops]
        .sort((a, b) => a[4].localeCompare(b[4]))
        .map((event) => [
          event[4],
          event[0] === 'motion' ? 'Движение' : 'Стоянка',
          event[0] === 'motion' ? event[3] : '-',
        ]),
    );
    expectChained(moves, `${where}: detail`);
    const driving = sum(moves, (row) => (row[1] === 'Движение' ? seconds(row[2]) : 0));
    const parking = sum(moves, (row) => (row[1] === 'Стоянка' ? seconds(row[2]) : 0));
    expect([seconds(driveTotal[2]), cents(driveTotal[3])], `${where}: detail "Движение" total`).toEqual([
      driving,
      distance,
    ]);
    expect(seconds(stopTotal[2]), `${where}: detail "Стоянки" total`).toBe(parking);
    // Driving time is cut to whole minutes once, over the total, but parking time is cut for each
    // stop. Two stops of 90 seconds make 1 + 1 = 2 minutes, not the 3 that their 180 seconds would
    // give.
    expect(
      [minutes(total.way_time), minutes(total.parking_time)],
      `${where}: the total report's driving and parking time against the detail rows`,
    ).toEqual([
      Math.floor(driving / 60),
      sum(moves, (row) => (row[1] === 'Стоянка' ? Math.floor(seconds(row[2]) / 60) : 0)),
    ]);
    // Possible for single days alone, because the track isn't fetched for longer periods. moment
    // reads the popup's and the detail's date forms alike.
    if (track && moves.length > 0) {
      const times = track.popup.map((row) => moment(row[0]));
      expect(ends(moves), `${where}: the detail rows run from the first report to the last`).toEqual([
        times[0],
        times[times.length - 1],
      ]);
    }

    // Ignition and sensor: their two totals make the track's distance and the whole period.
    const switches = (data: readonly Row[], [on, off]: readonly [string, string], name: string) => {
      const what = `${where}: ${name}`;
      // The last two rows are the totals, so a reply without intervals still has two rows and an
      // empty body.
      const body = data.slice(0, -2);
      const totals = data.slice(-2);
      expect(
        totals.map((row) => [row[0], row[1]]),
        `${what} total rows`,
      ).toEqual([
        [null, on],
        [null, off],
      ]);
      for (const [state, row] of [
        [on, totals[0]],
        [off, totals[1]],
      ] as const) {
        // The rows are picked by the text of their state, so the two texts must differ for the
        // sums to stay apart.
        const rows = body.filter((item) => item[1] === state);
        expect(
          [sum(rows, (item) => cents(item[3])), sum(rows, (item) => seconds(item[2]))],
          `${what}: the "${state}" rows against their total row ${JSON.stringify(row)}`,
        ).toEqual([cents(row?.[3]), seconds(row?.[2])]);
      }
      expect(
        cents(totals[0]?.[3]) + cents(totals[1]?.[3]),
        `${reports} the ${name} totals ${String(totals[0]?.[3])} + ${String(totals[1]?.[3])} km make`,
      ).toBe(distance);
      expectChained(body, what);
      if (moves.length > 0) expect(ends(body), `${what} runs over the detail's period`).toEqual(ends(moves));
      return { body, on: seconds(totals[0]?.[2]) };
    };
    const lit = switches(ignition.data, ['Вкл', 'Выкл'], 'ignition');
    // No distance may be counted while the ignition is off, so these rows must print exactly 0.00.
    for (const row of lit.body)
      if (row[1] === 'Выкл') expect(row[3], `${where}: ignition off from ${String(row[0])}`).toBe('0.00');
    expect(minutes(total.ignition_time), `${where}: the total report's engine time`).toBe(
      Math.floor(lit.on / 60),
    );
    // With the ignition on the vehicle is driving, idling or working, and the three times must
    // fill the "Вкл" total to the second: 3600 on could be 2400 + 900 + 300.
    if (moves.length > 0)
      expect(
        driving + seconds(fuel.c_k_hh) + seconds(fuel.c_k_sensortime),
        `${where}: driving, idling and working against the ignition's "Вкл" time`,
      ).toBe(lit.on);
    if (vehicle.sensor)
      switches(sensor.data, [vehicle.sensor.onText ?? 'Вкл', vehicle.sensor.offText ?? 'Выкл'], 'sensor');
    else expect(sensor.data, `${where}: sensor`).toEqual([]);

    // Fuel: the level at the start, plus refuels, less drains and the burn, is the level at the end.
    const changes = events.filter((event) => event[0] === 'refuel' || event[0] === 'drain');
    // ref_data is left out for a vehicle without a fuel sensor. The empty list then demands that
    // the track shows no refuels or drains either.
    const rows = (fuel.ref_data ?? []) as Row[];
    // The table's volume is signed. The pattern takes just the digits from a text like "СЛИВ
    // -12.30 л", so the sign is put back from the kind of event.
    expect(
      rows.map((row) => [moment(row[0]), cents(row[4])]),
      `${where}: refuels and drains against the track's events`,
    ).toEqual(
      changes.map((event) => [
        moment(event[4]),
        (event[0] === 'drain' ? -1 : 1) * cents(/\d+\.\d\d/.exec(event[3])?.[0]),
      ]),
    );
    // The start level is sent as text when a working sensor measured it; otherwise the key is
    // missing and there is no balance to check.
    if (typeof fuel.fuel_start === 'string') {
      const [start, stop, used] = [deci(fuel.fuel_start), deci(fuel.fuel_stop), deci(fuel.fuel_used)];
      const came = sum(rows, (row) => Math.max(0, deci(row[4])));
      const went = sum(rows, (row) => Math.max(0, -deci(row[4])));
      expect(
        [deci(fuel.ref_val), deci(fuel.dry_val), fuel.ref_num, fuel.dry_num],
        `${where}: fuel totals against the rows`,
      ).toEqual([
        came,
        went,
        rows.filter((row) => row[3] === 'Заправка').length,
        rows.filter((row) => row[3] === 'Слив').length,
      ]);
      // In tenths of a litre, so the balance holds exactly: 800 + 400 - 100 - 355 = 745 stands for
      // levels of 80.0 and 74.5 with 35.5 burnt.
      expect(
        start + came - went - used,
        `${where}: ${String(fuel.fuel_start)} + ${came / 10} - ${went / 10} - ${String(fuel.fuel_used)} l`,
      ).toBe(stop);
      expect(used, `${where}: fuel burnt`).toBeGreaterThanOrEqual(0);
      for (const row of rows)
        expect(
          [deci(row[1]) + deci(row[4]), Math.sign(deci(row[4]))],
          `${where}: before + volume, and the sign of the volume, of ${JSON.stringify(row)}`,
        ).toEqual([deci(row[2]), row[3] === 'Заправка' ? 1 : -1]);
      // Records end with the letter n, not a line break. Splitting leaves an empty piece after the
      // last one, which the filter drops so that the last element is a real record.
      const graph = String(fuel.graph)
        .split('n')
        .filter((record) => record !== '');
      expect(
        [graph[0]?.split(',')[1], graph[graph.length - 1]?.split(',')[1]],
        `${where}: the level chart's ends`,
      ).toEqual([fuel.fuel_start, fuel.fuel_stop]);
    }

    // Temperature: per probe and side, its count of spells and their time.
    if (vehicle.temps.length === 0) expect(temperature, `${where}: temperature`).toEqual({});
    else {
      const spells = (temperature['\u0435_data'] ?? []) as Row[];
      // A vehicle with one probe is checked for T1 alone, as the reply has no T2 figures for it.
      for (const probe of [1, 2].slice(0, vehicle.temps.length))
        for (const [side, label] of [
          ['min', `< ${period.tmin}`],
          ['max', `> ${period.tmax}`],
        ]) {
          const mine = spells.filter((row) => row[1] === `T<sub>${probe}</sub> ${label} °C`);
          expect(
            [temperature[`t${probe}_${side}_cnt`], seconds(temperature[`t${probe}_${side}_dur`])],
            `${where}: T${probe} ${label} against its rows`,
          ).toEqual([mine.length, sum(mine, (row) => seconds(row[2]))]);
        }
      // Both are undefined when there are no moves, and the bounds are then not checked.
      const [first, last] = ends(moves);
      if (first !== undefined && last !== undefined)
        for (const row of spells) {
          const at = moment(row[0]);
          expect(
            at >= first && at + seconds(row[2]) <= last,
            `${where}: spell ${JSON.stringify(row)} within the period's reports`,
          ).toBe(true);
        }
    }
  }

  it('agree with the track and with each other, for any vehicle, day, week or period across an odometer restart', async () => {
    // The examples make up the first of the 80 runs. A run makes seven or eight requests, hence
    // the longer time limit.
    await fc.assert(fc.asyncProperty(periods, check), { numRuns: 80, examples });
  }, 60_000);
});
