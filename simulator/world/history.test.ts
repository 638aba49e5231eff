/*
 * Checks that two ways of finding report instants agree: `History` steps through its window's
 * legs, while `reportTime` looks up the plan for a single moment. Probing `reportTime` through two
 * days for four vehicles yields the list that `times` and `last` must match.
 */
import { describe, expect, it } from 'vitest';
import { type Account, demoPasswords } from '../accounts';
import { dayOf, dayStart } from './day_plan';
import { denseImei } from './dense_vehicle';
import { History } from './history';
import { reportTime } from './live_state';
import { World } from './world';

const account = (id: string): Account => {
  for (const entry of demoPasswords)
    if (entry.outcome.kind === 'account' && entry.outcome.account.id === id) return entry.outcome.account;
  throw new Error(`no account ${id}`);
};
/**
 * Mid-afternoon on the UTC+3 clock, so the second day tested is cut short while the day before is
 * complete.
 */
const now = Date.parse('2026-03-11T15:00:00+03:00');

describe('a vehicle history', () => {
  it('holds exactly the instants the live list reports at, none after now', () => {
    const world = new World(5, 10);
    const demo = world.fleetOf(account('1001'));
    const large = world.fleetOf(account('1005'));
    const cases = [
      // a night shift over midnight, the round-the-clock patrol, the bus, the 3 s tracker
      ...['10102', '10104', '10110'].map((id) => ({ fleet: demo, vehicle: demo.withId(id) })),
      { fleet: large, vehicle: large.withImei(denseImei) },
    ];
    for (const { fleet, vehicle } of cases) {
      if (!vehicle) throw new Error('missing vehicle');
      for (const day of [dayOf(now) - 1, dayOf(now)]) {
        const from = dayStart(day);
        const history = new History(fleet.book, vehicle, from, from + 86_340_000, now);
        const seen = new Set<number>();
        // Reports here are at least 3 s apart, so probing each second skips none; the set drops
        // repeats.
        for (let t = from; t < history.end; t += 1000) seen.add(reportTime(fleet.book, vehicle, t));
        // The final report may come after the last whole-second probe, so the window's last
        // millisecond is probed too.
        seen.add(reportTime(fleet.book, vehicle, history.end - 1));
        // Probes ahead of the day's first report return one from before the window.
        const expected = [...seen].filter((t) => t >= from).sort((a, b) => a - b);
        expect(history.times, `${vehicle.id} on day ${day}`).toEqual(expected);
        expect(history.last).toBe(expected[expected.length - 1]);
      }
    }
  });
});
