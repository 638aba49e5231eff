import type { FleetPatch } from './fleet_patch';

export interface FleetRequest {
  readonly origin: string;
  readonly tokenKey: string;
}

/**
 * The patch to the last list sent. `repliedAt`: when the service's reply arrived; `readAt`: when
 * it had been read into the patch; both in ms since the epoch, for timing the way to the screen.
 */
export interface FleetAnswer {
  readonly kind: 'cars';
  readonly repliedAt: number;
  readonly readAt: number;
  readonly patch: FleetPatch;
}
