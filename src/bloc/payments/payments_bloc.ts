import { endpoints } from '@/data/endpoints';
import { decimalText } from '@/data/reply_text';
import { fetchJson, fetchText, requestUrl, serviceOrigin } from '@/data/service_client';
import { openableLink } from '@/domain/helpers/payment_link';
import { PaymentsModel } from '@/domain/models/payments_model';
import { Bloc, type Emit } from '@/lib/bloc';
import { AskCard, AskSbp, AskSum, PaymentsFetch, type PaymentsEvent } from './payments_event';
import {
  CardSuccess,
  PaymentsError,
  PaymentsLoaded,
  PaymentsLoading,
  type PaymentsState,
  PaymentsUnavailable,
  PaymentsUninitialized,
  SbpFailed,
  SbpSuccess,
  SumFailed,
  SumSuccess,
} from './payments_state';

/** The amount field takes this many characters: a longer reply is no amount. */
export const longestAmount = 20;

/** The payment history, the amount due and the payment links of one payments screen. */
export class PaymentsBloc extends Bloc<PaymentsEvent, PaymentsState> {
  model: PaymentsModel | undefined;

  constructor(private readonly _tokenKey: string) {
    super(new PaymentsUninitialized());
    this.on(PaymentsFetch, this._fetch);
    this.on(AskSum, this._askSum);
    this.on(AskSbp, this._askSbp);
    this.on(AskCard, this._askCard);
  }

  /** The invoice page; opened straight from the tap, nothing is asked of the service first. */
  invoiceAddress(): string {
    return requestUrl(endpoints.bill, { m_session: this._tokenKey });
  }

  private readonly _fetch = async (_: PaymentsFetch, emit: Emit<PaymentsState>) => {
    if (this._tokenKey === '') {
      emit(new PaymentsUnavailable());
      return;
    }
    emit(new PaymentsLoading());
    try {
      // Newest first, so that a history longer than one page shows its latest payments.
      this.model ??= PaymentsModel.fromJson(
        await fetchJson(endpoints.payLog, {
          rows: '1500',
          page: '1',
          sidx: '',
          sord: 'desc',
          s: this._tokenKey,
        }),
      );
      emit(new PaymentsLoaded(this.model));
    } catch {
      emit(new PaymentsError());
    }
  };

  // A failed request says so and leaves the history and the buttons on the screen.
  private readonly _askSum = async (_: AskSum, emit: Emit<PaymentsState>) => {
    emit(new PaymentsLoading());
    let sum: string | undefined;
    try {
      sum = decimalText(await fetchText(endpoints.needPay, { s: this._tokenKey }), longestAmount);
    } catch {
      sum = undefined;
    }
    emit(sum === undefined ? new SumFailed() : new SumSuccess(sum));
    this._backToHistory(emit);
  };

  private readonly _askSbp = async (event: AskSbp, emit: Emit<PaymentsState>) => {
    emit(new PaymentsLoading());
    let link: string | undefined;
    try {
      const body = await fetchText(endpoints.qrcode, { s: this._tokenKey, need_pay: event.sum });
      console.debug(body);
      link = this._paymentLink(body);
    } catch {
      link = undefined;
    }
    emit(link === undefined ? new SbpFailed() : new SbpSuccess(link));
    this._backToHistory(emit);
  };

  // No request: the page is published in the tap itself, so the browser lets it open a window.
  private readonly _askCard = (_: AskCard, emit: Emit<PaymentsState>) => {
    emit(new PaymentsLoading());
    emit(new CardSuccess(requestUrl(endpoints.cardPayment, { s: this._tokenKey })));
    this._backToHistory(emit);
  };

  /** The link of an SBP reply, if it is one the app may open; "" otherwise. */
  private _paymentLink(body: string): string {
    if (!body.includes('sbp_link')) return '';
    const reply: unknown = JSON.parse(body);
    const link =
      typeof reply === 'object' && reply !== null ? (reply as { sbp_link?: unknown }).sbp_link : '';
    return typeof link === 'string' ? (openableLink(link, serviceOrigin()) ?? '') : '';
  }

  private _backToHistory(emit: Emit<PaymentsState>): void {
    emit(new PaymentsLoaded(this.model ?? new PaymentsModel([])));
  }
}
