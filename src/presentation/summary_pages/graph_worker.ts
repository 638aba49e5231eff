/// <reference lib="webworker" />
// Reads and thins a long fuel level series off the page's thread.
import { outlineGraph, parseGraphData } from '@/domain/models/grath_data_model';
import type { GraphWorkerReply, GraphWorkerRequest } from './graph_worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<GraphWorkerRequest>) => {
  const { text, buckets } = event.data;
  const series = parseGraphData(text);
  const outline = series && outlineGraph(series, buckets);
  const reply: GraphWorkerReply = { outline };
  scope.postMessage(reply, outline ? [outline.times.buffer, outline.values.buffer] : []);
};
