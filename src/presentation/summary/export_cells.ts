// Cells of an exported report in the forms a spreadsheet set to Russian reads as values: figures
// as numbers with a decimal comma and no unit (the unit stands in the caption), durations as
// hh:mm:ss, moments as dd.MM.yyyy HH:mm:ss, and an empty cell where the service gave no value.
// A value in none of the service's forms goes out as the text it came as.
import { ServiceDateTime, wallClockText } from '@/domain/models/service_date_time';
import { textForm } from '@/domain/models/summary_models';

/** How the models hold "no value": "--" and "null" for absent keys, "-" for a detail row's null. */
const noValue = new Set(['', '--', 'null', '-']);
const isMissing = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'string' && noValue.has(value.trim()));

const decimal = /^[-+]?\d+(\.\d+)?$/;
const clock = /^(\d+):(\d\d):(\d\d)$/;
const hoursAndMinutes = /^(?:(\d+) ч )?(\d+) мин$/;
const russianDateTime = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/;

const two = (value: number | string) => String(value).padStart(2, '0');

/** "12.40" or 12.4 as "12,40" and "12,4"; "--" or null as an empty cell. */
export function numberCell(value: unknown): string {
  if (isMissing(value)) return '';
  const text = textForm(value).trim();
  return decimal.test(text) ? text.replace('.', ',') : text;
}

/** "01:05:20" as it is, "1 ч 5 мин" as "01:05:00". */
export function durationCell(value: unknown): string {
  if (isMissing(value)) return '';
  const text = textForm(value).trim();
  const parts = clock.exec(text);
  if (parts) return `${two(parts[1] ?? '')}:${parts[2]}:${parts[3]}`;
  const spoken = hoursAndMinutes.exec(text);
  if (spoken) return `${two(spoken[1] ?? 0)}:${two(spoken[2] ?? 0)}:00`;
  return text;
}

/** "2024-01-15 10:00:00" or "15.01.2024 10:00:00" as "15.01.2024 10:00:00". */
export function dateTimeCell(value: unknown): string {
  if (value instanceof ServiceDateTime) return wallClockText(value.wallMs);
  if (isMissing(value)) return '';
  const text = textForm(value).trim();
  if (russianDateTime.test(text)) return text;
  const time = ServiceDateTime.parse(text);
  return time ? wallClockText(time.wallMs) : text;
}

/** A text as the service wrote it; nothing for none. */
export const textCell = (value: unknown): string => (isMissing(value) ? '' : textForm(value));
