import type { FleetPatch } from './fleet_patch';

export type FleetWorkerRequest =
  | { readonly kind: 'fetch'; readonly id: number; readonly origin: string; readonly tokenKey: string }
  | { readonly kind: 'close' };

export type FleetWorkerReply =
  /**
   * `repliedAt`: when the service's reply arrived; `readAt`: when the worker had read it into the
   * patch; both in ms since the epoch, for timing the way to the screen.
   */
  | {
      readonly kind: 'cars';
      readonly id: number;
      readonly repliedAt: number;
      readonly readAt: number;
      readonly patch: FleetPatch;
    }
  | { readonly kind: 'failure'; readonly id: number; readonly text: string };
