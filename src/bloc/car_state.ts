import type { Car } from '@/domain/models/car';
import { Equatable } from '@/lib/equatable';

export abstract class CarState extends Equatable {}

export class CarUninitialized extends CarState {}

/** Every fetch brings new records, so every CarLoaded is new and redraws. */
export class CarLoaded extends CarState {
  constructor(readonly cars: readonly Car[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.cars];
  }
}
