/** A reply value as the text a row shows: texts as they are, numbers and booleans written out, null or absent as "", anything else as its JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** What a screen shows for a figure the reply leaves out or sends as null. */
export const missingText = '—';

/** The figure with its unit; a missing one shows the dash alone. */
export const withUnit = (value: string, unit: string): string =>
  value === missingText ? value : `${value}${unit}`;
