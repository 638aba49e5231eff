// How the benchmarks give their samples: min, median and max, the budget held on the median.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function spread(values: readonly number[], unit: string): string {
  const shown = (value: number) => value.toFixed(1);
  return `min ${shown(Math.min(...values))}, median ${shown(median(values))}, max ${shown(Math.max(...values))} ${unit}`;
}
