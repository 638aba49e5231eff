import { json, only, type RouteTable } from '../replies';
import type { Fleet } from '../world/fleet';
import { History } from '../world/history';
import type { EndpointContext } from './fleet';
import { dateTimeText } from './format';

/** The log keeps about this many notifications, newest first. */
export const messageLimit = 200;
const hourMs = 3_600_000;
// Looked back this far, then further while the log is short: a big fleet fills it in a few hours.
const windowsHours = [3, 24, 72];

/** The notifications sent for the account: its vehicles' ignition changes, refuels and drains. */
export function messageRoutes(context: EndpointContext): RouteTable {
  return [
    [
      '/ajax/telegram_log.php',
      {
        handle: only('GET', ({ session }) => {
          const fleet = session?.account ? context.world.fleetOf(session.account) : undefined;
          return json(fleet ? messageRows(fleet, context.now()) : []);
        }),
      },
    ],
  ];
}

type MessageRow = [id: number, title: string, text: string, time: string];

/** Rows as the service sends them: id, vehicle and time, the notice, the time as an ISO-like text. */
export function messageRows(fleet: Fleet, now: number): MessageRow[] {
  let found: { at: number; name: string; text: string }[] = [];
  for (const hours of windowsHours) {
    found = fleet.vehicles.flatMap((vehicle) => {
      const history = new History(fleet.book, vehicle, now - hours * hourMs, now, now);
      const name = fleet.nameOf(vehicle);
      // Stretches are also cut at midnight and where the window starts: only a change is news.
      const ignition = history.ignition
        .filter((stretch, k, all) => k > 0 && all[k - 1]?.key !== stretch.key)
        .map((stretch) => ({
          at: stretch.at,
          name,
          text: stretch.key ? 'Зажигание включено' : 'Зажигание выключено',
        }));
      // A change is news once it is over, and only in the window it began in.
      const fuel = history.fuel
        .filter((change) => change.whole)
        .map((change) => ({
          at: change.at,
          name,
          text: `${change.kind === 'refuel' ? 'Заправка' : 'Слив топлива'} ${change.litres.toFixed(2)} л`,
        }));
      return [...ignition, ...fuel];
    });
    if (found.length >= messageLimit) break;
  }
  return found
    .sort((a, b) => b.at - a.at)
    .slice(0, messageLimit)
    .map((notice, index) => {
      const time = dateTimeText(notice.at);
      return [index + 1, `${notice.name}, ${time.slice(0, 16)}`, notice.text, time];
    });
}
