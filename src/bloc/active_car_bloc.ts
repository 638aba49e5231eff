import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export abstract class ActiveCarEvent extends Equatable {}

/** The page is about this object. */
export class SetActiveCar extends ActiveCarEvent {
  constructor(
    readonly carId: string,
    readonly imei: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId, this.imei];
  }
}
/** The page is about the whole fleet. */
export class ActiveCarNotSetted extends ActiveCarEvent {}

export abstract class ActiveCarState extends Equatable {}
export class ActiveCarNotYetSetted extends ActiveCarState {}
export class ActiveCarSetted extends ActiveCarState {
  constructor(
    readonly carId: string,
    readonly imei: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId, this.imei];
  }
  override toString(): string {
    return `ActiveCarSetted { carId: ${this.carId} }`;
  }
}

/** Which object the map page is about; its imei is what the day tabs load tracks for. */
export class ActiveCarBloc extends Bloc<ActiveCarEvent, ActiveCarState> {
  imei: string | undefined;

  constructor() {
    super(new ActiveCarNotYetSetted());
    this.on(SetActiveCar, (event, emit) => {
      this.imei = event.imei;
      emit(new ActiveCarSetted(event.carId, event.imei));
    });
    this.on(ActiveCarNotSetted, () => undefined);
  }
}
