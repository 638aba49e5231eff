/*
 * What the marker choice can be in: nothing read yet, a known style, or a failed read, the last
 * two listing their value in props.
 */
import { Equatable } from '@/lib/equatable';

export abstract class SettingsState extends Equatable {}

export class InitialSettingsState extends SettingsState {}

export class UpdateSettingsState extends SettingsState {
  constructor(readonly markerType: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.markerType];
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
