import { localDay, periodTooLong } from '@/domain/helpers/report_period';
import type { Car } from '@/domain/models/car';
import type { RoutePage, StartPlace } from '@/lib/browser_history';
import type { ReportArgs } from '@/presentation/summary/report_args';

// Each page's address in the browser, and the pages an address builds again: forward to a page
// the user went back from, and a reload once the account it belonged to signs in again.

export const homeRoute = '/cars';

/** Screens whose address is their route name. */
const namedAddresses: Readonly<Record<string, string>> = {
  '/login': '/login',
  '/users': '/users',
  '/cars': '/cars',
  '/summary': '/summary',
  '/payments': '/payments',
  '/payment_page': '/payment',
  '/messages': '/messages',
  '/settings': '/settings',
  '/settings/password': '/settings/password',
};
/** The main screens an address builds again over the object list. */
const mainScreens = ['/summary', '/payments', '/messages', '/settings'];
const reportRoutes = ['total', 'fuel', 'ignition', 'sensor', 'temperature', 'detail'].map(
  (report) => `/summary/${report}`,
);

/** The map page's arguments: none for the whole fleet, the object from the list, or its id. */
export type MapPageArgs = Car | string | undefined;

const mapCarId = (args: MapPageArgs) => (typeof args === 'string' ? args : args?.id);

/** The address of a page; undefined for the splash, which keeps the window's. */
export function addressOf({ name, args }: RoutePage): string | undefined {
  if (Object.hasOwn(namedAddresses, name)) return namedAddresses[name];
  const path = (...parts: string[]) => parts.map((part) => `/${encodeURIComponent(part)}`).join('');
  if (name === '/mappage') {
    const carId = mapCarId(args as MapPageArgs);
    return carId === undefined ? '/map' : path('map', carId);
  }
  if (name === '/edit') return path('edit', (args as Car).id);
  if (name === '/edit/icon') return `${path('edit', (args as { car: Car }).car.id)}/icon`;
  if (reportRoutes.includes(name)) {
    const { name: carName, imei, dateFrom, dateTo } = args as ReportArgs;
    const query = new URLSearchParams({ imei, name: carName, from: isoDay(dateFrom), to: isoDay(dateTo) });
    return `${name}?${query}`;
  }
  return undefined;
}

/**
 * The stack an address stands for, from the object list up: the list, the page, and the report
 * screen under a report. Undefined for an address nothing can be built from.
 */
export function pagesAt(address: string): readonly RoutePage[] | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://app');
  } catch {
    return undefined;
  }
  const home: RoutePage = { name: homeRoute };
  const path = url.pathname;
  if (path === homeRoute) return [home];
  if (mainScreens.includes(path)) return [home, { name: path }];
  if (path === '/map') return [home, { name: '/mappage' }];
  const car = /^\/map\/([^/]+)$/.exec(path);
  if (car) {
    const carId = decodedPart(car[1] as string);
    return carId === undefined ? undefined : [home, { name: '/mappage', args: carId }];
  }
  if (reportRoutes.includes(path)) {
    const report = reportArgsOf(url.searchParams);
    return report && [home, { name: '/summary' }, { name: path, args: report }];
  }
  return undefined;
}

/** The pages a sign-in opens: where the window was, when it belonged to this account; else the list. */
export function pagesAfterSignIn(
  place: StartPlace | undefined,
  userId: string | undefined,
): readonly RoutePage[] {
  const own = place !== undefined && userId !== undefined && place.owner === userId;
  return (own ? pagesAt(place.address) : undefined) ?? [{ name: homeRoute }];
}

function decodedPart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2024-01-15" of the local date. */
const isoDay = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

function dayOf(text: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const day = localDay(Number(match[1]), Number(match[2]), Number(match[3]));
  return isoDay(day) === text ? day : undefined; // "2024-02-31" is no day
}

function reportArgsOf(query: URLSearchParams): ReportArgs | undefined {
  const imei = query.get('imei');
  const name = query.get('name');
  const dateFrom = dayOf(query.get('from'));
  const dateTo = dayOf(query.get('to'));
  if (imei === null || name === null || !dateFrom || !dateTo) return undefined;
  // A period the service refuses is no report to open.
  if (periodTooLong({ dateFrom, dateTo }) !== undefined) return undefined;
  return { imei, name, dateFrom, dateTo };
}
