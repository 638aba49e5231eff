/*
 * Shows the payment history with the ways to pay, and turns the states of the payments bloc into
 * either a screen or a single reaction. Loading, unavailable, loaded and error states choose the
 * body; the sum, SBP and card states go to the listener, which answers with snack bars, dialogs or
 * an opened page. Paying by SBP takes two trips through the bloc: AskSum brings the sum due, a
 * dialog asks for the amount, and AskSbp with that amount brings the link.
 */
import { PaymentsBloc } from '@/bloc/payments/payments_bloc';
import { AskCard, AskSbp, AskSum } from '@/bloc/payments/payments_event';
import {
  CardSuccess,
  PaymentsError,
  PaymentsLoaded,
  PaymentsLoading,
  PaymentsUnavailable,
  SbpFailed,
  SbpSuccess,
  SumFailed,
  SumSuccess,
} from '@/bloc/payments/payments_state';
import { support } from '@/config/settings';
import type { PaymentRow } from '@/domain/models/payments_model';
import { locator } from '@/lib/locator';
import type { Navigator } from '@/lib/navigator';
import { useNavigator } from '@/lib/navigator_view';
import { useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { UrlLauncher } from '@/platform/url_launcher';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton } from '@/presentation/components/rounded_button';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { useSupportContacts } from '@/presentation/components/support_footer';
import { colors } from '@/theme/style';
import { askPaymentAmount, showPaymentLink } from './payment_dialogs';
import './payments.css';

/** "menu": the side menu's screen; "page": opened over the login for a debt (no margins, rows spread). */
export type PaymentsLayout = 'menu' | 'page';

/**
 * `layout` ends up in the list's data-layout attribute for the stylesheet; the states, the buttons
 * and the rows are the same for both values.
 */
export function BbPayments({ layout }: { readonly layout: PaymentsLayout }) {
  const navigator = useNavigator();
  const paymentsBloc = useProvided(PaymentsBloc);
  const state = useBlocState(paymentsBloc);
  const launcher = locator.get(UrlLauncher);
  const snackBar = useSnackBar();

  // Passing states are reactions, each run once; the body never draws them.
  useBlocListener(paymentsBloc, (published) => {
    // The order of the branches matters for SbpSuccess: one with an empty url counts as a failure
    // and has to be caught before the plain SbpSuccess branch, or the dialog would open with no
    // link to show.
    if (published instanceof SumSuccess) void paySbp(navigator, paymentsBloc, published.sum);
    else if (published instanceof SumFailed) snackBar('Не удалось получить сумму к оплате', colors.errorRed);
    else if (published instanceof SbpFailed || (published instanceof SbpSuccess && published.url === ''))
      snackBar('Не удалось получить ссылку на оплату', colors.errorRed);
    else if (published instanceof SbpSuccess) void showPaymentLink(navigator, launcher, published.url);
    else if (published instanceof CardSuccess) void open(launcher, published.url);
  });

  if (state instanceof PaymentsLoading) {
    return (
      <main className="screen-body centred">
        <ProgressCircle label="Загрузка" blue />
      </main>
    );
  }
  // Tested ahead of the check for PaymentsLoaded, which would otherwise answer this state with the
  // plain no-data text instead of the support contacts.
  if (state instanceof PaymentsUnavailable) return <NoPayments />;
  // Beyond this check `state` is a PaymentsLoaded, so the code below can read its model.
  // PaymentsError gets its own text; any other state that comes this far reads as no data.
  if (!(state instanceof PaymentsLoaded)) {
    return (
      <main className="screen-body centred">
        <p className="empty-text">{state instanceof PaymentsError ? 'Ошибка загрузки' : 'Нет данных'}</p>
      </main>
    );
  }
  return (
    <main className="screen-body payments-body">
      <div className="payments-buttons">
        {/* The invoice needs no request: it opens in the tap, which lets a phone open a window. */}
        <RoundButton
          text="Запросить счет"
          bottomMargin={20}
          onTap={() => void open(launcher, paymentsBloc.invoiceAddress())}
        />
        <RoundButton text="Оплата СБП" bottomMargin={20} onTap={() => void paymentsBloc.add(new AskSum())} />
        <RoundButton
          text="Картой онлайн"
          bottomMargin={20}
          onTap={() => void paymentsBloc.add(new AskCard())}
        />
      </div>
      {/* Focusable, so the history scrolls from the keyboard too. */}
      <ul className="payments-history" data-layout={layout} aria-label="История платежей" tabIndex={0}>
        {state.model.rows.map((row, index) => (
          <PaymentItem key={index} row={row} />
        ))}
      </ul>
    </main>
  );
}

/** Said in place of the history when the service can be asked nothing: support takes the payment. */
function NoPayments() {
  // The number on the button is display text from the settings; the call and the chat themselves
  // are left to the support contacts hook.
  const { dial, openWhatsApp } = useSupportContacts();
  return (
    <main className="screen-body payments-unavailable">
      <p>
        Оплата в приложении для этой учетной записи недоступна: сервис не открыл для нее сеанс. Чтобы
        пополнить баланс, позвоните в техподдержку по номеру{' '}
        <button type="button" onClick={() => void dial()}>
          {support.phoneDisplay}
        </button>{' '}
        или напишите в{' '}
        <button type="button" onClick={() => void openWhatsApp()}>
          WhatsApp
        </button>
        .
      </p>
    </main>
  );
}

/**
 * One line of the history. The amount is text, and a minus sign anywhere in it marks a charge:
 * "-150.00" gets the charge class, while "150.00" keeps the plain one. An empty description is
 * replaced by the word for a top-up.
 */
function PaymentItem({ row }: { readonly row: PaymentRow }) {
  const charge = row.amount.includes('-');
  return (
    <li className="payment-row">
      <div className="payment-first-line">
        <span className="payment-heading">{row.heading}</span>
        <span className={charge ? 'payment-amount charge' : 'payment-amount'}>{row.amount} руб.</span>
      </div>
      <div className="payment-description">{row.description === '' ? 'Пополнение' : row.description}</div>
    </li>
  );
}

/**
 * The second half of an SBP payment, started by the listener on SumSuccess. The sum due is passed
 * to the dialog as text. An undefined answer means no amount was given, and the payment ends there
 * with nothing sent; otherwise AskSbp goes out, and the listener picks up its result as SbpSuccess
 * or SbpFailed.
 */
async function paySbp(navigator: Navigator, bloc: PaymentsBloc, due: string): Promise<void> {
  const amount = await askPaymentAmount(navigator, due);
  if (amount !== undefined) await bloc.add(new AskSbp(amount));
}

/**
 * Shared by the invoice button and the card payment. When launch answers false, a debug line is
 * logged and the screen stays as it was.
 */
async function open(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.launch(url))) console.debug('Could not launch the payment page');
}
