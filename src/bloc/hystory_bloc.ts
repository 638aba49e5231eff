import { HystorySource } from '@/data/track/hystory_source';
import type { HystoryModel } from '@/domain/models/hystory';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

export abstract class HystoryEvent extends Equatable {}

/** Load one day ("yyyy-MM-dd") of one object's track. */
export class HystoryFetch extends HystoryEvent {
  constructor(
    readonly date: string,
    readonly imei: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.date, this.imei];
  }
}

export abstract class HystoryState extends Equatable {}
export class HystoryUninitialized extends HystoryState {}
export class HystoryLoading extends HystoryState {}
export class HystoryError extends HystoryState {}
export class HystoryLoaded extends HystoryState {
  constructor(readonly hystory: HystoryModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.hystory];
  }
}

/**
 * Loads the days the date tabs ask for. Loads may overlap when the user taps from day to day;
 * only the day asked for last is ever shown, whichever reply comes back last.
 */
export class HystoryBloc extends Bloc<HystoryEvent, HystoryState> {
  /** The model of the day shown; a failed load keeps it. */
  model: HystoryModel | undefined;
  private _asked = 0;

  constructor(
    readonly tokenKey: string,
    private readonly _source: HystorySource,
  ) {
    super(new HystoryUninitialized());
    this.on(HystoryFetch, this._fetch);
  }

  override close(): void {
    this._source.close();
    super.close();
  }

  private readonly _fetch = async (event: HystoryFetch, emit: Emit<HystoryState>) => {
    const asked = ++this._asked;
    emit(new HystoryLoading());
    try {
      const model = await this._source.fetchDay(this.tokenKey, event.imei, event.date);
      if (asked !== this._asked) return;
      this.model = model;
      emit(new HystoryLoaded(model));
    } catch (error) {
      console.debug(String(error));
      if (asked === this._asked) emit(new HystoryError());
    }
  };
}
