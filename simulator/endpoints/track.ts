/*
 * Answers two GET requests about a vehicle's track: its points with their readings, and its events
 * as rows. Both go through one handler that reads the period, finds the vehicle, takes its history
 * and passes it to the function that shapes the reply. Without a history the first gives empty
 * lists and zero totals, the second an empty list.
 */
import { json, only, type RouteTable, text } from '../replies';
import { type History, type HistoryEvent, tenths } from '../world/history';
import type { EndpointContext } from './fleet';
import { dateTimeText, isoDateTimeText } from './format';
import { historyOf, kmText, minutesText, nameOf, parseLocal, vehicleOf } from './history_common';

/** A track longer than this is cut; the client asks for one day. */
const longestTrackMs = 7 * 86_400_000;

/** A day's track and its events; an unknown IMEI or a vehicle without one gets an empty day. */
export function trackRoutes(context: EndpointContext): RouteTable {
  const answer = (reply: (history: History | undefined, name: string) => unknown) =>
    only('GET', ({ session, query }) => {
      const from = parseLocal(query.get('from'), 'yyyy-MM-dd HH:mm:ss');
      const to = parseLocal(query.get('to'), 'yyyy-MM-dd HH:mm:ss');
      if (from === undefined || to === undefined) return text('bad from or to', 400);
      const found = vehicleOf(context, session, query.get('imei'));
      // A longer period is shortened rather than refused: a request for ten days is answered with
      // its first seven.
      const history = found
        ? historyOf(context, found, from, Math.min(to, from + longestTrackMs))
        : undefined;
      return json(reply(history, nameOf(found)));
    });
  return [
    ['/ajax/track1.php', { handle: answer(trackReply) }],
    [
      '/ajax/track_events.php',
      { handle: answer((history) => history?.events.map((event) => eventRow(history, event)) ?? []) },
    ],
  ];
}

/** Every key on every day; points only where the tracker had a fix. */
function trackReply(history: History | undefined, name: string) {
  const geo: [number, number][] = [];
  const popup: (string | number)[][] = [];
  // Without a fix both lists stay empty, while the distance, parking time and top speed below
  // still come from the summary.
  if (history?.fix) {
    const withFuel = history.vehicle.fuel.sensor === 'dut';
    history.states.forEach((state, k) => {
      const { lat, lon } = history.where(state.x, state.y);
      geo.push([lat, lon]);
      const row: (string | number)[] = [
        dateTimeText(history.times[k] as number),
        state.speed,
        state.course,
        state.ignition ? 1 : 0,
      ];
      // The fuel level is a fifth cell, present just with a working sensor, so a row has four or
      // five cells.
      if (withFuel) row.push(tenths(state.fuel));
      popup.push(row);
    });
  }
  const summary = history?.summary;
  return {
    geo,
    popup,
    name,
    distance: `${kmText(summary?.distanceKm ?? 0)} км`,
    parking_time: minutesText(summary?.parkingMinutes ?? 0),
    maxspeed: String(summary?.maxSpeed ?? 0),
  };
}

/** [type, lat, lon, description, "yyyy-MM-dd HH:mm:ss"]. */
export function eventRow(history: History, event: HistoryEvent): [string, number, number, string, string] {
  const { lat, lon } = history.where(event.x, event.y);
  return [event.kind, lat, lon, eventText(event), isoDateTimeText(event.at)];
}

function eventText(event: HistoryEvent): string {
  // There is no default branch, so under strict checks a new kind of event fails to compile until
  // it gets a text. The numbers in these texts are read back by the tests, which compare them with
  // the reports.
  switch (event.kind) {
    case 'motion':
      return kmText(event.km);
    case 'parking1':
    case 'parking_long':
      return `Стоянка ${minutesText(event.minutes)}<br>`;
    case 'refuel':
      return `Заправка ${event.litres.toFixed(2)} л`;
    case 'drain':
      return `СЛИВ -${event.litres.toFixed(2)} л`;
  }
}
