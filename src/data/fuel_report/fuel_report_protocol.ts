import type { GraphOutline } from '@/domain/models/grath_data_model';
import type { endpoints, QueryOf } from '../endpoints';

export type FuelReportQuery = QueryOf<typeof endpoints.reportRefuels>;

export interface FuelReportRequest {
  readonly id: number;
  readonly origin: string;
  readonly query: FuelReportQuery;
}

/**
 * For each request either a failure, or the decoded reply and then, in a message of its own, the
 * outline of its level series (the page draws its tables meanwhile). `repliedAt`: when the
 * service's reply had arrived; `readAt`: when the worker had read the series; both in ms since the
 * epoch, for timing the way to the screen.
 */
export type FuelReportReply =
  | { readonly kind: 'report'; readonly id: number; readonly repliedAt: number; readonly reply: unknown }
  /** No outline: the reply has no readable series. */
  | {
      readonly kind: 'outline';
      readonly id: number;
      readonly readAt: number;
      readonly outline?: GraphOutline;
    }
  | { readonly kind: 'failure'; readonly id: number; readonly text: string };
