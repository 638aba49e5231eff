import type { DetailSummaryModel } from '@/domain/models/detail_summary_model';
import type {
  FuelSummaryModel,
  IgnitionSummaryModel,
  TemperatureSummaryModel,
  TotalSummaryModel,
} from '@/domain/models/summary_models';
import { Equatable } from '@/lib/equatable';

export abstract class SummaryState extends Equatable {}

export class SummaryUninitialized extends SummaryState {}
export class SummaryLoading extends SummaryState {}
/** The pages show a fixed text for it. */
export class SummaryError extends SummaryState {}

/** A loaded report; models have no value equality, so every load is a new state. */
abstract class Loaded<M> extends SummaryState {
  constructor(readonly model: M) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.model];
  }
}

export class SummaryLoaded extends Loaded<TotalSummaryModel> {}
export class FuelLoaded extends Loaded<FuelSummaryModel> {}
export class IgnitionLoaded extends Loaded<IgnitionSummaryModel> {}
export class SensorLoaded extends Loaded<IgnitionSummaryModel> {}
export class TemperatureLoaded extends Loaded<TemperatureSummaryModel> {}
export class DetailLoaded extends Loaded<DetailSummaryModel> {}
