/** The typed amount as it is sent, or why it cannot be. */
export type AmountCheck = { readonly amount: string } | { readonly error: string };

const amountForm = /^\d+([.,]\d{1,2})?$/;
/** The most one payment takes: a longer figure is a slip of the finger. */
export const largestAmount = 10_000_000;

/**
 * What a Russian user types for roubles: digits with an optional decimal comma or point and at most
 * two decimals, more than zero and at most ten million. It is sent with a point.
 */
export function checkPaymentAmount(typed: string): AmountCheck {
  const text = typed.trim();
  if (text === '') return { error: 'Введите сумму' };
  if (!amountForm.test(text)) return { error: 'Сумма в рублях, например 1500,50' };
  const amount = text.replace(',', '.');
  if (Number(amount) <= 0) return { error: 'Сумма должна быть больше нуля' };
  if (Number(amount) > largestAmount) return { error: 'Сумма не больше 10 000 000 руб.' };
  return { amount };
}
