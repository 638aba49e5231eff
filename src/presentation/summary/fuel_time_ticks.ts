// The fuel chart's time axis: whole hours of the service's wall clock (minutes for a short series,
// whole days for long periods), as few as fit the plot's width without their labels touching.

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
/** Steps that divide a day evenly, then whole days. */
const steps = [
  ...[5, 10, 15, 30, 60, 120, 180, 240, 360, 720].map((minutes) => minutes * minuteMs),
  ...[1, 2, 3, 7, 14, 28, 56, 112, 224].map((days) => days * dayMs),
];

/** Room a label needs on the axis, in CSS pixels: "00:00" or "15.01" and a gap either side. */
export const labelSpacing = 56;

export interface TimeTick {
  /** A zone-free wall-clock instant (`ServiceDateTime.wallMs`). */
  readonly value: number;
  /** One line, or the hour over the date where a new day begins. */
  readonly label: string | readonly [string, string];
}

const two = (value: number) => String(value).padStart(2, '0');
const hourText = (t: Date) => `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
const dateText = (t: Date) => `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)}`;

/**
 * Ticks on [min, max] spaced at least `labelSpacing` apart across `width` pixels. Within one day
 * they read "06:00"; over several days each day's first tick carries its date under its hour,
 * and steps of whole days read the date alone.
 */
export function timeTicks(min: number, max: number, width: number): TimeTick[] {
  if (!(max > min) || width <= 0) return [];
  const most = Math.max(1, Math.floor(width / labelSpacing));
  const step = steps.find((candidate) => (max - min) / candidate <= most) ?? steps[steps.length - 1]!;
  const days = Math.floor(min / dayMs) !== Math.floor(max / dayMs);
  const ticks: TimeTick[] = [];
  let day = Number.NaN;
  // Steps of a day or more count from the first midnight, shorter ones from the day's start.
  for (let value = Math.ceil(min / step) * step; value <= max; value += step) {
    const t = new Date(value);
    const today = Math.floor(value / dayMs);
    if (step >= dayMs) ticks.push({ value, label: dateText(t) });
    else if (days && today !== day) ticks.push({ value, label: [hourText(t), dateText(t)] });
    else ticks.push({ value, label: hourText(t) });
    day = today;
  }
  return ticks;
}
