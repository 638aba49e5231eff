/*
 * Requests to the marker settings bloc: one loads the stored choices, the other two each carry one
 * new choice, which is published at once while its write is still under way.
 */
import { Equatable } from '@/lib/equatable';

export abstract class SettingsEvent extends Equatable {}

export class GetMapMarkerSettingsEvent extends SettingsEvent {}

export class ChangeMapMarkerSettingsEvent extends SettingsEvent {
  constructor(readonly markerType: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.markerType];
  }
}

/** The fleet map groups its overlapping markers, or not. */
export class ChangeGroupMarkersEvent extends SettingsEvent {
  constructor(readonly groupMarkers: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.groupMarkers];
  }
}
