/** The period of a report: only the calendar dates of its two ends count, in the device's zone. */
export interface ReportPeriod {
  readonly dateFrom: Date;
  readonly dateTo: Date;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The local day `days` calendar days before `date`, at noon. Counted in days, not 24-hour steps:
 * across a clock change a step of 24 hours can land on the day before the one meant.
 */
function calendarDaysBefore(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 12);
}

/** The start of a local calendar day (month 1 to 12), e.g. a day picked in the calendar. */
export function localDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

/** The longest period the service makes a report for, in calendar days, both ends counted. */
export const longestReportDays = 366;

/** Calendar days from the first to the last, both counted: one for a single day. */
export function periodDays({ dateFrom, dateTo }: ReportPeriod): number {
  // Counted on the calendar (UTC has no clock changes), not in 24-hour steps.
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(dateTo) - day(dateFrom)) / 86_400_000) + 1;
}

/** Why the service would refuse the period; undefined for one it makes a report for. */
export const periodTooLong = (period: ReportPeriod): string | undefined =>
  periodDays(period) > longestReportDays
    ? `Период не может быть длиннее ${longestReportDays} дней`
    : undefined;

/** 1 January five years back: the earliest day a report may start. */
export const firstReportDay = (today: Date) => localDay(today.getFullYear() - 5, 1, 1);

export const todayPeriod = (now: Date): ReportPeriod => ({ dateFrom: now, dateTo: now });

export function yesterdayPeriod(now: Date): ReportPeriod {
  const yesterday = calendarDaysBefore(now, 1);
  return { dateFrom: yesterday, dateTo: yesterday };
}

/** Eight calendar days, today included. */
export const lastWeekPeriod = (now: Date): ReportPeriod => ({
  dateFrom: calendarDaysBefore(now, 7),
  dateTo: now,
});

/** "15.01.2024" of the local date. */
export function formatDateForShow(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "20240115" of the local date. */
export function compactDate(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** One date when both ends fall on the same day, else "08.01.2024 — 15.01.2024". */
export function showDates({ dateFrom, dateTo }: ReportPeriod): string {
  const from = formatDateForShow(dateFrom);
  const to = formatDateForShow(dateTo);
  return from === to ? from : `${from} — ${to}`;
}

/** Both dates always, even for one day (the temperature page's period line). */
export const showBothDates = ({ dateFrom, dateTo }: ReportPeriod): string =>
  `${formatDateForShow(dateFrom)} — ${formatDateForShow(dateTo)}`;
