import { type GraphOutline, outlineGraph, parseGraphData } from '@/domain/models/grath_data_model';

/** About one bucket per pixel column of the plot (the screen less the margins and the axis). */
const graphBuckets = 360;

/** The chart's outline of a "graph" text, read here; undefined when it is no readable series. */
export function readGraphOutline(graph: string): GraphOutline | undefined {
  const series = parseGraphData(graph);
  return series && outlineGraph(series, graphBuckets);
}

let known: { readonly graph: string; readonly outline: Promise<GraphOutline | undefined> } | undefined;

/** Keeps the outline being read along with a report, so the chart need not read the text again. */
export function rememberGraphOutline(graph: string, outline: Promise<GraphOutline | undefined>): void {
  known = { graph, outline };
}

/** The chart's outline of a "graph" text: the one read with its report, or read now. */
export function graphOutlineOf(graph: string): Promise<GraphOutline | undefined> {
  return known?.graph === graph ? known.outline : Promise.resolve(readGraphOutline(graph));
}
