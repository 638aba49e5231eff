import type { GraphOutline } from '@/domain/models/grath_data_model';
import { endpoints } from '../endpoints';
import type { FuelReportQuery, FuelReportReply, FuelReportRequest } from './fuel_report_protocol';
import { readGraphOutline } from './graph_outline';
import { fetchJson, serviceOrigin } from '../service_client';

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

/** A failure that happened in the worker, keeping the text it had there. */
class WorkerFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

interface Pending {
  readonly query: FuelReportQuery;
  resolve(report: FuelReport): void;
  reject(error: Error): void;
  /** Once the reply has come: its series, read until the outline follows. */
  graph?: unknown;
  outline?: (outline: GraphOutline | undefined) => void;
}

/** What the source needs of a worker; tests hand in their own. */
export type FuelReportWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

const startFuelReportWorker = (): FuelReportWorker =>
  new Worker(new URL('./fuel_report_worker.ts', import.meta.url), { type: 'module' });

/**
 * Through one worker for the whole run, which stays warm from one report to the next. When it
 * cannot run (its script did not load, it broke) the reports are read on the page's thread.
 */
export class WorkerFuelReportSource extends FuelReportSource {
  private _worker: FuelReportWorker | undefined;
  private _direct: DirectFuelReportSource | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;

  constructor(private readonly _startWorker: () => FuelReportWorker = startFuelReportWorker) {
    super();
  }

  fetch(query: FuelReportQuery): Promise<FuelReport> {
    const worker = this._direct ? undefined : this._started();
    if (!worker) return (this._direct ??= new DirectFuelReportSource()).fetch(query);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { query, resolve, reject });
      const request: FuelReportRequest = { id, origin: serviceOrigin(), query };
      worker.postMessage(request);
    });
  }

  private _started(): FuelReportWorker | undefined {
    if (this._worker) return this._worker;
    try {
      const worker = this._startWorker();
      worker.addEventListener('message', (event) =>
        this._receive((event as MessageEvent<FuelReportReply>).data),
      );
      worker.addEventListener('error', () => this._fallBack('it failed to load or broke'));
      worker.addEventListener('messageerror', () => this._fallBack('its reply could not be read'));
      this._worker = worker;
    } catch (error) {
      this._fallBack(String(error));
    }
    return this._worker;
  }

  private _receive(reply: FuelReportReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    if (reply.kind === 'report') {
      pending.graph = (reply.reply as { graph?: unknown } | null)?.graph;
      const outline = new Promise<GraphOutline | undefined>((resolve) => (pending.outline = resolve));
      // Taking in megabytes of reply is work enough for one task: the page is drawn in the next.
      inNextTask(() => pending.resolve({ reply: reply.reply, outline }));
      return;
    }
    this._pending.delete(reply.id);
    if (reply.kind === 'failure') pending.reject(new WorkerFailure(reply.text));
    else pending.outline?.(reply.outline);
  }

  /** Moves to the page's thread; what the worker still owed is asked there at once. */
  private _fallBack(reason: string): void {
    if (this._direct) return;
    console.warn(`fuel report worker unavailable (${reason}): reading reports on the page's thread`);
    this._worker?.terminate();
    this._worker = undefined;
    const direct = (this._direct = new DirectFuelReportSource());
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { query, resolve, reject, graph, outline } of pending) {
      // A reply that came already has its series read here; one still owed is asked again.
      if (outline) outline(typeof graph === 'string' ? readGraphOutline(graph) : undefined);
      else direct.fetch(query).then(resolve, reject);
    }
  }
}

function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
