/** One day of the date tabs: the date asked for and the label shown, from the same calendar day. */
export interface DayTab {
  /** "yyyy-MM-dd" */
  readonly date: string;
  /** "dd.MM.yyyy" */
  readonly label: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The `count` calendar days that end with `today`'s, oldest first. Counted in days of the
 * calendar, not 24-hour steps, which skip or repeat a day across a clock change.
 */
export function lastDays(count: number, today: Date): DayTab[] {
  const days: DayTab[] = [];
  for (let back = count - 1; back >= 0; back--) {
    // Noon keeps the day whatever the clock change does to the hours around midnight.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    const year = String(day.getFullYear());
    const month = two(day.getMonth() + 1);
    const date = two(day.getDate());
    days.push({ date: `${year}-${month}-${date}`, label: `${date}.${month}.${year}` });
  }
  return days;
}
