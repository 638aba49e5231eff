/*
 * What the marker settings bloc publishes: nothing loaded yet, both choices together, or the text
 * of a failed load. Changing one choice republishes both, so a listener needs only the latest
 * state.
 */
import { Equatable } from '@/lib/equatable';

export abstract class SettingsState extends Equatable {}

export class InitialSettingsState extends SettingsState {}

export class UpdateSettingsState extends SettingsState {
  constructor(
    readonly markerType: string,
    /** Whether the fleet map groups the markers that would overlap. */
    readonly groupMarkers: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.markerType, this.groupMarkers];
  }
}

export class ErrorSettingsState extends SettingsState {
  constructor(readonly error: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.error];
  }
}
