/*
 * Feeds raw reply values to the two fromJson readers and pins the texts that come out of them. The
 * replies differ in form: payments arrive as an object whose rows each carry a cell list, the
 * message log as a bare list of lists. Tables pair an input with its expected row, and replies of
 * the wrong shape must end in a TypeError instead of a partly filled model.
 */
import { describe, expect, it } from 'vitest';
import { MessagesModel } from './messages_model';
import { PaymentsModel } from './payments_model';

describe('payment history rows', () => {
  it.each([
    [
      'three texts',
      ['01.12.2026 00:05', '-3500.00', 'Абонентская плата'],
      ['01.12.2026 00:05', '-3500.00', 'Абонентская плата'],
    ],
    ['an empty description', ['23.11.2026 17:15', '3400.00', ''], ['23.11.2026 17:15', '3400.00', '']],
    ['a number for the amount', ['23.11.2026', 3400.5, ''], ['23.11.2026', '3400.5', '']],
    ['cells missing or null', ['23.11.2026', null], ['23.11.2026', '', '']],
    [
      'markup, kept as text',
      ['<b>1</b>', '<img src=x onerror=alert(1)>', '&amp;'],
      ['<b>1</b>', '<img src=x onerror=alert(1)>', '&amp;'],
    ],
  ])('reads %s', (_, cell, [heading, amount, description]) => {
    // The row id goes in but is not expected back; toEqual compares the whole row, so a further
    // defined field on it would fail here.
    expect(PaymentsModel.fromJson({ rows: [{ id: '1', cell }] }).rows).toEqual([
      { heading, amount, description },
    ]);
  });

  it.each([
    ['no rows key', {}],
    ['rows that are not a list', { rows: {} }],
    ['a row without cells', { rows: [{ id: '1' }] }],
    ['a bare list', [['a', 'b', 'c']]],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => PaymentsModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps the order of the reply', () => {
    // Dates and amounts both fall from 3 to 1, so a reader that sorted either of them ascending
    // would fail.
    const rows = [3, 2, 1].map((n) => ({ cell: [`0${n}.12.2026`, `${n}.00`, ''] }));
    expect(PaymentsModel.fromJson({ rows }).rows.map((row) => row.amount)).toEqual(['3.00', '2.00', '1.00']);
  });
});

describe('message log rows', () => {
  // The leading 1 of each row appears in no result. Null and an absent element become an empty
  // text, but false must stay 'false', so a plain truthiness test would not do.
  it.each([
    ['texts', [1, 'Газель А123ВС', 'Заправка 40.00 л'], 'Газель А123ВС', 'Заправка 40.00 л'],
    ['a number', [1, 'Газель', 42.5], 'Газель', '42.5'],
    ['a boolean', [1, 'Газель', false], 'Газель', 'false'],
    ['null', [1, 'Газель', null], 'Газель', ''],
    ['an absent element', [1, 'Газель'], 'Газель', ''],
    ['an object, as JSON', [1, 'Газель', { litres: 40 }], 'Газель', '{"litres":40}'],
    ['a list, as JSON', [1, 'Газель', [1, 'a']], 'Газель', '[1,"a"]'],
    ['an empty text', [1, '', ''], '', ''],
    ['markup, kept as text', [1, '<script>x</script>', '<b>b</b>'], '<script>x</script>', '<b>b</b>'],
  ])('reads %s', (_, row, title, text) => {
    expect(MessagesModel.fromJson([row]).messages).toEqual([{ title, text }]);
  });

  it('reads an empty log, and refuses a reply that is not a list of lists', () => {
    expect(MessagesModel.fromJson([]).messages).toEqual([]);
    // The last two inputs can be indexed like a row without being one: an object with a key 1, and
    // a text.
    for (const json of [{}, 'log', null, [{ 1: 'a' }], ['a']])
      expect(() => MessagesModel.fromJson(json)).toThrow(TypeError);
  });
});
