/// <reference lib="webworker" />
// Fetches and reads the fuel report off the screen's thread: its reply can carry a level series
// of 100,000 records, which the worker also reads and thins for the chart.
import { endpoints } from '../endpoints';
import { configureServiceOrigin, fetchText } from '../service_client';
import { readGraphOutline } from './graph_outline';
import type { FuelReportReply, FuelReportRequest } from './fuel_report_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const now = () => performance.timeOrigin + performance.now();
const send = (reply: FuelReportReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);

scope.onmessage = async (event: MessageEvent<FuelReportRequest>) => {
  const { id, origin, query } = event.data;
  configureServiceOrigin(origin);
  let json: unknown;
  try {
    const body = await fetchText(endpoints.reportRefuels, query);
    const repliedAt = now();
    json = JSON.parse(body);
    send({ kind: 'report', id, repliedAt, reply: json });
  } catch (error) {
    send({ kind: 'failure', id, text: String(error) });
    return;
  }
  const graph = typeof json === 'object' && json !== null ? (json as { graph?: unknown }).graph : undefined;
  const outline = typeof graph === 'string' ? readGraphOutline(graph) : undefined;
  send(
    { kind: 'outline', id, readAt: now(), outline },
    outline ? [outline.times.buffer, outline.values.buffer] : [],
  );
};
