import { afterAll, describe, expect, it } from 'vitest';
import {
  compactDate,
  firstReportDay,
  formatDateForShow,
  lastWeekPeriod,
  localDay,
  periodDays,
  periodTooLong,
  showBothDates,
  showDates,
  todayPeriod,
  yesterdayPeriod,
} from './report_period';

// The presets and texts are worked out in the device's zone; these run in zones with clock
// changes. Node takes a new TZ at once, for every Date made after it.
const zoneBefore = process.env.TZ;
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

function inZone(zone: string): void {
  process.env.TZ = zone;
}

const texts = ({ dateFrom, dateTo }: { dateFrom: Date; dateTo: Date }) => [
  formatDateForShow(dateFrom),
  formatDateForShow(dateTo),
];

describe('in Berlin, where the clocks went forward on 31 March 2024', () => {
  it('really runs there', () => {
    inZone('Europe/Berlin');
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 3, 1).getTimezoneOffset()).toBe(-120);
  });

  it('counts "вчера" and "неделя" in calendar days, across the change', () => {
    inZone('Europe/Berlin');
    // Half past midnight after the short day: 24 hours back is 30 March, the wrong day.
    const now = new Date(2024, 3, 1, 0, 30);
    expect(new Date(now.getTime() - 86_400_000).getDate()).toBe(30);
    expect(texts(todayPeriod(now))).toEqual(['01.04.2024', '01.04.2024']);
    expect(texts(yesterdayPeriod(now))).toEqual(['31.03.2024', '31.03.2024']);
    expect(texts(lastWeekPeriod(now))).toEqual(['25.03.2024', '01.04.2024']);
    expect(showDates(lastWeekPeriod(now))).toBe('25.03.2024 — 01.04.2024');
    expect(showDates(yesterdayPeriod(now))).toBe('31.03.2024');
    expect(showBothDates(yesterdayPeriod(now))).toBe('31.03.2024 — 31.03.2024');
    // The long day in autumn and the turn of a year.
    expect(texts(yesterdayPeriod(new Date(2024, 9, 28, 23, 59)))).toEqual(['27.10.2024', '27.10.2024']);
    expect(texts(lastWeekPeriod(new Date(2024, 0, 3, 9)))).toEqual(['27.12.2023', '03.01.2024']);
  });

  it('sends and shows the local date of either end, never its UTC date', () => {
    inZone('Europe/Berlin');
    const lateNight = new Date(2024, 0, 15, 0, 30); // 14 January in UTC
    expect(compactDate(lateNight)).toBe('20240115');
    expect(formatDateForShow(lateNight)).toBe('15.01.2024');
    expect(firstReportDay(lateNight).getTime()).toBe(new Date(2019, 0, 1).getTime());
  });
});

describe('in Santiago, where the clock change skips midnight', () => {
  it('keeps a day picked in the calendar on its date', () => {
    inZone('America/Santiago');
    // On 8 September 2024 the clocks went from 24:00 straight to 01:00.
    const picked = localDay(2024, 9, 8);
    expect(picked.getHours()).toBe(1);
    expect([compactDate(picked), formatDateForShow(picked)]).toEqual(['20240908', '08.09.2024']);
    expect(texts(yesterdayPeriod(new Date(2024, 8, 9, 0, 10)))).toEqual(['08.09.2024', '08.09.2024']);
  });
});

describe('the longest period', () => {
  it.each([
    ['Europe/Moscow', [2024, 1, 15], [2024, 1, 15], 1],
    ['Europe/Moscow', [2023, 1, 1], [2023, 12, 31], 365],
    ['Europe/Moscow', [2024, 1, 1], [2024, 12, 31], 366],
    ['Europe/Moscow', [2023, 1, 1], [2024, 1, 1], 366],
    // Across clock changes, both ways.
    ['Europe/Berlin', [2023, 3, 20], [2024, 3, 20], 367],
    ['America/New_York', [2023, 11, 6], [2024, 11, 4], 365],
    ['America/New_York', [2021, 1, 1], [2026, 12, 31], 2191],
  ] as const)('in %s, %s to %s counts %i days', (zone, from, to, days) => {
    inZone(zone);
    const day = ([year, month, date]: readonly [number, number, number]) => localDay(year, month, date);
    const period = { dateFrom: day(from), dateTo: day(to) };
    expect(periodDays(period)).toBe(days);
    expect(periodTooLong(period)).toBe(days > 366 ? 'Период не может быть длиннее 366 дней' : undefined);
  });
});
