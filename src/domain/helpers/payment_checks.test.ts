import { describe, expect, it } from 'vitest';
import { checkPaymentAmount } from './payment_amount';
import { openableLink } from './payment_link';

describe('the payment amount', () => {
  it.each([
    ['1500', '1500'],
    ['1500,50', '1500.50'],
    ['1500.5', '1500.5'],
    ['  2400.50 \n', '2400.50'],
    ['0,01', '0.01'],
    ['10000000', '10000000'],
    ['10000000,00', '10000000.00'],
  ])('"%s" is sent as "%s"', (typed, amount) => {
    expect(checkPaymentAmount(typed)).toEqual({ amount });
  });

  it.each([
    ['', 'Введите сумму'],
    ['   ', 'Введите сумму'],
    ['0', 'Сумма должна быть больше нуля'],
    ['0.0', 'Сумма должна быть больше нуля'],
    ['0,00', 'Сумма должна быть больше нуля'],
    ['-300', 'Сумма в рублях, например 1500,50'],
    ['1e3', 'Сумма в рублях, например 1500,50'],
    ['NaN', 'Сумма в рублях, например 1500,50'],
    ['Infinity', 'Сумма в рублях, например 1500,50'],
    ['0x10', 'Сумма в рублях, например 1500,50'],
    ['1500,505', 'Сумма в рублях, например 1500,50'],
    ['1 500', 'Сумма в рублях, например 1500,50'],
    ['1500.', 'Сумма в рублях, например 1500,50'],
    [',5', 'Сумма в рублях, например 1500,50'],
    ['1,500.00', 'Сумма в рублях, например 1500,50'],
    ['15&s=other', 'Сумма в рублях, например 1500,50'],
    ['10000000,01', 'Сумма не больше 10 000 000 руб.'],
    ['12345678901234567890', 'Сумма не больше 10 000 000 руб.'],
  ])('"%s" is refused: %s', (typed, error) => {
    expect(checkPaymentAmount(typed)).toEqual({ error });
  });
});

describe('a payment link from a reply', () => {
  const own = 'http://127.0.0.1:8080';
  // The port is part of the origin, so 9090 is refused beside 8080. The relative path has no base
  // to resolve against and fails to parse.
  it.each([
    ['https://pay.bank.example/sbp?id=1', 'https://pay.bank.example/sbp?id=1'],
    ['http://127.0.0.1:8080/sbp_pay.php?sum=1', 'http://127.0.0.1:8080/sbp_pay.php?sum=1'],
    ['http://127.0.0.1:9090/sbp_pay.php', undefined],
    ['http://pay.bank.example/sbp', undefined],
    ['javascript:alert(document.cookie)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['bank100000000111://pay', undefined],
    ['/sbp_pay.php?sum=1', undefined],
    ['', undefined],
  ])('%s → %s', (url, opened) => {
    expect(openableLink(url, own)).toBe(opened);
  });
});
