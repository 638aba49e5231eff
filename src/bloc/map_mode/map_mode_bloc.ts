import { Bloc, type Emit } from '@/lib/bloc';
import { LocationService } from '@/platform/location_service';
import {
  CannotMeTrack,
  MapShow,
  type MapModeEvent,
  MeTrackShow,
  PartPathShow,
  PathShow,
} from './map_mode_event';
import { InitMode, type MapModeState, ShowCarTrack, ShowMeTrack, ShowPathHistory } from './map_mode_state';

/** What the map page's map shows: the objects, the device's position, or a day's track. */
export class MapModeBloc extends Bloc<MapModeEvent, MapModeState> {
  // Counts the mode changes, so an answer that took long cannot undo a mode entered meanwhile.
  private _changes = 0;

  constructor(private readonly _location: LocationService) {
    super(new ShowCarTrack());
    this.on(MapShow, (_, emit) => this._change(emit, new ShowCarTrack()));
    this.on(CannotMeTrack, (_, emit) => this._change(emit, new ShowCarTrack()));
    this.on(MeTrackShow, this._meTrackShow);
    this.on(PathShow, (event, emit) => this._change(emit, new ShowPathHistory(event.hystory)));
    this.on(PartPathShow, this._partPathShow);
  }

  private readonly _meTrackShow = async (_: MeTrackShow, emit: Emit<MapModeState>) => {
    const changes = this._changes;
    if (!(await this._location.isLocationServiceEnabled())) return;
    await this._location.checkPermission();
    const permission = await this._location.requestPermission();
    if (changes === this._changes) this._change(emit, new ShowMeTrack(permission));
  };

  private readonly _partPathShow = (event: PartPathShow, emit: Emit<MapModeState>) => {
    const state = this.state;
    if (!(state instanceof ShowPathHistory)) throw new Error('no track is shown to take a leg of');
    if (!event.event.time || !event.nextEvent.time) return;
    const partPath = state.hystory.getPartPath(event.event.time, event.nextEvent.time);
    if (partPath.length === 0) return; // nothing to draw: the map stays as it is
    this._change(emit, new InitMode());
    emit(new ShowPathHistory(state.hystory, partPath));
  };

  private _change(emit: Emit<MapModeState>, state: MapModeState): void {
    this._changes += 1;
    emit(state);
  }
}
