/*
 * Describes a report to load by car and by first and last date, while the event's class tells
 * SummaryBloc which report is meant.
 */
import { Equatable } from '@/lib/equatable';

export abstract class SummaryEvent extends Equatable {
  constructor(
    readonly imei: string,
    readonly dateFrom: Date,
    readonly dateTo: Date,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.imei, this.dateFrom, this.dateTo];
  }
}

export class SummaryFetch extends SummaryEvent {}
export class FuelFetch extends SummaryEvent {}
export class IgnitionFetch extends SummaryEvent {}
export class SensorFetch extends SummaryEvent {}
export class DetailFetch extends SummaryEvent {}

export class TemperatureFetch extends SummaryEvent {
  constructor(
    imei: string,
    dateFrom: Date,
    dateTo: Date,
    readonly tmin: number,
    readonly tmax: number,
  ) {
    super(imei, dateFrom, dateTo);
  }
  /**
   * Extends the base list with the limits, so that events for the same car and dates still differ
   * when their limits do.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.tmin, this.tmax];
  }
}
