import { endpoints } from '@/data/endpoints';
import { fetchText } from '@/data/service_client';
import type { Car } from '@/domain/models/car';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';
import type { AuthenticationBloc } from './authentication/authentication_bloc';
import { EngineCommandAnswered, EngineCommandSent, type EnginePendingBloc } from './engine_pending_bloc';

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

/**
 * Sends engine commands; the outcome of the last one is what the engine dialog shows. Of two
 * commands for one vehicle only the later one's answer counts: the earlier one's reply, however
 * late it comes, publishes nothing. The pending machine, where given, learns what went out.
 */
export class EngineBloc extends Bloc<EngineEvent, EngineState> {
  private _sent = 0;
  // The newest command of each vehicle still waiting for its answer.
  private readonly _newest = new Map<string, number>();

  constructor(
    private readonly _authenticationBloc: AuthenticationBloc,
    private readonly _pending?: EnginePendingBloc,
  ) {
    super(new EngineUninitialized());
    this.on(OffEnginePost, (event, emit) => this._command(event.car, 'off', emit));
    this.on(OnEnginePost, (event, emit) => this._command(event.car, 'on', emit));
  }

  private async _command(car: Car, command: 'on' | 'off', emit: Emit<EngineState>): Promise<void> {
    const sent = ++this._sent;
    this._newest.set(car.id, sent);
    void this._pending?.add(new EngineCommandSent(car.id, command === 'off'));
    emit(new EngineLoading());
    let outcome: EngineState;
    try {
      outcome = new EngineLoaded(await this._sendData(car, command));
    } catch {
      outcome = new EngineError();
    }
    if (this._newest.get(car.id) !== sent) return;
    this._newest.delete(car.id);
    void this._pending?.add(new EngineCommandAnswered(car.id, outcome instanceof EngineLoaded));
    emit(outcome);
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
