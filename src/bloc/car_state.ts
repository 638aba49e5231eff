import type { Car } from '@/domain/models/car';
import { Equatable } from '@/lib/equatable';

export abstract class CarState extends Equatable {}

export class CarUninitialized extends CarState {}

/**
 * Every fetch is news, even one where no object changed and every record was kept: the list
 * redraws, and its rows ask again for what they could not get before.
 */
export class CarLoaded extends CarState {
  constructor(readonly cars: readonly Car[]) {
    super();
  }
  override equals(other: unknown): boolean {
    return this === other;
  }
}
