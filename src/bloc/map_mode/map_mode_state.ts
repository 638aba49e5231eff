import type { HystoryModel, LatLngPair } from '@/domain/models/hystory';
import { Equatable } from '@/lib/equatable';
import type { LocationPermission } from '@/platform/location_service';

export abstract class MapModeState extends Equatable {}

/** Passing: the same track is about to be shown again with another leg. */
export class InitMode extends MapModeState {}

/** The device's position, as far as the permission allows. */
export class ShowMeTrack extends MapModeState {
  constructor(readonly permission: LocationPermission) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.permission];
  }
}

/** The objects. */
export class ShowCarTrack extends MapModeState {}

/** A day's track, and the points of one leg of it when one was chosen. */
export class ShowPathHistory extends MapModeState {
  constructor(
    readonly hystory: HystoryModel,
    readonly partPath?: readonly LatLngPair[],
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.hystory, this.partPath];
  }
}
