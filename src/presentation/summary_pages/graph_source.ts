import { type GraphOutline, outlineGraph, parseGraphData } from '@/domain/models/grath_data_model';
import type { GraphWorkerReply, GraphWorkerRequest } from './graph_worker_protocol';

// Below this a series reads in a few milliseconds: not worth a worker's start.
const workerFromChars = 100_000;

const outlineHere = (text: string, buckets: number) => {
  const series = parseGraphData(text);
  return series && outlineGraph(series, buckets);
};

const startWorker = () => new Worker(new URL('./graph_worker.ts', import.meta.url), { type: 'module' });

let spare: Worker | undefined;

/** Starts a worker while the report still loads, so a long series finds it ready. */
export function warmGraphWorker(): void {
  if (spare || typeof Worker === 'undefined') return;
  try {
    spare = startWorker();
  } catch (error) {
    console.debug(`no worker for the fuel graph: ${String(error)}`);
  }
}

/** Ends the worker that waits, when its page goes without a graph to read. */
export function releaseGraphWorker(): void {
  spare?.terminate();
  spare = undefined;
}

/**
 * The chart's outline of a "graph" text; undefined when it is no readable series. A long text
 * is read in a worker; when the worker cannot run, on the page's thread.
 */
export function graphOutline(text: string, buckets: number): Promise<GraphOutline | undefined> {
  if (text.length < workerFromChars || typeof Worker === 'undefined')
    return Promise.resolve(outlineHere(text, buckets));
  return new Promise((resolve) => {
    let worker: Worker | undefined = spare;
    spare = undefined;
    let settled = false;
    const fallBack = (reason: string) => {
      if (settled) return;
      settled = true;
      worker?.terminate();
      console.warn(`fuel graph worker unavailable (${reason}): reading the graph on the page's thread`);
      resolve(outlineHere(text, buckets));
    };
    try {
      worker ??= startWorker();
    } catch (error) {
      fallBack(String(error));
      return;
    }
    const running = worker;
    running.onmessage = (event: MessageEvent<GraphWorkerReply>) => {
      settled = true;
      running.terminate();
      resolve(event.data.outline);
    };
    running.onerror = () => fallBack('it failed to load or broke');
    running.onmessageerror = () => fallBack('its reply could not be read');
    const request: GraphWorkerRequest = { text, buckets };
    running.postMessage(request);
  });
}
