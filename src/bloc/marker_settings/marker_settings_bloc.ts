import { Bloc, type Emit } from '@/lib/bloc';
import { defaultMarkerType, type MarkerTypeModel, type SettingsRepository } from '@/data/settings_repository';
import {
  ChangeGroupMarkersEvent,
  ChangeMapMarkerSettingsEvent,
  GetMapMarkerSettingsEvent,
  type SettingsEvent,
} from './marker_settings_event';
import {
  ErrorSettingsState,
  InitialSettingsState,
  type SettingsState,
  UpdateSettingsState,
} from './marker_settings_state';

/** The chosen marker style and marker grouping, for the settings screen and the map. */
export class MarkerSettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  mapMarkerType: string | undefined;
  groupMarkers = true;

  constructor(private readonly _repository: SettingsRepository) {
    super(new InitialSettingsState());
    this.on(GetMapMarkerSettingsEvent, this._get);
    this.on(ChangeMapMarkerSettingsEvent, this._change);
    this.on(ChangeGroupMarkersEvent, this._changeGrouping);
  }

  /** The styles to choose from. */
  get markerTypes(): readonly MarkerTypeModel[] {
    return this._repository.markerTypes;
  }

  private readonly _get = async (_: GetMapMarkerSettingsEvent, emit: Emit<SettingsState>) => {
    try {
      const [markerType, groupMarkers] = await Promise.all([
        this._repository.getMarkerType(),
        this._repository.getGroupMarkers(),
      ]);
      this.mapMarkerType = markerType;
      this.groupMarkers = groupMarkers;
      emit(new UpdateSettingsState(markerType, groupMarkers));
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
    emit(new UpdateSettingsState(event.markerType, this.groupMarkers));
  };

  private readonly _changeGrouping = (event: ChangeGroupMarkersEvent, emit: Emit<SettingsState>) => {
    this.groupMarkers = event.groupMarkers;
    // Like the style: a failed write leaves the choice in force for this run.
    void this._repository
      .setGroupMarkers(event.groupMarkers)
      .catch((error: unknown) => console.debug(String(error)));
    emit(new UpdateSettingsState(this.mapMarkerType ?? defaultMarkerType, event.groupMarkers));
  };
}
