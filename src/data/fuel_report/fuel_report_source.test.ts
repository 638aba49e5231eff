/*
 * Drives the page's side of the fuel report exchange with a scripted worker, whose answers each
 * test sends by hand, matched to calls by an id counted from 1. A fetch first asks for the report,
 * then for the outline by the report's number, and resolves without waiting for that outline. When
 * the worker fails or cannot start, the same calls are served on the page's thread, and only then
 * do requests reach the simulator.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { demoFleet, useTestSimulator } from '@/testing/harness';
import { ScriptedWorker } from '@/testing/scripted_worker';
import type { FuelReportAnswer, FuelReportCall, FuelReportQuery } from './fuel_report_protocol';
import { WorkerFuelReportSource } from './fuel_report_source';
import { readGraphOutline } from './graph_outline';

const simulator = useTestSimulator();
let query: FuelReportQuery;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  // Three days back as a UTC date without dashes, so 2024-01-15 would give 20240115; the query
  // then spans that day from 0000 to 2359.
  const day = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
  query = { s: demo.tokenKey, imei: demo.imeiOf('10103'), date_from: `${day}0000`, date_to: `${day}2359` };
});
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Two records with the levels 20 and 55, so a correctly read outline has a highest value of 55.
 */
const graph = '2024-01-15 10:00:00,20n2024-01-15 11:00:00,55n';

class FuelWorker extends ScriptedWorker<FuelReportCall, FuelReportAnswer> {}

it('hands on the reply at once and the outline of its series when it follows', async () => {
  const worker = new FuelWorker();
  const source = new WorkerFuelReportSource(() => worker);
  const fetched = source.fetch(query);
  expect(worker.calls).toEqual([{ kind: 'report', origin: simulator.url, query }]);
  worker.answer({ id: 1, ok: true, value: { kind: 'report', report: 7, repliedAt: 0, reply: { graph } } });
  const report = await fetched;
  expect(report.reply).toEqual({ graph });
  // The outline is asked for before the fetch resolves, so this call is already there although
  // nothing has answered it.
  expect(worker.calls[1]).toEqual({ kind: 'outline', report: 7 });
  const outline = readGraphOutline(graph);
  worker.answer({ id: 2, ok: true, value: { kind: 'outline', readAt: 0, outline } });
  expect(await report.outline).toBe(outline);

  const failing = source.fetch(query);
  // An answer that is not ok rejects just its own call with the text given; it does not move the
  // source to the page's thread.
  worker.answer({ id: 3, ok: false, text: 'Exception: error fetching' });
  await expect(failing).rejects.toThrow('Exception: error fetching');
});

it('reads on the page thread once the worker fails, the reports it still owed included', async () => {
  const worker = new FuelWorker();
  const source = new WorkerFuelReportSource(() => worker);
  const answered = source.fetch(query);
  const waiting = source.fetch(query);
  // Only the first of the two calls is answered, so the failure below finds one outline and one
  // report still owed.
  worker.answer({ id: 1, ok: true, value: { kind: 'report', report: 1, repliedAt: 0, reply: { graph } } });
  const report = await answered;
  worker.fail();
  expect(worker.terminated).toBe(true);
  expect(console.warn).toHaveBeenCalledOnce();
  // The reply that had come gets its series read here; the one still owed is asked again.
  expect((await report.outline)?.valueMax).toBe(55);
  const asked = await waiting;
  // Once the client is on the page's thread, fetch returns the reply alone and the series is left
  // for the chart to read.
  expect(asked.outline).toBeUndefined();
  expect(typeof (asked.reply as { graph?: unknown }).graph).toBe('string');
  await source.fetch(query);
  // The third fetch adds no call here, as a failed worker is not asked again.
  expect(worker.calls.map((call) => call.kind)).toEqual(['report', 'report', 'outline']);
  // The first report came from the scripted answer; only the one still owed and the last fetch
  // went to the service.
  expect(simulator.controls?.requests.filter((r) => r.path === '/report_refuels.php')).toHaveLength(2);
});

it('reads on the page thread when no worker can be started', async () => {
  const source = new WorkerFuelReportSource(() => {
    throw new Error('SecurityError');
  });
  expect((await source.fetch(query)).reply).toHaveProperty('ref_data');
});
