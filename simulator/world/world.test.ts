/*
 * Checks the simulated world as a whole: repeatable results, unbroken timelines, driving along the
 * course, report timing and speed. Each test builds its own World from a fixed seed, takes the
 * fleet of an account and asks that fleet's plan book for legs or for the state at chosen moments.
 * Separate World objects share no plan cache, so comparing two of them shows whether the order of
 * requests leaks into the results. Sampled times count from one fixed noon, so the machine's clock
 * and zone don't matter.
 */
import { describe, expect, it } from 'vitest';
import { type Account, demoPasswords } from '../accounts';
import { bearing, distanceKm } from './city';
import { dayOf, dayStart, type Leg } from './day_plan';
import { liveState, stateAt } from './live_state';
import { World } from './world';

const account = (id: string): Account => {
  for (const entry of demoPasswords)
    if (entry.outcome.kind === 'account' && entry.outcome.account.id === id) return entry.outcome.account;
  throw new Error(`no account ${id}`);
};
const demo = account('1001');
const large = account('1005');
const noon = Date.parse('2026-03-11T12:00:00+03:00');
const minute = 60_000;

describe('the simulated world', () => {
  it('gives the same state for the same seed and time, whatever was computed first, and another for another seed', () => {
    const first = new World(11, 200);
    const second = new World(11, 200);
    const other = new World(12, 200);
    // The second world meets the days in another order: later days first, then the ones compared.
    for (const vehicle of second.fleetOf(large).vehicles)
      stateAt(second.fleetOf(large).book, vehicle, noon + 9 * 86_400_000);
    // Samples noon, 19:00 and 07:00 the next morning, so evening and overnight plans are compared
    // as well.
    const states = (world: World, id: Account) =>
      world
        .fleetOf(id)
        .vehicles.map((vehicle) =>
          [0, 7, 19].map((hours) => stateAt(world.fleetOf(id).book, vehicle, noon + hours * 3_600_000)),
        );
    for (const id of [demo, large]) {
      expect(states(second, id)).toEqual(states(first, id));
      expect(states(other, id)).not.toEqual(states(first, id));
    }
  });

  it('lays days end to end: no gap, no jump of place or fuel outside a refuel or drain, odometers only rising', () => {
    const world = new World(4, 150);
    const from = dayStart(dayOf(noon) - 3);
    const to = from + 21 * 86_400_000;
    // Faults are gathered as text and compared once at the end, so a failure lists every broken
    // vehicle and moment.
    const problems: string[] = [];
    let refuels = 0;
    let drains = 0;
    for (const id of [demo, large]) {
      const fleet = world.fleetOf(id);
      for (const vehicle of fleet.vehicles) {
        const legs = fleet.book.timeline(vehicle, from, to);
        if ((legs[0] as Leg).start > from || (legs[legs.length - 1] as Leg).end < to)
          problems.push(`${vehicle.id} not covered`);
        for (let k = 1; k < legs.length; k++) {
          const [before, after] = [legs[k - 1] as Leg, legs[k] as Leg];
          if (before.end !== after.start)
            problems.push(`${vehicle.id} gap at ${new Date(after.start).toISOString()}`);
          // A leg holds its start but not its end, so one millisecond before the boundary still
          // reads the earlier leg.
          const [end, start] = [
            stateAt(fleet.book, vehicle, after.start - 1),
            stateAt(fleet.book, vehicle, after.start),
          ];
          if (distanceKm(end, start) > 0.05)
            problems.push(`${vehicle.id} jumps at ${new Date(after.start).toISOString()}`);
          // A fuel step is excused only when the event begins exactly where the leg does.
          const fuelEvent = after.kind === 'park' && after.fuelEvent?.start === after.start;
          if (Math.abs(start.fuel - end.fuel) > 1 && !fuelEvent) problems.push(`${vehicle.id} fuel jumps`);
          if (start.odometer < end.odometer - 1e-6) problems.push(`${vehicle.id} odometer goes back`);
        }
        for (const leg of legs) {
          if (leg.kind === 'park' && leg.fuelEvent?.kind === 'refuel') refuels++;
          if (leg.kind === 'park' && leg.fuelEvent?.kind === 'drain') drains++;
        }
        for (let t = from; t < to; t += 17 * minute) {
          const state = stateAt(fleet.book, vehicle, t);
          // Written as a negated comparison so that NaN fuel is caught too; `fuel < 0` would let
          // it through.
          if (!(state.fuel >= 0) || state.speed < 0 || state.speed > 110 || !Number.isFinite(state.x))
            problems.push(`${vehicle.id} at ${t}`);
        }
      }
    }
    expect(problems).toEqual([]);
    expect(refuels).toBeGreaterThan(drains);
    // Without at least one drain, the fuel exception above would go unexercised for drains.
    expect(drains).toBeGreaterThan(0);
  });

  it('drives along its course, and leaves and ends each shift at its depot', () => {
    const world = new World(6, 120);
    const fleet = world.fleetOf(large);
    const off: number[] = [];
    for (const vehicle of fleet.vehicles) {
      for (let t = noon - 6 * 3_600_000; t < noon + 6 * 3_600_000; t += 23 * minute) {
        const [now, soon] = [stateAt(fleet.book, vehicle, t), stateAt(fleet.book, vehicle, t + 2000)];
        // Skips pairs that stop, turn between the two samples or move under 5 m, where a bearing
        // says little about the course.
        if (!now.moving || !soon.moving || now.course !== soon.course || distanceKm(now, soon) < 0.005)
          continue;
        // Wraps the difference to the short way round: bearing 359 and course 1 give 898 % 360 =
        // 178, then 178 - 180 = -2, so 2 degrees off rather than 358.
        off.push(Math.abs(((bearing(now, soon) - now.course + 540) % 360) - 180));
      }
      const shift = fleet.book.shift(vehicle, dayOf(noon));
      const first = shift.legs[0];
      const last = shift.legs[shift.legs.length - 1];
      if (first && last) {
        const [start, end] = [
          stateAt(fleet.book, vehicle, first.start),
          stateAt(fleet.book, vehicle, last.end - 1),
        ];
        expect(distanceKm(start, vehicle.depot)).toBeLessThan(0.01);
        expect(distanceKm(end, vehicle.depot)).toBeLessThan(0.02);
      }
    }
    // Guards the next check: Math.max of an empty list is -Infinity, which would pass.
    expect(off.length).toBeGreaterThan(20);
    // Path rounds courses to whole degrees, which alone accounts for up to half a degree.
    expect(Math.max(...off)).toBeLessThan(1);
  });

  it('reports moving vehicles every 10 s and standing ones with the engine off every 2 min', () => {
    const world = new World(2, 0);
    const fleet = world.fleetOf(demo);
    // Polls every second for ten minutes and returns the distinct gaps between report times; a set
    // of one value means that every gap was equal.
    const steps = (pattern: string) => {
      const vehicle = fleet.vehicles.find((item) => item.pattern === pattern);
      if (!vehicle) throw new Error(`no ${pattern} in the demo fleet`);
      const times = new Set<number>();
      for (let t = noon; t < noon + 10 * minute; t += 1000) times.add(liveState(fleet.book, vehicle, t).at);
      const sorted = [...times].sort((a, b) => a - b);
      return new Set(sorted.slice(1).map((time, k) => time - (sorted[k] as number)));
    };
    expect(steps('patrol')).toEqual(new Set([10_000]));
    expect(steps('idle')).toEqual(new Set([120_000]));
  });

  it('computes the live states of 2,000 vehicles in a few milliseconds once the day is planned', () => {
    const world = new World(1, 2000);
    const fleet = world.fleetOf(large);
    // The first pass plans the shifts, so the timed pass five seconds later reads them from the
    // book.
    for (const vehicle of fleet.vehicles) liveState(fleet.book, vehicle, noon);
    const started = performance.now();
    for (const vehicle of fleet.vehicles) liveState(fleet.book, vehicle, noon + 5000);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
