import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { signedInAs, startTestSimulator } from '@/testing/harness';
import { poll } from '../../../simulator/testing';
import type { FuelReportQuery, FuelReportReply, FuelReportRequest } from './fuel_report_protocol';
import { type FuelReportWorker, WorkerFuelReportSource } from './fuel_report_source';
import { readGraphOutline } from './graph_outline';

let simulator: Awaited<ReturnType<typeof startTestSimulator>>;
let query: FuelReportQuery;
beforeAll(async () => {
  simulator = await startTestSimulator();
  const tokenKey = (await signedInAs('demo')).auth.user?.tokenKey ?? '';
  const volvo = (await poll(simulator.url, tokenKey)).find((car) => car.id === '10103');
  const day = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
  query = { s: tokenKey, imei: volvo?.imei ?? '', date_from: `${day}0000`, date_to: `${day}2359` };
});
afterAll(() => simulator.close());
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  simulator.controls?.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const graph = '2024-01-15 10:00:00,20n2024-01-15 11:00:00,55n';

/** A worker whose answers the test sends. */
class ScriptedWorker extends EventTarget implements FuelReportWorker {
  readonly received: FuelReportRequest[] = [];
  terminated = false;
  postMessage(message: FuelReportRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(reply: FuelReportReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
}

it('hands on the reply at once and the outline of its series when it follows', async () => {
  const worker = new ScriptedWorker();
  const source = new WorkerFuelReportSource(() => worker);
  const fetched = source.fetch(query);
  const [request] = worker.received;
  expect(request).toMatchObject({ id: 1, origin: simulator.url, query });
  worker.answer({ kind: 'report', id: 1, repliedAt: 0, reply: { graph } });
  const report = await fetched;
  expect(report.reply).toEqual({ graph });
  const outline = readGraphOutline(graph);
  worker.answer({ kind: 'outline', id: 1, readAt: 0, outline });
  expect(await report.outline).toBe(outline);

  const failing = source.fetch(query);
  worker.answer({ kind: 'failure', id: 2, text: 'Exception: error fetching' });
  await expect(failing).rejects.toThrow('Exception: error fetching');
});

it('reads on the page thread once the worker fails, the reports it still owed included', async () => {
  const worker = new ScriptedWorker();
  const source = new WorkerFuelReportSource(() => worker);
  const answered = source.fetch(query);
  const waiting = source.fetch(query);
  worker.answer({ kind: 'report', id: 1, repliedAt: 0, reply: { graph } });
  const report = await answered;
  worker.dispatchEvent(new Event('error'));
  expect(worker.terminated).toBe(true);
  expect(console.warn).toHaveBeenCalledOnce();
  // The reply that had come gets its series read here; the one still owed is asked again.
  expect((await report.outline)?.valueMax).toBe(55);
  const asked = await waiting;
  expect(asked.outline).toBeUndefined();
  expect(typeof (asked.reply as { graph?: unknown }).graph).toBe('string');
  await source.fetch(query);
  expect(worker.received).toHaveLength(2);
  expect(simulator.controls?.requests.filter((r) => r.path === '/report_refuels.php')).toHaveLength(2);
});

it('reads on the page thread when no worker can be started', async () => {
  const source = new WorkerFuelReportSource(() => {
    throw new Error('SecurityError');
  });
  expect((await source.fetch(query)).reply).toHaveProperty('ref_data');
});
