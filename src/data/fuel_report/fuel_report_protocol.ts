import type { GraphOutline } from '@/domain/models/grath_data_model';
import type { endpoints, QueryOf } from '../endpoints';

export type FuelReportQuery = QueryOf<typeof endpoints.reportRefuels>;

/**
 * A report is fetched and decoded first; the outline of its level series is asked for after it,
 * by the number the report came with (the page draws its tables meanwhile).
 */
export type FuelReportCall =
  | { readonly kind: 'report'; readonly origin: string; readonly query: FuelReportQuery }
  | { readonly kind: 'outline'; readonly report: number };

/**
 * `repliedAt`: when the service's reply had arrived; `readAt`: when the series had been read;
 * both in ms since the epoch, for timing the way to the screen. No outline: the reply has no
 * readable series.
 */
export type FuelReportAnswer =
  | { readonly kind: 'report'; readonly report: number; readonly repliedAt: number; readonly reply: unknown }
  | { readonly kind: 'outline'; readonly readAt: number; readonly outline?: GraphOutline };
