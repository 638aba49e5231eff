/*
 * Checks the polled fleet list for repeatability, row format, coverage of display cases and
 * direction of travel. Three simulators run side by side, two with the same seed and one with
 * another, and read the time from a single variable that the tests move. Most tests sign in, set
 * that clock and poll, so a result depends on the seed, the account and the moment alone. Because
 * the clock is shared, a test that needs a certain moment has to set it itself.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../accounts';
import { type RunningSimulator, startSimulator } from '../server';
import { type Cell, poll, rowProblems, signIn } from '../testing';
import { bearing, fromLatLon } from '../world/city';

/** Moments on the account's clock: a working Wednesday at night, noon and evening, and a Sunday. */
const moments = [
  '2026-03-11T03:10:00+03:00',
  '2026-03-11T12:00:00+03:00',
  '2026-03-11T18:45:00+03:00',
  '2026-03-15T10:30:00+03:00',
].map((text) => Date.parse(text));

/**
 * Builds a row test that passes when all the given keys are present, even if their values are
 * empty.
 */
const has =
  (...keys: string[]) =>
  (cell: Cell) =>
    keys.every((key) => cell[key] !== undefined);

/** Every case the object list has to draw, each as a test on one row. */
const demoCases: readonly (readonly [string, (cell: Cell) => boolean])[] = [
  ['moving', (c) => c.online !== '' && Number(c.speed ?? '0') > 0],
  ['parked', (c) => c.online !== '' && (c.speed ?? '0') === '0' && c.lat !== undefined],
  ['offline', (c) => c.online === ''],
  ['without coordinates', (c) => c.lat === undefined && c.lon === undefined],
  ['without imei', (c) => c.imei === undefined],
  ['without phone', (c) => c.phone === undefined],
  ['sensor on with its text', (c) => c.sensor === '1' && c.sens_on_text !== undefined],
  ['sensor on without a text', (c) => c.sensor === '1' && c.sens_on_text === undefined],
  ['sensor off with its text', (c) => c.sensor === '0' && c.sens_off_text !== undefined],
  ['empty fuel', (c) => c.fuel_L === ''],
  ['empty icon', (c) => c.icon === ''],
  ['engine blocked', (c) => c.stout1 === '1'],
  ['a 30-character name', (c) => [...(c.name ?? '')].length === 30],
  ['three temperatures', has('temp', 'temp2', 'temp3')],
  ['four tanks and a storage tank', has('fuel_L1', 'fuel_L2', 'fuel_L3', 'fuel_L4', 'fuel_L9')],
  ['three axles', has('AW1', 'AW2', 'AW3')],
  ['engine figures', has('rpm', 'load_dvs', 'temp_dvs')],
  ['fuel gauge, analogue sensor, satellites', has('fuel_level_L', 'sensor_V', 'sat_num')],
  ['status, driver and alarm button', (c) => has('status')(c) && has('driver')(c) && has('sos')(c)],
];

describe('the fleet list', () => {
  // The simulators read this through a closure, so an assignment takes effect on their next
  // request. The first test relies on the starting value, noon on the Wednesday.
  let clock = moments[1] as number;
  const started: RunningSimulator[] = [];
  let one: RunningSimulator;
  let twin: RunningSimulator;
  let other: RunningSimulator;
  beforeAll(async () => {
    const start = (seed: number) => startSimulator({ port: 0, seed, fleetSize: 250, now: () => clock });
    [one, twin, other] = await Promise.all([start(7), start(7), start(8)]);
    started.push(one, twin, other);
  });
  afterAll(async () => {
    await Promise.all(started.map((simulator) => simulator.close()));
  });

  // Signs in anew for each call and returns the reply as raw text, so comparisons cover key order
  // and formatting as well as values.
  const body = async (simulator: RunningSimulator, password: string) =>
    (await fetch(`${simulator.url}/ajax/trackers.php?s=${await signIn(simulator.url, password)}`)).text();

  it('is the same for the same seed and time, another for another seed, and stable against what was asked before', async () => {
    for (const password of ['demo', 'fleet']) {
      const first = await body(one, password);
      // Polls one day ahead and then goes back, to show that the reply depends on the time asked
      // about and not on earlier requests.
      clock += 86_400_000;
      await body(one, password);
      clock -= 86_400_000;
      expect(await body(one, password)).toBe(first);
      expect(await body(twin, password)).toBe(first);
      expect(await body(other, password)).not.toBe(first);
    }
  });

  it('sends rows that keep the reply rules: required texts, every value a text, known keys in order', async () => {
    for (const at of moments) {
      clock = at;
      for (const password of ['demo', 'fleet']) {
        const rows = await poll(one.url, await signIn(one.url, password));
        // Puts the row's id before each problem, so a failure names the vehicle.
        const problems = rows.flatMap((row) => rowProblems(row).map((problem) => `${row.id}: ${problem}`));
        expect(problems).toEqual([]);
        // A set drops repeats, so equal sizes mean that no id occurs twice.
        expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
      }
    }
  });

  it('has in the demo fleet every case the list draws, at any hour', async () => {
    for (const at of moments) {
      clock = at;
      const rows = await poll(one.url, await signIn(one.url, 'demo'));
      // Keeps the names of the cases that no row satisfies. One row may cover several cases.
      const missing = demoCases.filter(([, test]) => !rows.some(test)).map(([name]) => name);
      // Comparing the moment along with the list makes a failure show the hour at which cases were
      // missing.
      expect({ at: new Date(at).toISOString(), missing }).toEqual({
        at: new Date(at).toISOString(),
        missing: [],
      });
      expect(rows.find((row) => row.name === 'Газель 12')).toMatchObject({
        id: '10101',
        icon: 'van_white.png',
      });
    }
  });

  it('sends half the course as direction, the course pointing where the vehicle goes', async () => {
    const key = await signIn(one.url, 'demo');
    const checked: number[] = [];
    // Takes twelve pairs of positions a minute apart, each pair spanning ten seconds of travel,
    // because some pairs may be lost to corners.
    for (let step = 0; step < 12; step++) {
      clock = (moments[1] as number) + step * 60_000;
      const before = (await poll(one.url, key)).find((row) => row.name === 'Патруль 17') as Cell;
      clock += 10_000;
      const after = (await poll(one.url, key)).find((row) => row.name === 'Патруль 17') as Cell;
      // A pair that turns a corner has no single course to compare with.
      if (before.direction !== after.direction) continue;
      const moved = bearing(
        fromLatLon(Number(before.lat), Number(before.lon)),
        fromLatLon(Number(after.lat), Number(after.lon)),
      );
      // The row carries half the course, so 45 stands for 90 degrees.
      const course = Number(before.direction) * 2;
      // Gives the smallest angle between the two, also across north: 359 against 1 is 358 + 540 =
      // 898, which leaves 178 after the modulo and a difference of 2.
      checked.push(Math.abs(((moved - course + 540) % 360) - 180));
    }
    // Has to hold before the next check means anything, since Math.max of an empty list is
    // -Infinity and would pass.
    expect(checked.length).toBeGreaterThan(0);
    expect(Math.max(...checked)).toBeLessThan(3);
  });

  it('answers a debtor session and an account without vehicles with no rows', async () => {
    const debtor = (await (await fetch(`${one.url}/m/login.php?i=${md5('debtjson')}`)).json()) as {
      key: string;
    };
    for (const key of [debtor.key, await signIn(one.url, 'empty')]) {
      const reply = await fetch(`${one.url}/ajax/trackers.php?s=${key}`);
      // Both cases are a normal 200 with an empty list, not an error.
      expect([reply.status, await reply.text()]).toEqual([200, '{"rows":[]}']);
    }
  });

  it('lists the marker names as the icons', async () => {
    // Reads the index file itself, so the expected names follow it when markers are added or
    // removed, and the order has to match too.
    const names = JSON.parse(
      readFileSync(new URL('../markers/index.json', import.meta.url), 'utf8'),
    ) as string[];
    const reply = await fetch(`${one.url}/ajax/icons.php?s=${await signIn(one.url, 'demo')}`);
    expect(await reply.json()).toEqual(names);
  });
});
