import type { HystoryModel, TrackEvent } from '@/domain/models/hystory';
import { Equatable } from '@/lib/equatable';

export abstract class MapModeEvent extends Equatable {}

/** Show a loaded day's whole track. */
export class PathShow extends MapModeEvent {
  constructor(readonly hystory: HystoryModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.hystory];
  }
}

/** Show one movement of the track: from `event` to the next newer event. */
export class PartPathShow extends MapModeEvent {
  constructor(
    readonly event: TrackEvent,
    readonly nextEvent: TrackEvent,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.event, this.nextEvent];
  }
}

/** Back to the objects. */
export class MapShow extends MapModeEvent {}
/** Show the device's own position. */
export class MeTrackShow extends MapModeEvent {}
/** Leave the device's position (or it may not be shown). */
export class CannotMeTrack extends MapModeEvent {}
