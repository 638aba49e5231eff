/**
 * How long to wait before the next try after `failures` failed ones in a row: `firstMs`, doubled
 * after each failure, never more than `longestMs`. A service that is down is not asked in a
 * tight loop, and one that is back is asked again soon enough.
 */
export function backOffMs(failures: number, firstMs: number, longestMs: number): number {
  return Math.min(longestMs, firstMs * 2 ** Math.min(failures, 30));
}

/** Resolves after `ms`; on the page's clock, which tests can move. */
export const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
