import { Equatable } from '@/lib/equatable';

export abstract class PaymentsEvent extends Equatable {}

/** Load the history (once per machine). */
export class PaymentsFetch extends PaymentsEvent {}
/** Ask for the amount due before an SBP payment. */
export class AskSum extends PaymentsEvent {}
/** The card payment page. */
export class AskCard extends PaymentsEvent {}

/** Ask for the SBP payment link for the amount, as checked by the sum dialog. */
export class AskSbp extends PaymentsEvent {
  constructor(readonly sum: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.sum];
  }
}
