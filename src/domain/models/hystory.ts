import { type TrackLine, trackLineOf } from '@/domain/helpers/track_line';

/** A point of a track: latitude, then longitude, in degrees. */
export type LatLngPair = readonly [number, number];

/** A reply that does not have the form of a day's track or its events. */
export class HystoryFormatError extends TypeError {}

/** One event of a day: a movement, a stop, a refuel or a drain. */
export class TrackEvent {
  constructor(
    readonly type: string,
    /** The service's date and time ("yyyy-MM-dd HH:mm:ss"); also the sort key. */
    readonly time: string,
    /** 0 when the event has no position. */
    readonly lat: number,
    readonly lon: number,
    readonly text: string | undefined,
  ) {}

  get hasPosition(): boolean {
    return this.lat !== 0;
  }
}

const amountPattern = /(СЛИВ|Заправка) (-?\d+\.\d+)( л)/m;
const parkingPattern = /(Стоянка) (.+)(<br>)/m;
const serviceTimePattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/** A day's track as read from the replies: what crosses from the reading thread to the page's. */
export interface HystoryDay {
  /** Latitude and longitude of each point, interleaved, oldest first. */
  readonly coordinates: Float64Array;
  /**
   * Element 0 of every popup row, the point's time as "dd.MM.yyyy HH:mm:ss", read as the seconds
   * those digits name (NaN for a text of another form): a long day crosses threads as one buffer.
   */
  readonly popupTimes: Float64Array;
  readonly distance: string;
  readonly parking_time: string;
  readonly maxspeed: string;
  readonly events: readonly TrackEvent[];
  /** The track made ready for drawing. */
  readonly line: TrackLine;
}

/** One day's track of one object; built once per load, then only read. */
export class HystoryModel {
  readonly coordinates: Float64Array;
  readonly popupTimes: Float64Array;
  readonly distance: string;
  readonly parking_time: string;
  readonly maxspeed: string;
  /** The day's events, newest first. */
  readonly fuelData: readonly TrackEvent[];
  readonly line: TrackLine;

  constructor(day: HystoryDay) {
    this.coordinates = day.coordinates;
    this.popupTimes = day.popupTimes;
    this.distance = day.distance;
    this.parking_time = day.parking_time;
    this.maxspeed = day.maxspeed;
    this.fuelData = day.events;
    this.line = day.line;
  }

  /** Both replies; a missing key or one of another kind fails the load. */
  static fromReplies(track: unknown, events: unknown): HystoryModel {
    return new HystoryModel(readEvents(readTrack(track), events));
  }

  get pointCount(): number {
    return this.coordinates.length / 2;
  }

  point(index: number): LatLngPair {
    return [this.coordinates[2 * index] as number, this.coordinates[2 * index + 1] as number];
  }

  static prepareFuelData(rows: unknown): TrackEvent[] {
    if (!Array.isArray(rows)) throw new HystoryFormatError('the events reply is not a list');
    const events = rows.map((row: unknown) => {
      if (!Array.isArray(row) || row.length < 5)
        throw new HystoryFormatError('an event is not a row of five');
      const [type, lat, lon, , time] = row as unknown[];
      if (typeof type !== 'string' || typeof time !== 'string') {
        throw new HystoryFormatError('an event has no type or time');
      }
      if (!isFiniteNumber(lat) || !isFiniteNumber(lon))
        throw new HystoryFormatError('an event has no position');
      return new TrackEvent(type, time, lat, lon, HystoryModel.getText(row as unknown[]));
    });
    // Newest first: times of one form sort as texts.
    return events.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  }

  /** What the route list prints after an event's title word. */
  static getText(row: readonly unknown[]): string | undefined {
    const type = row[0];
    const description = row[3];
    const reduced = type === 'drain' || type === 'refuel' || type === 'parking1' || type === 'parking_long';
    if (!reduced) {
      if (typeof description === 'string') return description;
      return typeof description === 'number' ? String(description) : undefined;
    }
    if (typeof description !== 'string') throw new HystoryFormatError('an event description is not a text');
    if (type === 'drain' || type === 'refuel') return amountPattern.exec(description)?.[2] ?? description;
    return parkingPattern.exec(description)?.[2] ?? 'нет';
  }

  /**
   * The points of one movement: from the point reported at `start` up to, not including, the one
   * at `end`; for the day's newest event (start and end the same) up to the last point. A leg that
   * these bounds would leave empty keeps its one point; unknown times give no points.
   */
  getPartPath(start: string, end: string): LatLngPair[] {
    const from = this.popupTimes.indexOf(serviceSeconds(start));
    const to = start === end ? this.popupTimes.length - 1 : this.popupTimes.indexOf(serviceSeconds(end));
    if (from < 0 || to < from) return [];
    const points: LatLngPair[] = [];
    for (let i = from; i < Math.min(Math.max(to, from + 1), this.pointCount); i++) points.push(this.point(i));
    return points;
  }
}

/** A day without its events yet: the track reply read. */
export type TrackOnly = Omit<HystoryDay, 'events'>;

/** Reads the track reply; heavy for a long day, so done off the page's thread. */
export function readTrack(track: unknown): TrackOnly {
  if (typeof track !== 'object' || track === null || Array.isArray(track)) {
    throw new HystoryFormatError('the track reply is not an object');
  }
  const reply = track as Record<string, unknown>;
  const { geo, popup } = reply;
  if (!Array.isArray(geo) || !Array.isArray(popup)) throw new HystoryFormatError('no "geo" or "popup"');
  for (const key of ['name', 'distance', 'parking_time', 'maxspeed']) {
    if (typeof reply[key] !== 'string') throw new HystoryFormatError(`"${key}" is not a text`);
  }
  const coordinates = new Float64Array(geo.length * 2);
  geo.forEach((value: unknown, index) => {
    const [lat, lon] = toPoint(value);
    coordinates[2 * index] = lat;
    coordinates[2 * index + 1] = lon;
  });
  return {
    coordinates,
    popupTimes: Float64Array.from(popup, (row: unknown) =>
      Array.isArray(row) && typeof row[0] === 'string' ? popupSeconds(row[0]) : NaN,
    ),
    distance: reply.distance as string,
    parking_time: reply.parking_time as string,
    maxspeed: reply.maxspeed as string,
    line: trackLineOf(coordinates),
  };
}

/** The day with the events reply applied. */
export function readEvents(track: TrackOnly, events: unknown): HystoryDay {
  return { ...track, events: HystoryModel.prepareFuelData(events) };
}

const popupPattern = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The seconds the digits of a wall-clock time name, counted as if in UTC: no zone and no clock
 * change can move them, so an event's time and a popup row's time compare exactly.
 */
function secondsOf(
  year: string,
  month: string,
  day: string,
  hours: string,
  minutes: string,
  seconds: string,
): number {
  return Date.UTC(+year, +month - 1, +day, +hours, +minutes, +seconds) / 1000;
}

/** A service time ("yyyy-MM-dd HH:mm:ss", or with a T) as seconds; NaN for any other text. */
export function serviceSeconds(text: string): number {
  const parts = serviceTimePattern.exec(text);
  return parts ? secondsOf(...(parts.slice(1, 7) as [string, string, string, string, string, string])) : NaN;
}

/** A popup time ("dd.MM.yyyy HH:mm:ss") as seconds; NaN for any other text. */
export function popupSeconds(text: string): number {
  const parts = popupPattern.exec(text);
  if (!parts) return NaN;
  const [, day, month, year, hours, minutes, seconds] = parts as unknown as string[];
  return secondsOf(
    year as string,
    month as string,
    day as string,
    hours as string,
    minutes as string,
    seconds as string,
  );
}

function toPoint(value: unknown): LatLngPair {
  if (Array.isArray(value)) {
    const lat = toNumber(value[0]);
    const lon = toNumber(value[1]);
    if (lat !== undefined && lon !== undefined) return [lat, lon];
  }
  throw new HystoryFormatError('a track point is not a pair of numbers');
}

// Coordinates come as numbers, from some trackers as numeric texts.
function toNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
