/*
 * Turns two events into states that carry the marker style. A read asks the repository and emits
 * the stored style or the failure's text; a change emits the new style at once while the write is
 * still running. The latest style is also kept in a field of the bloc, beside its states.
 */
import { Bloc, type Emit } from '@/lib/bloc';
import type { SettingsRepository } from '../data/settings_repository';
import {
  ChangeMapMarkerSettingsEvent,
  GetMapMarkerSettingsEvent,
  type SettingsEvent,
} from './settings_event';
import {
  ErrorSettingsState,
  InitialSettingsState,
  type SettingsState,
  UpdateSettingsState,
} from './settings_state';

/** The chosen marker style, for the settings screen and the map. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  /**
   * Undefined until a read succeeds or a change arrives; a failed read leaves it as it was.
   */
  mapMarkerType: string | undefined;

  constructor(private readonly _repository: SettingsRepository) {
    super(new InitialSettingsState());
    this.on(GetMapMarkerSettingsEvent, this._get);
    this.on(ChangeMapMarkerSettingsEvent, this._change);
  }

  private readonly _get = async (_: GetMapMarkerSettingsEvent, emit: Emit<SettingsState>) => {
    try {
      this.mapMarkerType = await this._repository.getMarkerType();
      emit(new UpdateSettingsState(this.mapMarkerType));
    } catch (error) {
      emit(new ErrorSettingsState(String(error)));
    }
  };

  private readonly _change = (event: ChangeMapMarkerSettingsEvent, emit: Emit<SettingsState>) => {
    this.mapMarkerType = event.markerType;
    // A failed write is not reported: the style stays chosen for this run.
    void this._repository
      .setMarkerType(event.markerType)
      .catch((error: unknown) => console.debug(String(error)));
    emit(new UpdateSettingsState(event.markerType));
  };
}
