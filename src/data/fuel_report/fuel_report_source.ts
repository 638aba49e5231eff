import type { GraphOutline } from '@/domain/models/grath_data_model';
import { WorkerClient, type WorkerLike } from '@/lib/worker_client';
import { endpoints } from '../endpoints';
import { fetchJson, fetchText, serviceOrigin } from '../service_client';
import type { FuelReportAnswer, FuelReportCall, FuelReportQuery } from './fuel_report_protocol';
import { readGraphOutline } from './graph_outline';

export interface FuelReport {
  readonly reply: unknown;
  /** The outline of the reply's series, where it is read off the screen's thread; it follows later. */
  readonly outline?: Promise<GraphOutline | undefined>;
}

/** Where the fuel report's reply is fetched and decoded. */
export abstract class FuelReportSource {
  abstract fetch(query: FuelReportQuery): Promise<FuelReport>;
}

/** On the calling thread: for tests and where no worker can run. */
export class DirectFuelReportSource extends FuelReportSource {
  async fetch(query: FuelReportQuery): Promise<FuelReport> {
    return { reply: await fetchJson(endpoints.reportRefuels, query) };
  }
}

type ReportAnswer = Extract<FuelReportAnswer, { kind: 'report' }>;
type OutlineAnswer = Extract<FuelReportAnswer, { kind: 'outline' }>;

const now = () => performance.timeOrigin + performance.now();

/** Fetches and decodes a report, numbered `report` for the outline that is asked for after it. */
export async function fetchFuelReport(query: FuelReportQuery, report: number): Promise<ReportAnswer> {
  const body = await fetchText(endpoints.reportRefuels, query);
  const repliedAt = now();
  return { kind: 'report', report, repliedAt, reply: JSON.parse(body) };
}

/** The outline of a reply's "graph", where it is a text. */
export function outlineAnswer(graph: unknown): OutlineAnswer {
  const outline = typeof graph === 'string' ? readGraphOutline(graph) : undefined;
  return { kind: 'outline', readAt: now(), outline };
}

export function graphOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as { graph?: unknown }).graph : undefined;
}

const startFuelReportWorker = (): WorkerLike =>
  new Worker(new URL('./fuel_report_worker.ts', import.meta.url), { type: 'module' });

/**
 * Through one worker for the whole run, which stays warm from one report to the next. Where it
 * cannot run, reports are read on the page's thread, and their series when the chart is drawn.
 */
export class WorkerFuelReportSource extends FuelReportSource {
  private readonly _client: WorkerClient<FuelReportCall, FuelReportAnswer>;
  /** The series of the replies whose outline is on its way: read here if the worker fails meanwhile. */
  private readonly _series = new Map<number, unknown>();

  constructor(startWorker: () => WorkerLike = startFuelReportWorker) {
    super();
    this._client = new WorkerClient('fuel report', startWorker, {
      onPage: async (call) =>
        call.kind === 'outline'
          ? outlineAnswer(this._series.get(call.report))
          : fetchFuelReport(call.query, 0),
    });
  }

  async fetch(query: FuelReportQuery): Promise<FuelReport> {
    const answer = (await this._client.call({
      kind: 'report',
      origin: serviceOrigin(),
      query,
    })) as ReportAnswer;
    if (this._client.onPageThread) return { reply: answer.reply };
    const { report, reply } = answer;
    this._series.set(report, graphOf(reply));
    const outline = this._client
      .call({ kind: 'outline', report })
      .then(
        (read) => (read as OutlineAnswer).outline,
        () => outlineAnswer(graphOf(reply)).outline,
      )
      .finally(() => this._series.delete(report));
    // Taking in megabytes of reply is work enough for one task: the page is drawn in the next.
    await nextTask();
    return { reply, outline };
  }
}

function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
