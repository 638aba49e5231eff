import type { PaymentsModel } from '@/domain/models/payments_model';
import { Equatable } from '@/lib/equatable';

export abstract class PaymentsState extends Equatable {}

export class PaymentsUninitialized extends PaymentsState {}
export class PaymentsLoading extends PaymentsState {}
export class PaymentsError extends PaymentsState {}
/** No session key (a debt the service gave none for): nothing can be asked, so nothing was. */
export class PaymentsUnavailable extends PaymentsState {}

export class PaymentsLoaded extends PaymentsState {
  constructor(readonly model: PaymentsModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.model];
  }
}

// The five below pass at once to PaymentsLoaded: screens react to them, never draw them.

/** The amount due has arrived. */
export class SumSuccess extends PaymentsState {
  constructor(readonly sum: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sum];
  }
}

/** The SBP payment link; empty when the service gave none that may be opened. */
export class SbpSuccess extends PaymentsState {
  constructor(readonly url: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.url];
  }
}

/** The card payment page. */
export class CardSuccess extends PaymentsState {
  constructor(readonly url: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.url];
  }
}

/** The amount due could not be had: the request failed, or its reply is no amount. */
export class SumFailed extends PaymentsState {}

/** The SBP link request failed. */
export class SbpFailed extends PaymentsState {}
