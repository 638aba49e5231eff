import { ServiceDateTime } from './service_date_time';

/**
 * The fuel level series in columns, one record per index: its wall-clock time (zone-free ms, see
 * `ServiceDateTime.wallMs`) and the level. A week of a busy vehicle carries 100,000 records.
 */
export interface GraphSeries {
  readonly times: Float64Array;
  readonly values: Float64Array;
}

/** What the chart draws: a thinned series and the bounds of the whole one. */
export interface GraphOutline {
  readonly times: Float64Array;
  readonly values: Float64Array;
  /** From the first record to the last, in the order of the text. */
  readonly timeMin: number;
  readonly timeMax: number;
  readonly valueMin: number;
  readonly valueMax: number;
  /** Every time later than the one before: the chart may search the points by time. */
  readonly increasing: boolean;
}

/**
 * The records of a "graph" text: "date-time,level" pieces separated by the letter n (anything
 * after a second comma ignored). Undefined when it holds no record or any record does not read:
 * a half-read series would draw a level that was never measured.
 */
export function parseGraphData(text: string): GraphSeries | undefined {
  let times = new Float64Array(Math.max(16, Math.ceil(text.length / 24)));
  let values = new Float64Array(times.length);
  const reader = new RecordReader(text);
  let count = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('n', start);
    if (end < 0) end = text.length;
    if (end > start) {
      // The service's own date-time is 19 characters long: its comma is found without a search.
      let comma = start + 19;
      if (comma >= end || text.charCodeAt(comma) !== 44) {
        comma = start;
        while (comma < end && text.charCodeAt(comma) !== 44) comma++;
        if (comma === end) return undefined;
      }
      const time = reader.time(start, comma);
      const value = reader.level(comma + 1, end);
      if (Number.isNaN(time) || Number.isNaN(value)) return undefined;
      if (count === times.length) {
        times = grown(times);
        values = grown(values);
      }
      times[count] = time;
      values[count] = value;
      count += 1;
    }
    start = end + 1;
  }
  if (count === 0) return undefined;
  return { times: times.slice(0, count), values: values.slice(0, count) };
}

/**
 * Thins the series to at most two records a bucket (its lowest and highest, in their order) and
 * its very first and last, so the line looks the same at the chart's width; the bounds are the
 * whole series'. Equal bounds are widened a little, so one record or a flat level still has a
 * range to draw in.
 */
export function outlineGraph(series: GraphSeries, buckets: number): GraphOutline {
  const { times, values } = series;
  const count = times.length;
  let valueMin = Infinity;
  let valueMax = -Infinity;
  let increasing = true;
  for (let i = 0; i < count; i++) {
    const value = values[i] as number;
    if (value < valueMin) valueMin = value;
    if (value > valueMax) valueMax = value;
    if (i > 0 && (times[i] as number) <= (times[i - 1] as number)) increasing = false;
  }
  let timeMin = times[0] as number;
  let timeMax = times[count - 1] as number;
  if (timeMin > timeMax) [timeMin, timeMax] = [timeMax, timeMin];
  if (timeMin === timeMax) {
    timeMin -= hourMs;
    timeMax += hourMs;
  }
  if (valueMin === valueMax) {
    valueMin -= 1;
    valueMax += 1;
  }
  const kept = count <= buckets * 2 + 2 ? series : thinned(series, buckets);
  return { times: kept.times, values: kept.values, timeMin, timeMax, valueMin, valueMax, increasing };
}

const hourMs = 3_600_000;

function thinned({ times, values }: GraphSeries, buckets: number): GraphSeries {
  const count = times.length;
  const keptTimes = new Float64Array(buckets * 2 + 2);
  const keptValues = new Float64Array(buckets * 2 + 2);
  let kept = 0;
  let previous = -1;
  const keep = (index: number) => {
    if (index === previous) return;
    keptTimes[kept] = times[index] as number;
    keptValues[kept] = values[index] as number;
    kept += 1;
    previous = index;
  };
  keep(0);
  for (let bucket = 0; bucket < buckets; bucket++) {
    const first = Math.floor((bucket * count) / buckets);
    const last = Math.floor(((bucket + 1) * count) / buckets) - 1;
    if (last < first) continue;
    let low = first;
    let high = first;
    for (let i = first + 1; i <= last; i++) {
      if ((values[i] as number) < (values[low] as number)) low = i;
      if ((values[i] as number) > (values[high] as number)) high = i;
    }
    keep(Math.min(low, high));
    keep(Math.max(low, high));
  }
  keep(count - 1);
  return { times: keptTimes.slice(0, kept), values: keptValues.slice(0, kept) };
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

const decimalPattern = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;
const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Reads the records' parts by position where they have the service's own form
 * ("yyyy-MM-dd HH:mm:ss", "54.2"): a long series holds 100,000 of them, mostly of the same few
 * days. Any other form goes the long way.
 */
class RecordReader {
  private _dayStart = -1;
  private _dayMs = Number.NaN;

  constructor(private readonly _text: string) {}

  /** The zone-free time of text[start, end); NaN when it is none. */
  time(start: number, end: number): number {
    const text = this._text;
    if (end - start !== 19 || !this._isServiceForm(start)) {
      return ServiceDateTime.parse(text.slice(start, end))?.wallMs ?? Number.NaN;
    }
    if (!this._sameDay(start)) {
      this._dayStart = start;
      this._dayMs = this._dayOf(start);
    }
    const hour = this._digits(start + 11, 2);
    const minute = this._digits(start + 14, 2);
    const second = this._digits(start + 17, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return Number.NaN;
    return this._dayMs + ((hour * 60 + minute) * 60 + second) * 1000;
  }

  /** The level of text[start, end), up to a second comma; NaN when it is no number. */
  level(start: number, end: number): number {
    const text = this._text;
    let i = start;
    const negative = text.charCodeAt(i) === 45;
    if (negative) i++;
    let whole = 0;
    let digits = 0;
    for (; i < end; i++, digits++) {
      const code = text.charCodeAt(i) - 48;
      if (code < 0 || code > 9) break;
      whole = whole * 10 + code;
    }
    let fraction = 0;
    let scale = 1;
    if (i < end && text.charCodeAt(i) === 46) {
      for (i++; i < end; i++, digits++) {
        const code = text.charCodeAt(i) - 48;
        if (code < 0 || code > 9) break;
        fraction = fraction * 10 + code;
        scale *= 10;
      }
    }
    // Short plain decimals are exact this way; anything else is read by the language.
    const stop = i === end || text.charCodeAt(i) === 44;
    if (stop && digits > 0 && digits <= 15) return (negative ? -1 : 1) * (whole + fraction / scale);
    let valueEnd = i;
    while (valueEnd < end && text.charCodeAt(valueEnd) !== 44) valueEnd++;
    const piece = text.slice(start, valueEnd);
    const value = Number(piece);
    return decimalPattern.test(piece) && Number.isFinite(value) ? value : Number.NaN;
  }

  private _isServiceForm(start: number): boolean {
    const text = this._text;
    const separator = text.charCodeAt(start + 10);
    return (
      text.charCodeAt(start + 4) === 45 &&
      text.charCodeAt(start + 7) === 45 &&
      (separator === 32 || separator === 84) &&
      text.charCodeAt(start + 13) === 58 &&
      text.charCodeAt(start + 16) === 58
    );
  }

  private _sameDay(start: number): boolean {
    if (this._dayStart < 0) return false;
    const text = this._text;
    for (let i = 0; i < 10; i++)
      if (text.charCodeAt(start + i) !== text.charCodeAt(this._dayStart + i)) return false;
    return true;
  }

  private _dayOf(start: number): number {
    const year = this._digits(start, 4);
    const month = this._digits(start + 5, 2);
    const day = this._digits(start + 8, 2);
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    const longest = month === 2 && !leap ? 28 : (daysInMonth[month - 1] ?? 0);
    if (year < 100 || month < 1 || month > 12 || day < 1 || day > longest) return Number.NaN;
    return Date.UTC(year, month - 1, day);
  }

  private _digits(from: number, length: number): number {
    let value = 0;
    for (let i = from; i < from + length; i++) {
      const code = this._text.charCodeAt(i) - 48;
      if (code < 0 || code > 9) return -1;
      value = value * 10 + code;
    }
    return value;
  }
}
