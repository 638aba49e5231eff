/*
 * Pins down the text of an exported report: how one cell is escaped, how heading and tables are
 * laid out, and how the file is named.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, reportCsv, reportFileName } from './report_csv';

describe('the exported file', () => {
  // Plain numbers pass untouched, even negative ones, while other texts starting with a formula
  // sign get an apostrophe. The HYPERLINK case needs both steps: apostrophe first, then quoting
  // with inner quotes doubled. A lone long dash becomes an empty cell.
  it.each([
    ['12.40', '12.40'],
    ['-18.5', '-18.5'],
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
    // Dropping the first character removes the byte order mark; the last empty item shows that the
    // text ends with a line break.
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
    // Slash, colon and quotes each become an underscore; the control character vanishes.
    expect(name('А/Б: "ночь"\u0007', '15.01.2024')).toBe('А_Б_ _ночь_ - 15.01.2024 - Подробный отчет.csv');
  });
});
