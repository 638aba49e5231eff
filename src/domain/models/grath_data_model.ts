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
  let count = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('n', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const comma = text.indexOf(',', start);
      if (comma < 0 || comma >= end) return undefined;
      let valueEnd = text.indexOf(',', comma + 1);
      if (valueEnd < 0 || valueEnd > end) valueEnd = end;
      const time = wallTime(text, start, comma);
      const value = decimal(text.slice(comma + 1, valueEnd));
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
 * Thins the series to at most four records per bucket (its first, lowest, highest and last), so
 * the line looks the same at the chart's width; the bounds are the whole series'. Equal bounds
 * are widened a little, so one record or a flat level still has a range to draw in.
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
  const kept = count <= buckets * 4 ? series : thinned(series, buckets);
  return { times: kept.times, values: kept.values, timeMin, timeMax, valueMin, valueMax, increasing };
}

const hourMs = 3_600_000;

function thinned({ times, values }: GraphSeries, buckets: number): GraphSeries {
  const count = times.length;
  const keptTimes = new Float64Array(buckets * 4);
  const keptValues = new Float64Array(buckets * 4);
  let kept = 0;
  const keep = (index: number) => {
    keptTimes[kept] = times[index] as number;
    keptValues[kept] = values[index] as number;
    kept += 1;
  };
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
    const inOrder = [first, Math.min(low, high), Math.max(low, high), last];
    let previous = -1;
    for (const index of inOrder) {
      if (index !== previous) keep(index);
      previous = index;
    }
  }
  return { times: keptTimes.slice(0, kept), values: keptValues.slice(0, kept) };
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

const decimalPattern = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

function decimal(text: string): number {
  return decimalPattern.test(text) ? Number(text) : Number.NaN;
}

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The zone-free time of text[start, end). The service's own "yyyy-MM-dd HH:mm:ss" is read by
 * position, since a long series holds 100,000 of them; any other ISO form goes the long way.
 */
function wallTime(text: string, start: number, end: number): number {
  if (end - start === 19) {
    const digits = (from: number, length: number) => {
      let value = 0;
      for (let i = start + from; i < start + from + length; i++) {
        const code = text.charCodeAt(i) - 48;
        if (code < 0 || code > 9) return -1;
        value = value * 10 + code;
      }
      return value;
    };
    const separator = text[start + 10];
    if (
      text[start + 4] === '-' &&
      text[start + 7] === '-' &&
      (separator === ' ' || separator === 'T') &&
      text[start + 13] === ':' &&
      text[start + 16] === ':'
    ) {
      const [year, month, day] = [digits(0, 4), digits(5, 2), digits(8, 2)];
      const [hour, minute, second] = [digits(11, 2), digits(14, 2), digits(17, 2)];
      const leapFault =
        month === 2 && day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
      if (
        year >= 100 &&
        month >= 1 &&
        month <= 12 &&
        day >= 1 &&
        day <= (daysInMonth[month - 1] as number) &&
        !leapFault &&
        hour >= 0 &&
        hour <= 23 &&
        minute >= 0 &&
        minute <= 59 &&
        second >= 0 &&
        second <= 59
      )
        return Date.UTC(year, month - 1, day, hour, minute, second);
      return Number.NaN;
    }
  }
  return ServiceDateTime.parse(text.slice(start, end))?.wallMs ?? Number.NaN;
}
