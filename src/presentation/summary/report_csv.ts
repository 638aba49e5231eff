import { missingText } from '@/domain/models/json_text';
import type { ReportDocument } from './report_tables';

/** Semicolons, as spreadsheet programs in a Russian locale split a CSV file. */
const separator = ';';
/** Tells those programs the file is UTF-8. */
const byteOrderMark = '\uFEFF';

const plainNumber = /^[-+]?\d+([.,]\d+)?$/;

/**
 * One cell. A text that a spreadsheet would run as a formula (=, +, -, @ at its start) gets a
 * leading apostrophe, unless it is a plain number such as a drain's -12,5; quotes where needed.
 */
export function csvCell(text: string): string {
  if (text === missingText) return ''; // a figure the reply did not give
  let cell = text;
  if (/^[=+\-@\t\r]/.test(cell) && !plainNumber.test(cell)) cell = `'${cell}`;
  return /[";\r\n]/.test(cell) || cell !== cell.trim() ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The report as the file's text: its name, vehicle and period, then each table after a blank line. */
export function reportCsv(document: ReportDocument): string {
  const lines: string[] = [
    csvCell(document.report),
    ['Объект', document.vehicle].map(csvCell).join(separator),
    ['Период', document.period].map(csvCell).join(separator),
  ];
  for (const table of document.tables) {
    lines.push('');
    if (table.title) lines.push(csvCell(table.title));
    lines.push(table.columns.map(csvCell).join(separator));
    for (const row of table.rows) lines.push(row.map(csvCell).join(separator));
  }
  return `${byteOrderMark}${lines.join('\r\n')}\r\n`;
}

/** "Газель 12 - 08.01.2024-15.01.2024 - Отчет по зажиганию.csv", without characters a file name may not hold. */
export function reportFileName(document: ReportDocument): string {
  const period = document.period.replace(' — ', '-');
  const name = [document.vehicle, period, document.report]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' - ')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_')
    .slice(0, 150);
  return `${name}.csv`;
}

export function reportFile(document: ReportDocument): File {
  return new File([reportCsv(document)], reportFileName(document), { type: 'text/csv;charset=utf-8' });
}
