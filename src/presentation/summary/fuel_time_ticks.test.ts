/*
 * Checks `timeTicks` on fixed periods whose labels can be worked out by hand, then on random
 * periods and plot widths where spacing and bounds must hold. Times are built as UTC instants
 * because the function reads its dates with the UTC getters, so the machine's zone plays no part.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { labelSpacing, timeTicks } from './fuel_time_ticks';

const wall = (text: string) => Date.parse(`${text}Z`);
const hour = 3_600_000;

describe('the fuel chart time axis', () => {
  // The width sets the step: 250 px leaves room for floor(250 / 56) = 4 labels, and 23:59 h over 4
  // h is above 4, so the whole day gets steps of 6 h.
  it.each([
    ['a whole day', '2024-01-15T00:00:00', '2024-01-15T23:59:00', 250, ['00:00', '06:00', '12:00', '18:00']],
    [
      'today until the afternoon',
      '2024-01-15T00:00:00',
      '2024-01-15T15:10:00',
      320,
      ['00:00', '04:00', '08:00', '12:00'],
    ],
    ['half an hour', '2024-01-15T10:05:00', '2024-01-15T10:40:00', 250, ['10:10', '10:20', '10:30', '10:40']],
    [
      'two days: each day dated under its first hour',
      '2024-01-14T00:00:00',
      '2024-01-15T23:59:00',
      250,
      [['00:00', '14.01'], '12:00', ['00:00', '15.01'], '12:00'],
    ],
    [
      'a day from the evening before: the next day dated at its first tick',
      '2024-01-14T21:30:00',
      '2024-01-15T20:00:00',
      320,
      [['00:00', '15.01'], '06:00', '12:00', '18:00'],
    ],
    [
      'a week: dates alone',
      '2024-01-08T00:00:00',
      '2024-01-15T23:59:00',
      250,
      ['08.01', '10.01', '12.01', '14.01'],
    ],
  ])('labels %s', (_, from, to, width, labels) => {
    expect(timeTicks(wall(from), wall(to), width).map((tick) => tick.label)).toEqual(labels);
  });

  it('keeps labels at least their room apart on any plot, for any period up to a year', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 400 * 24 }),
        fc.integer({ min: 1, max: 366 * 24 * 60 }),
        fc.integer({ min: 120, max: 460 }),
        (startHour, minutes, width) => {
          const min = wall('2024-01-01T00:00:00') + startHour * hour;
          const max = min + minutes * 60_000;
          const ticks = timeTicks(min, max, width);
          const px = (value: number) => ((value - min) / (max - min)) * width;
          ticks.slice(1).forEach((tick, k) => {
            // The small allowance covers rounding, since a step that fits exactly may come out a
            // hair under 56 px.
            expect(px(tick.value) - px(ticks[k]?.value ?? 0)).toBeGreaterThanOrEqual(labelSpacing - 1e-9);
          });
          expect(ticks.every((tick) => tick.value >= min && tick.value <= max)).toBe(true);
          // Anything longer than a step has a label to read it by.
          if (minutes >= 10) expect(ticks.length).toBeGreaterThan(0);
        },
      ),
    );
  });

  // 10:00 lies on a 5-minute step, so without the early return for an empty range one tick would
  // appear here.
  it('has nothing to label on an empty range', () => {
    expect(timeTicks(wall('2024-01-15T10:00:00'), wall('2024-01-15T10:00:00'), 300)).toEqual([]);
  });
});
