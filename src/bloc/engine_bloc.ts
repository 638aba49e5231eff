/*
 * Sends the on and off commands for an object's engine to the service and publishes the reply. The
 * class of the event chooses the command word, and both kinds run through one shared method that
 * goes from loading to the reply text or to the error state.
 */
import { endpoints } from '@/data/endpoints';
import { fetchText } from '@/data/service_client';
import type { Car } from '@/domain/models/car';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';
import type { AuthenticationBloc } from './authentication/authentication_bloc';

export abstract class EngineEvent extends Equatable {
  constructor(readonly car: Car) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.car];
  }
}
/** Release the engine. */
export class OnEnginePost extends EngineEvent {}
/** Stop the engine. */
export class OffEnginePost extends EngineEvent {}

export abstract class EngineState extends Equatable {}
export class EngineUninitialized extends EngineState {}
export class EngineLoading extends EngineState {}
export class EngineError extends EngineState {}
export class EngineLoaded extends EngineState {
  constructor(readonly answer: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.answer];
  }
}

/** Sends engine commands; the outcome of the last one is what the engine dialog shows. */
export class EngineBloc extends Bloc<EngineEvent, EngineState> {
  constructor(private readonly _authenticationBloc: AuthenticationBloc) {
    super(new EngineUninitialized());
    // OffEnginePost sends oper=off and OnEnginePost oper=on; swapping the words would reverse what
    // the user asked for.
    this.on(OffEnginePost, (event, emit) => this._command(event.car, 'off', emit));
    this.on(OnEnginePost, (event, emit) => this._command(event.car, 'on', emit));
  }

  private async _command(car: Car, command: 'on' | 'off', emit: Emit<EngineState>): Promise<void> {
    emit(new EngineLoading());
    try {
      emit(new EngineLoaded(await this._sendData(car, command)));
    } catch {
      emit(new EngineError());
    }
  }

  private _sendData(car: Car, command: 'on' | 'off'): Promise<string> {
    // The session key is read at sending time, so a command uses the login current at that moment.
    // A missing key or imei goes out as the text null, which keeps the field in the request.
    return fetchText(
      endpoints.feedback,
      { s: this._authenticationBloc.user?.tokenKey ?? 'null' },
      { oper: command, imei: car.imei ?? 'null', type: car.type, phone: car.phone },
    );
  }
}
