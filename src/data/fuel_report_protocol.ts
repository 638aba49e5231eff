import type { GraphOutline } from '@/domain/models/grath_data_model';
import type { endpoints, QueryOf } from './endpoints';

export type FuelReportQuery = QueryOf<typeof endpoints.reportRefuels>;

export interface FuelReportRequest {
  readonly id: number;
  readonly origin: string;
  readonly query: FuelReportQuery;
}

export type FuelReportReply =
  /**
   * The decoded reply, and the outline of its level series when it has a readable one.
   * `repliedAt`: when the service's reply had arrived; `readAt`: when the worker had read it and
   * its series; both in ms since the epoch, for timing the way to the screen.
   */
  | {
      readonly kind: 'report';
      readonly id: number;
      readonly repliedAt: number;
      readonly readAt: number;
      readonly reply: unknown;
      readonly outline?: GraphOutline;
    }
  | { readonly kind: 'failure'; readonly id: number; readonly text: string };
