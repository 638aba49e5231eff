import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';
import { type DevicePosition, LocationService } from '@/platform/location_service';

/** Ask the device where it is. */
export class MePositionFetch extends Equatable {}

export abstract class MePositionState extends Equatable {}
export class MePositionUnknown extends MePositionState {}
/** Every answer is new (positions compare by reference), so the map follows each one. */
export class MePositionLoaded extends MePositionState {
  constructor(readonly position: DevicePosition) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.position];
  }
}

/** The device's position for the map; one request at a time, a failed one publishes nothing. */
export class MePositionBloc extends Bloc<MePositionFetch, MePositionState> {
  private _asking = false;

  constructor(private readonly _location: LocationService) {
    super(new MePositionUnknown());
    this.on(MePositionFetch, this._fetch);
  }

  private readonly _fetch = async (_: MePositionFetch, emit: Emit<MePositionState>) => {
    if (this._asking) return;
    this._asking = true;
    try {
      const position = await this._location.getCurrentPosition();
      console.debug(`${position.latitude}  /  ${position.longitude}`);
      emit(new MePositionLoaded(position));
    } catch (error) {
      console.debug(`no device position: ${String(error)}`);
    } finally {
      this._asking = false;
    }
  };
}
