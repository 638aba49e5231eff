/*
 * Provides the two dialogs of an SBP payment: one asks for the sum, the other offers the finished
 * link. Each returns the promise of the shared dialog helper, so the caller can wait for the
 * outcome. The sum form holds its own text and error and hands out an amount only after the check
 * has passed.
 */
import { checkPaymentAmount } from '@/domain/helpers/payment_amount';
import type { Navigator } from '@/lib/navigator';
import type { UrlLauncher } from '@/platform/url_launcher';
import { showCustomDialog } from '@/presentation/components/dialog';
import { WhiteInputField } from '@/presentation/components/input_field';
import { useState } from 'react';

/** The sum dialog, filled with the amount due; resolves with the amount to send, or nothing. */
export function askPaymentAmount(navigator: Navigator, due: string): Promise<string | undefined> {
  // Closing without a value is how cancelling yields undefined. The dialog is not dismissible, so
  // the answer comes from the form's two buttons or its submit.
  return showCustomDialog<string>(
    navigator,
    { title: 'Сумма оплаты (руб.)', dismissible: false },
    (close) => <SumForm sum={due} onCancel={() => close()} onPay={(amount) => close(amount)} />,
  );
}

function SumForm({
  sum,
  onCancel,
  onPay,
}: {
  readonly sum: string;
  readonly onCancel: () => void;
  readonly onPay: (amount: string) => void;
}) {
  // The amount due only seeds the field; from then on the text belongs to the user.
  const [text, setText] = useState(sum);
  const [error, setError] = useState<string | undefined>(undefined);
  const pay = () => {
    const checked = checkPaymentAmount(text);
    // The check returns either an error or an amount. An error keeps the dialog open, and on
    // success the checked amount is passed on, not the raw text.
    if ('error' in checked) setError(checked.error);
    else onPay(checked.amount);
  };
  return (
    <form
      className="sum-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit rather than a click lets the Enter key pay too.
        event.preventDefault();
        pay();
      }}
    >
      <div className="dialog-content">
        <WhiteInputField
          value={text}
          onChange={(typed) => {
            setText(typed);
            // The old error speaks of text that has just changed, so it goes at the first edit;
            // the new text is checked on the next submit.
            setError(undefined);
          }}
          error={error}
          label="Сумма оплаты"
          numeric
          maxLength={20}
          width={100}
          height={40}
          paddingLeft={16}
          textStyle={{ color: '#1B5E20', fontSize: 18, fontWeight: 300 }}
        />
      </div>
      <div className="dialog-actions">
        <button type="button" onClick={onCancel}>
          ОТМЕНА
        </button>
        <button type="submit">ОПЛАТИТЬ</button>
      </div>
    </form>
  );
}

/**
 * The SBP link arrives after a request, when the tap that asked for it no longer lets the browser
 * open a window; so it is offered for a tap of its own, which opens it.
 */
export function showPaymentLink(navigator: Navigator, launcher: UrlLauncher, url: string): Promise<unknown> {
  return showCustomDialog(navigator, { title: 'Оплата СБП', dismissible: false }, (close) => (
    <>
      <div className="dialog-content">
        Ссылка на оплату готова: откроется страница оплаты или приложение банка.
      </div>
      <div className="dialog-actions">
        <button type="button" onClick={() => close()}>
          ОТМЕНА
        </button>
        <button
          type="button"
          onClick={() => {
            // The launch is called directly in the click handler, before closing and with nothing
            // awaited first, so it still counts as part of the user's tap.
            void launcher.launch(url);
            close();
          }}
        >
          ПЕРЕЙТИ К ОПЛАТЕ
        </button>
      </div>
    </>
  ));
}
