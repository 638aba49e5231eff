import type { LatLngPair } from '@/domain/models/hystory';
import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** Centre the map on a stop of the route list. */
export class ParkzoomStart extends Equatable {
  constructor(readonly point: LatLngPair) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.point];
  }
}

export abstract class ParkzoomState extends Equatable {}
export class ParkzoomCancel extends ParkzoomState {}
export class ParkzoomNeedZoom extends ParkzoomState {
  constructor(readonly point: LatLngPair) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.point];
  }
}

/** A passing request to zoom onto a stop; it falls back at once, so the same stop zooms again. */
export class ParkzoomBloc extends Bloc<ParkzoomStart, ParkzoomState> {
  constructor() {
    super(new ParkzoomCancel());
    this.on(ParkzoomStart, (event, emit) => {
      emit(new ParkzoomNeedZoom(event.point));
      emit(new ParkzoomCancel());
    });
  }
}
