/*
 * Checks how the fuel level text becomes a series and how that series is thinned for the chart.
 * Each case builds a text of records joined by the letter n, parses it, and looks at the columns
 * or passes them on to the outline. A text that does not read gives undefined, hence the guards
 * before each outline.
 */
import { describe, expect, it } from 'vitest';
import { outlineGraph, parseGraphData } from './grath_data_model';

/**
 * The Z reads the text as UTC, so expected times match the parser's zone-free milliseconds on a
 * machine in any zone.
 */
const at = (text: string) => Date.parse(`${text}Z`);

describe('the fuel level series', () => {
  it('reads every record, in the order of the text, with the ranges of the whole series', () => {
    // The 7 after the second comma is ignored, and the closing n adds no empty record.
    const series = parseGraphData('2024-01-15 10:00:00,20n2024-01-15 11:00:00,55,7n2024-01-15T12:00:00,50n');
    expect(series && [...series.times]).toEqual([
      at('2024-01-15T10:00:00'),
      at('2024-01-15T11:00:00'),
      at('2024-01-15T12:00:00'),
    ]);
    expect(series && [...series.values]).toEqual([20, 55, 50]);
    expect(series && outlineGraph(series, 100)).toMatchObject({
      timeMin: at('2024-01-15T10:00:00'),
      timeMax: at('2024-01-15T12:00:00'),
      valueMin: 20,
      valueMax: 55,
      increasing: true,
    });
  });

  it.each([
    ['an empty text', ''],
    ['the absent key', '—'],
    ['only separators', 'nnn'],
    ['a record without a level', '2024-01-15 10:00:00n'],
    ['a date that does not exist', '2024-02-30 10:00:00,20n'],
    ['a level that is no number', '2024-01-15 10:00:00,пустоn'],
    ['one bad record among good ones', '2024-01-15 10:00:00,20n2024-01-15 11:00,x,5n2024-01-15 12:00:00,20n'],
  ])('reads nothing from %s', (_, text) => {
    expect(parseGraphData(text)).toBeUndefined();
  });

  it('widens equal bounds, so one record or a flat level has a range', () => {
    const one = parseGraphData('2024-01-15 10:00:00,40n');
    const outline = one && outlineGraph(one, 100);
    expect(outline && [outline.valueMin, outline.valueMax]).toEqual([39, 41]);
    expect(outline && outline.timeMax - outline.timeMin).toBeGreaterThan(0);
  });

  it('thins a long series to two records a bucket, keeping its ends, lows and highs', () => {
    const start = at('2024-01-15T00:00:00');
    const records = Array.from({ length: 100_000 }, (_, i) => {
      // The sine stays within 50 to 150, so 2 and 199 are the series' only extremes, each a single
      // record.
      const level = i === 31_337 ? 2 : i === 77_777 ? 199 : 100 + Math.sin(i / 500) * 50;
      return `${new Date(start + i * 3000).toISOString().slice(0, 19).replace('T', ' ')},${level.toFixed(1)}`;
    });
    const series = parseGraphData(`${records.join('n')}n`);
    expect(series?.times.length).toBe(100_000);
    const outline = series && outlineGraph(series, 390);
    if (!outline) throw new Error('no outline');
    // Two records for each of 390 buckets plus both ends: at most 782.
    expect(outline.times.length).toBeLessThanOrEqual(390 * 2 + 2);
    expect([outline.times[0], outline.times.at(-1)]).toEqual([start, start + 99_999 * 3000]);
    expect(Math.min(...outline.values)).toBe(2);
    expect(Math.max(...outline.values)).toBe(199);
    expect([...outline.times]).toEqual([...outline.times].sort((a, b) => a - b));
  });
});
