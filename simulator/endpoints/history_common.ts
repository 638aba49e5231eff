import type { Session } from '../replies';
import { zoneOffsetMs } from '../world/day_plan';
import { History } from '../world/history';
import type { Fleet } from '../world/fleet';
import type { Vehicle } from '../world/vehicle';
import type { EndpointContext } from './fleet';

/** The ways the client writes a moment of the account's clock in a query. */
export type TimeForm = 'yyyy-MM-dd HH:mm:ss' | 'yyyyMMddHHmmss' | 'yyyyMMddHHmm' | 'dd.MM.yyyy HH:mm';

const patterns: Record<TimeForm, RegExp> = {
  'yyyy-MM-dd HH:mm:ss': /^(?<y>\d{4})-(?<mo>\d\d)-(?<d>\d\d) (?<h>\d\d):(?<mi>\d\d):(?<s>\d\d)$/,
  yyyyMMddHHmmss: /^(?<y>\d{4})(?<mo>\d\d)(?<d>\d\d)(?<h>\d\d)(?<mi>\d\d)(?<s>\d\d)$/,
  yyyyMMddHHmm: /^(?<y>\d{4})(?<mo>\d\d)(?<d>\d\d)(?<h>\d\d)(?<mi>\d\d)$/,
  'dd.MM.yyyy HH:mm': /^(?<d>\d\d)\.(?<mo>\d\d)\.(?<y>\d{4}) (?<h>\d\d):(?<mi>\d\d)$/,
};

/** A wall-clock text as ms since the epoch; undefined when it is not a real moment in that form. */
export function parseLocal(text: string | null, form: TimeForm): number | undefined {
  const parts = patterns[form].exec(text ?? '')?.groups;
  if (!parts) return undefined;
  const [y, mo, d, h, mi, s] = [parts.y, parts.mo, parts.d, parts.h, parts.mi, parts.s ?? '0'].map(
    Number,
  ) as [number, number, number, number, number, number];
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1 || h > 23 || mi > 59 || s > 59)
    return undefined;
  return utc - zoneOffsetMs;
}

export interface Found {
  readonly fleet: Fleet;
  readonly vehicle: Vehicle;
}

/** The vehicle an IMEI names in the session's own fleet; none for another account's or a debtor's. */
export function vehicleOf(
  context: EndpointContext,
  session: Session | undefined,
  imei: string | null,
): Found | undefined {
  const account = session?.account;
  if (!account || !imei) return undefined;
  const fleet = context.world.fleetOf(account);
  const vehicle = fleet.withImei(imei);
  return vehicle ? { fleet, vehicle } : undefined;
}

export function historyOf(context: EndpointContext, found: Found, from: number, to: number): History {
  return new History(found.fleet.book, found.vehicle, from, to, context.now());
}

/** "1 ч 5 мин", "45 мин": stop and period lengths as the service writes them. */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} ч ${minutes % 60} мин` : `${minutes} мин`;
}

/** "01:05:20": a duration in a report table; hours run on past 24. */
export function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export const kmText = (km: number) => km.toFixed(2);

/** The point a report row links its address to: [latitude, longitude]. */
export function pointOf(
  history: History,
  item: { readonly x: number; readonly y: number },
): [number, number] {
  const { lat, lon } = history.where(item.x, item.y);
  return [lat, lon];
}

export const nameOf = (found: Found | undefined) => (found ? found.fleet.nameOf(found.vehicle) : '');
