/*
 * Pins down the exported file from the single cell up to its name. Values pass two stages: the
 * functions of `export_cells` bring them into the Russian form, then `csvCell` guards and quotes
 * the text, and `reportCsv` joins the cells into lines. The stages are tested apart, so `csvCell`
 * leaves "12.40" with its dot here.
 */
import { describe, expect, it } from 'vitest';
import { ServiceDateTime } from '@/domain/models/service_date_time';
import { dateTimeCell, durationCell, numberCell, textCell } from './export_cells';
import { csvCell, reportCsv, reportFileName } from './report_csv';

describe('the exported file', () => {
  // The apostrophe goes in before the quoting, so the HYPERLINK text gets both. "+7 900" is
  // guarded because its blank keeps it from being a plain number, while "-18,5" passes with either
  // decimal sign.
  it.each([
    ['12.40', '12.40'],
    ['-18.5', '-18.5'],
    ['-18,5', '-18,5'],
    ['Газель; 12', '"Газель; 12"'],
    ['он сказал "стоп"', '"он сказал ""стоп"""'],
    ['две\nстроки', '"две\nстроки"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+7 900', "'+7 900"],
    ['@sum', "'@sum"],
    ['-', "'-"],
    ['—', ''],
  ])('writes the cell %j as %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // Hours are padded to two digits but not wrapped into days, so 125 hours stay 125. Texts in no
  // known form come back unchanged.
  it.each([
    ['a decimal text', numberCell, '12.40', '12,40'],
    ['a negative one', numberCell, '-18.5', '-18,5'],
    ['a JSON number', numberCell, 40.5, '40,5'],
    ['a whole number', numberCell, 3, '3'],
    ['a figure the reply left out', numberCell, '--', ''],
    ['a number the reply left out', numberCell, 'null', ''],
    ['a null', numberCell, null, ''],
    ["a stop's distance", numberCell, '-', ''],
    ['a text that is no number', numberCell, 'много', 'много'],
    ['a report duration', durationCell, '01:05:20', '01:05:20'],
    ['a duration past a day', durationCell, '125:00:00', '125:00:00'],
    ['a one-digit hour', durationCell, '1:05:20', '01:05:20'],
    ['hours and minutes in words', durationCell, '1 ч 5 мин', '01:05:00'],
    ['minutes in words', durationCell, '45 мин', '00:45:00'],
    ['a duration left out', durationCell, '--', ''],
    ['a text that is no duration', durationCell, 'всегда', 'всегда'],
    ['a service date-time', dateTimeCell, '2024-01-15 10:00:00', '15.01.2024 10:00:00'],
    ['one already in the Russian form', dateTimeCell, '15.01.2024 10:00:00', '15.01.2024 10:00:00'],
    ['a read one', dateTimeCell, ServiceDateTime.parse('2024-01-15 10:00:00.250'), '15.01.2024 10:00:00'],
    ['a date-time left out', dateTimeCell, '--', ''],
    ['a text that is no date-time', dateTimeCell, 'вчера', 'вчера'],
    ['a text', textCell, 'Заправка', 'Заправка'],
    ['a text left out', textCell, null, ''],
  ])('writes %s in the form a Russian spreadsheet reads', (_, cell, value, written) => {
    expect(cell(value)).toBe(written);
  });

  it('opens with the byte order mark, heads with the report, and keeps tables apart', () => {
    const text = reportCsv({
      report: 'Отчет по зажиганию',
      vehicle: 'Газель 12',
      period: '08.01.2024 — 15.01.2024',
      tables: [
        { columns: ['Дата', 'Зажигание'], rows: [['15.01.2024 10:00:00', 'Вкл']] },
        { title: 'ИТОГО', columns: ['Показатель', 'Значение'], rows: [] },
      ],
    });
    expect(text.startsWith('\uFEFFОтчет по зажиганию\r\n')).toBe(true);
    // `slice(1)` drops the byte order mark. The untitled table starts with its captions, the empty
    // one still writes its captions, and the last empty string comes from the closing line break.
    expect(text.slice(1).split('\r\n')).toEqual([
      'Отчет по зажиганию',
      'Объект;Газель 12',
      'Период;08.01.2024 — 15.01.2024',
      '',
      'Дата;Зажигание',
      '15.01.2024 10:00:00;Вкл',
      '',
      'ИТОГО',
      'Показатель;Значение',
      '',
    ]);
  });

  it('names the file by vehicle, period and report, without characters a file name may not hold', () => {
    const name = (vehicle: string, period: string) =>
      reportFileName({ report: 'Подробный отчет', vehicle, period, tables: [] });
    expect(name('Газель 12', '08.01.2024 — 15.01.2024')).toBe(
      'Газель 12 - 08.01.2024-15.01.2024 - Подробный отчет.csv',
    );
    // A run of forbidden characters becomes one underscore: the closing quote and the control
    // character after it give a single "_", while the blank between colon and opening quote keeps
    // two apart.
    expect(name('А/Б: "ночь"\u0007', '15.01.2024')).toBe('А_Б_ _ночь_ - 15.01.2024 - Подробный отчет.csv');
  });
});
