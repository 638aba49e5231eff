import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { signedInAs, startTestSimulator } from '@/testing/harness';
import type { FleetWorkerRequest } from './fleet_worker_protocol';
import { type FleetWorker, WorkerFleetSource } from './worker_fleet_source';

let simulator: Awaited<ReturnType<typeof startTestSimulator>>;
let tokenKey: string;
beforeAll(async () => {
  simulator = await startTestSimulator();
  tokenKey = (await signedInAs('demo')).auth.user?.tokenKey ?? '';
});
afterAll(() => simulator.close());
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  simulator.controls?.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const fleetRequests = () =>
  simulator.controls?.requests.filter((r) => r.path === '/ajax/trackers.php').length ?? 0;

/** A worker that takes requests and never answers them; the test makes it fail. */
class SilentWorker extends EventTarget implements FleetWorker {
  readonly received: FleetWorkerRequest[] = [];
  terminated = false;
  postMessage(message: FleetWorkerRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

it.each([
  ['its script fails to load', (worker: SilentWorker) => worker.dispatchEvent(new Event('error'))],
  ['its reply cannot be read', (worker: SilentWorker) => worker.dispatchEvent(new Event('messageerror'))],
  ['it never answers', () => {}],
])('reads on the page thread when %s, the waiting poll included', async (_, fail) => {
  const worker = new SilentWorker();
  const source = new WorkerFleetSource(() => worker, 200);
  const waiting = source.fetchCars(tokenKey);
  expect(worker.received).toHaveLength(1);
  fail(worker);
  expect((await waiting).length).toBeGreaterThanOrEqual(10);
  expect(worker.terminated).toBe(true);
  expect(console.warn).toHaveBeenCalledOnce();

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
  await expect(waiting).rejects.toThrow('the fleet poll was closed');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(console.warn).not.toHaveBeenCalled();
  expect(fleetRequests()).toBe(0);
});
