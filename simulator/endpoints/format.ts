import { zoneOffsetMs } from '../world/day_plan';

const two = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy HH:mm:ss" on the account's clock (UTC+3), the form the service writes times in. */
export function dateTimeText(t: number): string {
  const local = new Date(Math.floor(t / 1000) * 1000 + zoneOffsetMs);
  const date = `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
  return `${date} ${clockOf(local)}`;
}

/** "yyyy-MM-dd HH:mm:ss" on the account's clock: event and report times. */
export function isoDateTimeText(t: number): string {
  const local = new Date(Math.floor(t / 1000) * 1000 + zoneOffsetMs);
  const date = `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
  return `${date} ${clockOf(local)}`;
}

const clockOf = (local: Date) =>
  `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;

/** A decimal text with a fixed count of digits that never reads "-0.0". */
export function fixed(value: number, digits: number): string {
  const textValue = value.toFixed(digits);
  return Number(textValue) === 0 ? (0).toFixed(digits) : textValue;
}
