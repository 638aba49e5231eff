import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export abstract class PathplayerEvent extends Equatable {}
/** The play button. */
export class PathplayerStart extends PathplayerEvent {}
/** The pause button. */
export class PathplayerPause extends PathplayerEvent {}
/** A double tap on play, or the last point shown. */
export class PathplayerStop extends PathplayerEvent {}
/** The playback marker reached point `index` of `count`. */
export class PathplayerSendData extends PathplayerEvent {
  constructor(
    readonly index: number,
    readonly count: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.index, this.count];
  }
}

export abstract class PathplayerState extends Equatable {}
export class PathplayerStopped extends PathplayerState {}
export class PathplayerStarted extends PathplayerState {}
export class PathplayerPaused extends PathplayerState {}
export class PathplayerReceivedTime extends PathplayerState {
  constructor(
    readonly index: number,
    readonly count: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.index, this.count];
  }
}

/** Whether a day's track is playing, and how far it has got. */
export class PathplayerBloc extends Bloc<PathplayerEvent, PathplayerState> {
  constructor() {
    super(new PathplayerStopped());
    this.on(PathplayerStart, (_, emit) => emit(new PathplayerStarted()));
    this.on(PathplayerPause, (_, emit) => emit(new PathplayerPaused()));
    this.on(PathplayerStop, (_, emit) => emit(new PathplayerStopped()));
    this.on(PathplayerSendData, (event, emit) => emit(new PathplayerReceivedTime(event.index, event.count)));
  }

  /** Started or stepping: what the bar shows a pause button for. */
  get isRunning(): boolean {
    return this.state instanceof PathplayerStarted || this.state instanceof PathplayerReceivedTime;
  }
}
