/*
 * Checks WorkerFleetSource from both ends: a scripted worker stands in for the real one, and a
 * simulated service answers polls that fall back to the page. Patches go in through the worker's
 * answers and must come out of fetchCars as whole lists. The other tests break, silence or close
 * the worker, then look at the list, the warnings and the service's request count to see which
 * path ran.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { signedInAs, useTestSimulator } from '@/testing/harness';
import { carKeys } from '@/domain/models/car';
import { ScriptedWorker } from '@/testing/scripted_worker';

type Values = (string | undefined)[];
import { diffFleet } from './fleet_patch';
import type { FleetAnswer, FleetRequest } from './fleet_worker_protocol';
import { WorkerFleetSource } from './worker_fleet_source';

const simulator = useTestSimulator();
let tokenKey: string;
beforeAll(async () => {
  tokenKey = (await signedInAs('demo')).auth.user?.tokenKey ?? '';
});
// Restoring after each test lets the next spy count warnings from zero.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const fleetRequests = () =>
  simulator.controls?.requests.filter((r) => r.path === '/ajax/trackers.php').length ?? 0;

class SilentWorker extends ScriptedWorker<FleetRequest, FleetAnswer> {}

it('applies each patch to the list before it, in the order they come', async () => {
  const worker = new SilentWorker();
  const source = new WorkerFleetSource(() => worker);
  // Rows of cars by their id, the first key.
  const rows = (...ids: string[]) => ids.map((id) => carKeys.map((key) => (key === 'id' ? id : undefined)));
  // The patch comes from the real diffFleet; the times can be zero because the source reads only
  // the patch.
  const answer = (id: number, before: Values[], after: Values[]) =>
    worker.answer({
      id,
      ok: true,
      value: { kind: 'cars', repliedAt: 0, readAt: 0, patch: diffFleet(before, after) },
    });
  const first = source.fetchCars(tokenKey);
  const second = source.fetchCars(tokenKey);
  // Both requests are out before either is answered, so the second patch must wait for no list but
  // the first one's.
  expect(worker.calls).toEqual([
    { origin: simulator.url, tokenKey },
    { origin: simulator.url, tokenKey },
  ]);
  answer(1, [], rows('1', '2'));
  // Row 0 keeps id 1 and adds nothing to the patch; rows 1 and 2 go whole. Applied to an empty
  // list it would throw, as row 0 would have no values.
  answer(2, rows('1', '2'), rows('1', '3', '4'));
  expect((await first).map((car) => car.id)).toEqual(['1', '2']);
  expect((await second).map((car) => car.id)).toEqual(['1', '3', '4']);
  source.close();
});

it.each([
  ['its script fails to load', (worker: SilentWorker) => worker.fail('error')],
  ['its reply cannot be read', (worker: SilentWorker) => worker.fail('messageerror')],
  ['it never answers', () => {}],
])('reads on the page thread when %s, the waiting poll included', async (_, fail) => {
  const worker = new SilentWorker();
  // The 200 ms silence limit is what ends the case that never answers.
  const source = new WorkerFleetSource(() => worker, 200);
  const waiting = source.fetchCars(tokenKey);
  expect(worker.received).toHaveLength(1);
  fail(worker);
  expect((await waiting).length).toBeGreaterThanOrEqual(10);
  expect(worker.terminated).toBe(true);
  expect(console.warn).toHaveBeenCalledOnce();

  // The next poll makes one service request and sends the worker nothing. Its patch builds on the
  // page reader's first list, so unchanged rows come from there.
  const before = fleetRequests();
  expect((await source.fetchCars(tokenKey)).length).toBeGreaterThanOrEqual(10);
  expect(fleetRequests()).toBe(before + 1);
  expect(worker.received).toHaveLength(1);
  source.close();
});

it('reads on the page thread when no worker can be started at all', async () => {
  const source = new WorkerFleetSource(() => {
    throw new Error('SecurityError');
  });
  expect((await source.fetchCars(tokenKey)).length).toBeGreaterThanOrEqual(10);
  source.close();
});

it('a poll closed while it waits on the worker fails and falls back to nothing', async () => {
  const worker = new SilentWorker();
  const source = new WorkerFleetSource(() => worker, 50);
  const waiting = source.fetchCars(tokenKey);
  source.close();
  await expect(waiting).rejects.toThrow("the fleet worker's calls were closed");
  // Outlasts the 50 ms silence limit, so a fallback still pending after close would show up as a
  // warning or a request.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(console.warn).not.toHaveBeenCalled();
  expect(fleetRequests()).toBe(0);
});
