/**
 * A date-time as the service wrote it. Without a zone suffix the parts are the service's wall
 * clock and stay exactly as sent: nothing moves them through the device's zone, so a clock
 * change of the phone never shifts what a report shows.
 */
export class ServiceDateTime {
  private constructor(
    /** The parts read as if they were UTC: zone-free, for ordering and spans. */
    readonly wallMs: number,
    /** The text carried a zone suffix; the parts are then that moment in UTC. */
    readonly utc: boolean,
  ) {}

  /** An ISO 8601 date-time ("2024-01-15 10:00:00", "2024-01-15T10:00:00Z"); undefined when it is none. */
  static parse(text: string): ServiceDateTime | undefined {
    const parts = isoPattern.exec(text.trim());
    if (!parts) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = parts;
    const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
    const wall = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    const check = new Date(wall);
    if (
      check.getUTCDate() !== day ||
      check.getUTCMonth() !== month - 1 ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    )
      return undefined;
    // Dates before year 100 would be moved by Date.UTC; the service writes none.
    if (year < 100) return undefined;
    if (zone === undefined) return new ServiceDateTime(wall, false);
    return new ServiceDateTime(wall - zoneOffsetMs(zone), true);
  }

  /** "2024-01-15 10:00:00.000"; a time that came with a zone in UTC, ending in "Z". */
  toString(): string {
    const t = new Date(this.wallMs);
    const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
    const time = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
    return `${date} ${time}.${String(t.getUTCMilliseconds()).padStart(3, '0')}${this.utc ? 'Z' : ''}`;
  }
}

/** "15.01.2024 10:00:00" of a zone-free instant made by `ServiceDateTime.wallMs`. */
export function wallClockText(wallMs: number): string {
  const t = new Date(wallMs);
  const date = `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
  return `${date} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}

const isoPattern =
  /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?$/i;

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
}

const two = (value: number) => String(value).padStart(2, '0');
