import { afterAll, expect, it } from 'vitest';
import { lastDays } from './day_list';

// A zone with clock changes: Berlin goes to summer time on 29 March and back on 25 October 2026.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

it.each([
  ['just after midnight', 0, 30],
  ['just before midnight', 23, 30],
])('lists 365 distinct consecutive calendar days across both clock changes %s', (_, hours, minutes) => {
  expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120); // the zone really is in force
  // Near midnight 24-hour steps from "now" cross into the next or the last day at a clock change.
  const days = lastDays(365, new Date(2026, 11, 20, hours, minutes));
  expect(days).toHaveLength(365);
  expect(days.at(-1)).toEqual({ date: '2026-12-20', label: '20.12.2026' });
  expect(days[0]).toEqual({ date: '2025-12-21', label: '21.12.2025' });
  for (let k = 1; k < days.length; k++) {
    const previous = Date.parse(`${days[k - 1]?.date}T00:00:00Z`);
    expect(Date.parse(`${days[k]?.date}T00:00:00Z`) - previous).toBe(86_400_000);
  }
  for (const { date, label } of days) expect(label).toBe(date.split('-').reverse().join('.'));
  expect(days.map((day) => day.date)).toContain('2026-03-29');
  expect(days.map((day) => day.date)).toContain('2026-10-25');
});
