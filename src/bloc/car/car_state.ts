import type { Car } from '@/domain/models/car';
import { Equatable } from '@/lib/equatable';

export abstract class CarState extends Equatable {}

/** No list yet: none asked for, or one on its way. */
export class CarUninitialized extends CarState {}

/** The list could not be fetched, and none has come before: a list once shown stays instead. */
export class CarError extends CarState {}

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
