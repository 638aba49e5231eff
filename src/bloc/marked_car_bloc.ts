import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export abstract class MarkedCarEvent extends Equatable {}

/** The fleet map's search chose this object: the map goes to it and marks it. */
export class MarkCar extends MarkedCarEvent {
  constructor(readonly carId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId];
  }
}
/** The search was closed: no object is marked. */
export class UnmarkCar extends MarkedCarEvent {}

export abstract class MarkedCarState extends Equatable {}
export class NoCarMarked extends MarkedCarState {}
/** `choice` counts the choices: choosing the marked object again is a new state, and goes to it again. */
export class CarMarked extends MarkedCarState {
  constructor(
    readonly carId: string,
    readonly choice: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId, this.choice];
  }
}

/** Which object of the fleet map the search found and marks. */
export class MarkedCarBloc extends Bloc<MarkedCarEvent, MarkedCarState> {
  private _choices = 0;

  constructor() {
    super(new NoCarMarked());
    this.on(MarkCar, (event, emit) => emit(new CarMarked(event.carId, ++this._choices)));
    this.on(UnmarkCar, (_, emit) => emit(new NoCarMarked()));
  }
}
