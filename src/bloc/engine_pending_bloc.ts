import type { Car } from '@/domain/models/car';
import { Bloc, type Emit, type StateSource } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';
import { CarLoaded, type CarState } from './car/car_state';

export abstract class EnginePendingEvent extends Equatable {}
/** A command went out for the vehicle; `blocked` is the engine state it is to bring. */
export class EngineCommandSent extends EnginePendingEvent {
  constructor(
    readonly carId: string,
    readonly blocked: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId, this.blocked];
  }
}
/** The service answered the vehicle's newest command; `ok` unless the command failed. */
export class EngineCommandAnswered extends EnginePendingEvent {
  constructor(
    readonly carId: string,
    readonly ok: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.carId, this.ok];
  }
}
/** A poll brought the fleet. */
export class FleetPolled extends EnginePendingEvent {
  constructor(readonly cars: readonly Car[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.cars];
  }
}

export interface PendingCommand {
  readonly blocked: boolean;
  /** The polls counted when the service took the command; unset while it is on its way. */
  readonly answeredAt?: number;
}

/** The vehicles whose engine command no poll has confirmed yet, by id. */
export class EnginePending extends Equatable {
  constructor(readonly commands: ReadonlyMap<string, PendingCommand> = new Map()) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.commands];
  }
  has(carId: string): boolean {
    return this.commands.has(carId);
  }
}

/**
 * Which vehicles wait for a poll to show what their engine command did. A mark goes with the
 * poll that shows the new state, when the command fails, or after two polls since the service
 * took it that do not show it (a tracker that never acts must not leave it for good). Polls
 * before the answer do not count: the command is still on its way then.
 */
export class EnginePendingBloc extends Bloc<EnginePendingEvent, EnginePending> {
  private _polls = 0;
  private readonly _unsubscribe: () => void;

  constructor(fleet: StateSource<CarState>) {
    super(new EnginePending());
    this.on(EngineCommandSent, ({ carId, blocked }, emit) => this._set(emit, carId, { blocked }));
    this.on(EngineCommandAnswered, ({ carId, ok }, emit) => {
      const command = this.state.commands.get(carId);
      if (!command) return;
      this._set(emit, carId, ok ? { ...command, answeredAt: this._polls } : undefined);
    });
    this.on(FleetPolled, this._fleetPolled);
    this._unsubscribe = fleet.subscribe((state) => {
      if (state instanceof CarLoaded) void this.add(new FleetPolled(state.cars));
    });
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }

  private readonly _fleetPolled = ({ cars }: FleetPolled, emit: Emit<EnginePending>) => {
    this._polls += 1;
    if (this.state.commands.size === 0) return;
    const commands = new Map(this.state.commands);
    for (const car of cars) {
      const command = commands.get(car.id);
      if (command && (car.stout1 === '1') === command.blocked) commands.delete(car.id);
    }
    for (const [carId, { answeredAt }] of commands) {
      if (answeredAt !== undefined && this._polls - answeredAt >= 2) commands.delete(carId);
    }
    if (commands.size !== this.state.commands.size) emit(new EnginePending(commands));
  };

  private _set(emit: Emit<EnginePending>, carId: string, command: PendingCommand | undefined): void {
    const commands = new Map(this.state.commands);
    if (command) commands.set(carId, command);
    else commands.delete(carId);
    emit(new EnginePending(commands));
  }
}
