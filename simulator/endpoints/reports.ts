/*
 * Answers GET requests for six vehicle reports as JSON. A shared handler reads the period, finds
 * the vehicle, takes its history and passes that to the builder of the report asked for. The
 * builders draw on the same History, and their totals agree because they round before adding:
 * kilometres to hundredths, litres to tenths. Row lists are cut at rowCap, while totals and counts
 * cover all intervals. With no history, as for an unknown vehicle or a reversed period, a builder
 * returns an empty object or empty data.
 */
import { json, only, type Reply, type RouteTable, type ServiceRequest, text } from '../replies';
import { type History, type Interval, tenths } from '../world/history';
import type { LiveState } from '../world/live_state';
import type { EndpointContext } from './fleet';
import { dateTimeText, fixed, isoDateTimeText } from './format';
import {
  clockText,
  type Found,
  historyOf,
  kmText,
  minutesText,
  nameOf,
  parseLocal,
  pointOf,
  type TimeForm,
  vehicleOf,
} from './history_common';

/** Records of the fuel-level graph unless a test asks for more; rows of any one table. */
export const defaultGraphRecords = 2000;
/**
 * Bounds just the rows sent. Totals are taken from the full lists, so beyond 2000 rows the visible
 * ones no longer add up to them.
 */
export const rowCap = 2000;
/** Longer periods are refused rather than computed for seconds. */
const longestPeriodDays = 366;
const dayMs = 86_400_000;

/** What bounds a report's size; tests raise the graph's records for benchmarks. */
export class ReportLimits {
  /**
   * Read anew on each refuels request, so a change takes effect without building the routes again.
   */
  graphRecords = defaultGraphRecords;

  reset(): void {
    this.graphRecords = defaultGraphRecords;
  }
}

/**
 * Turns a history into the reply's body. Both arguments may be undefined, and found can be set
 * while history is not, when the period ends before it starts.
 */
type Build = (history: History | undefined, found: Found | undefined) => unknown;

/** The six reports, each over the vehicle's history for the period asked. */
export function reportRoutes(context: EndpointContext, limits: ReportLimits): RouteTable {
  // Takes the names and form of the period's parameters and a builder, and returns the handler.
  // Unreadable dates and too long periods get status 400; an unknown vehicle still gets 200 with
  // the builder's empty reply.
  const report =
    (startKey: string, endKey: string, form: TimeForm, build: Build) =>
    ({ session, query }: ServiceRequest): Reply => {
      const from = parseLocal(query.get(startKey), form);
      const to = parseLocal(query.get(endKey), form);
      if (from === undefined || to === undefined) return text(`bad ${startKey} or ${endKey}`, 400);
      // The difference is compared, so exactly 366 days pass. A reversed period gives a negative
      // number, passes too, and is left without a history below.
      if (to - from > longestPeriodDays * dayMs)
        return text(`Период отчета не может быть длиннее ${longestPeriodDays} дней`, 400);
      const found = vehicleOf(context, session, query.get('imei'));
      const history = found && to >= from ? historyOf(context, found, from, to) : undefined;
      return json(build(history, found));
    };
  const daily = (build: Build) => ({
    handle: only('GET', report('date_from', 'date_to', 'yyyyMMddHHmm', build)),
  });
  return [
    [
      '/reports/r_route_info_get.php',
      { handle: only('GET', report('tstart', 'tstop', 'yyyyMMddHHmmss', routeInfo)) },
    ],
    ['/report_refuels.php', daily((history) => refuels(history, limits.graphRecords))],
    ['/report_ignition.php', daily((history) => switches(history, history?.ignition ?? [], ['Вкл', 'Выкл']))],
    [
      '/report_sensor.php',
      daily((history, found) => {
        const sensor = found?.vehicle.sensor;
        // Without a sensor there are no total rows either, unlike a vehicle whose sensor has no
        // intervals, which gets two totals of zero.
        if (!history || !sensor) return { data: [] };
        return switches(history, history.sensor, [sensor.onText ?? 'Вкл', sensor.offText ?? 'Выкл']);
      }),
    ],
    [
      '/report_temperature.php',
      {
        handle: only('GET', (request) => {
          // The thresholds are checked before the dates, so a request with both wrong is told
          // about tmin or tmax. The report handler is then made for this one request, because its
          // builder needs the two numbers.
          const tmin = whole(request.query.get('tmin'));
          const tmax = whole(request.query.get('tmax'));
          if (tmin === undefined || tmax === undefined) return text('bad tmin or tmax', 400);
          return report('date_from', 'date_to', 'dd.MM.yyyy HH:mm', (history) =>
            temperature(history, tmin, tmax),
          )(request);
        }),
      },
    ],
    ['/report_detail.php', daily(detail)],
  ];
}

/**
 * Takes an optional minus and one to four digits, so "-18" passes while "4.5", "+5" and the empty
 * text give undefined. The check matters because Number would turn an empty text into 0.
 */
const whole = (value: string | null) =>
  value !== null && /^-?\d{1,4}$/.test(value) ? Number(value) : undefined;

/** Every value a text; fuel figures only where a working fuel sensor measured them. */
function routeInfo(history: History | undefined, found: Found | undefined): Record<string, string> {
  if (!history || !found) return {};
  const summary = history.summary;
  const motions = history.events.filter((event) => event.kind === 'motion');
  const info: Record<string, string> = {
    imei: found.vehicle.imei ?? '',
    name: nameOf(found),
    distance: kmText(summary.distanceKm),
    way_time: minutesText(Math.floor(summary.drivingMs / 60_000)),
    parking_time: minutesText(summary.parkingMinutes),
    ignition_time: minutesText(Math.floor(summary.ignitionMs / 60_000)),
  };
  // Without a motion the start and end of the way are left out rather than sent empty.
  const first = motions[0];
  const last = motions[motions.length - 1];
  if (first && last) {
    info.start_way = dateTimeText(first.at);
    info.stop_way = dateTimeText(last.end);
  }
  const fuel = fuelFigures(history);
  if (fuel) info.fuel_used = fixed(fuel.used, 1);
  // The guards keep zero time or distance out of the division. For 90 km in 5,400,000 ms, or 1.5
  // hours, the speed is 60.0; with 9 litres burnt the consumption is 10.0 per 100 km.
  if (summary.drivingMs > 0) info.avg_speed = fixed(summary.distanceKm / (summary.drivingMs / 3_600_000), 1);
  if (fuel && summary.distanceKm > 0) info.fuel_cons = fixed((fuel.used / summary.distanceKm) * 100, 1);
  info.max_speed = String(summary.maxSpeed);
  return info;
}

/**
 * Levels at the ends, what came and went, and what the engine burnt in between, in litres to 0.1:
 * the burn is what is left of the other four, so start + refuels - drains - burn = stop exactly.
 */
function fuelFigures(history: History) {
  const { first, last } = history;
  if (history.vehicle.fuel.sensor !== 'dut' || first === undefined || last === undefined) return undefined;
  // Litres become whole tenths before any arithmetic, which keeps the balance free of
  // floating-point remainders.
  const deci = (litres: number) => Math.round(tenths(litres) * 10);
  const start = deci(history.state(first).fuel);
  const stop = deci(history.state(last).fuel);
  const sum = (kind: 'refuel' | 'drain') =>
    history.fuel
      .filter((change) => change.kind === kind)
      .reduce((total, change) => total + deci(change.litres), 0);
  const refuelled = sum('refuel');
  const drained = sum('drain');
  // With 80.0 at the start, 74.5 at the end, 40.0 refuelled and 10.0 drained this is 800 - 745 +
  // 400 - 100 = 355, or 35.5 litres.
  const used = start - stop + refuelled - drained;
  return {
    start: start / 10,
    stop: stop / 10,
    refuelled: refuelled / 10,
    drained: drained / 10,
    used: used / 10,
  };
}

/**
 * No fuel sensor: no sensor figures at all. A broken one: an empty table and an empty graph.
 * The norm figures need no sensor.
 */
function refuels(history: History | undefined, graphRecords: number): Record<string, unknown> {
  if (!history) return {};
  const sensor = history.vehicle.fuel.sensor;
  const reply: Record<string, unknown> = {};
  const changes = history.fuel;
  const count = (kind: 'refuel' | 'drain') => changes.filter((change) => change.kind === kind).length;
  const fuel = fuelFigures(history);
  // A broken sensor takes this branch too. fuelFigures gives nothing for it, so its volumes fall
  // back to 0.
  if (sensor !== 'none') {
    reply.ref_data = changes
      .slice(0, rowCap)
      .map((change) => [
        dateTimeText(change.at),
        change.before,
        change.after,
        change.kind === 'refuel' ? 'Заправка' : 'Слив',
        change.kind === 'refuel' ? change.litres : -change.litres,
        pointOf(history, change),
      ]);
    reply.ref_num = count('refuel');
    reply.dry_num = count('drain');
    reply.ref_val = fuel?.refuelled ?? 0;
    reply.dry_val = fuel?.drained ?? 0;
  }
  const { distanceKm } = history.summary;
  if (fuel) {
    reply.fuel_used = fixed(fuel.used, 1);
    // Sent as a number, whereas fuel_used is text with one decimal.
    reply.rashod = distanceKm > 0 ? round((fuel.used / distanceKm) * 100, 1) : 0;
    reply.fuel_start = fixed(fuel.start, 1);
    reply.fuel_stop = fixed(fuel.stop, 1);
  }
  const { per100, idleHour, workHour } = history.vehicle.fuel;
  // Total time of one mode over the period, 0 when the mode does not occur.
  const modeMs = (mode: string) =>
    history.modes.reduce((total, item) => total + (item.key === mode ? item.end - item.at : 0), 0);
  const hours = (ms: number) => ms / 3_600_000;
  // These keys are set for all sensor kinds. The c_r_ figures are norms, not measurements: 120 km
  // at 30 litres per 100 km give 36.0, and half an hour of idling at 2 litres an hour gives 1.0.
  Object.assign(reply, {
    c_k_dist: kmText(distanceKm),
    c_k_hh: clockText(modeMs('idle')),
    c_k_sensortime: clockText(modeMs('work')),
    c_n_km: fixed(per100, 1),
    c_n_hr: fixed(idleHour, 1),
    c_n_hl: fixed(workHour, 1),
    c_r_fuelway: fixed((distanceKm * per100) / 100, 1),
    c_r_fuelhh: fixed(hours(modeMs('idle')) * idleHour, 1),
    c_r_fuelld: fixed(hours(modeMs('work')) * workHour, 1),
  });
  if (fuel) {
    const engineHours = hours(history.summary.ignitionMs);
    reply.rashod_h = engineHours > 0 ? round(fuel.used / engineHours, 1) : 0;
  }
  if (sensor === 'broken') reply.graph = '';
  if (sensor === 'dut') {
    // Levels pass through tenths, as in fuelFigures, so a chart point at either end of the history
    // shows the same figure as fuel_start or fuel_stop. The letter n closes each record, the last
    // one included.
    reply.graph = history
      .sample(graphRecords)
      .map((t) => `${isoDateTimeText(t)},${fixed(tenths(history.state(t).fuel), 1)}n`)
      .join('');
  }
  return reply;
}

/** Intervals of a two-state input, then one total row for each state. */
function switches(
  history: History | undefined,
  intervals: readonly Interval<boolean>[],
  [onText, offText]: readonly [string, string],
): { data: unknown[] } {
  if (!history) return { data: [] };
  const rows: unknown[] = intervals
    .slice(0, rowCap)
    .map((item) => [
      dateTimeText(item.at),
      item.key ? onText : offText,
      clockText(item.end - item.at),
      kmText(item.km),
      pointOf(history, item),
    ]);
  // Both total rows are added even if a state did not occur, on before off. Readers find them by
  // the null in the first cell and by their place at the end.
  for (const state of [true, false]) {
    const chosen = intervals.filter((item) => item.key === state);
    const ms = chosen.reduce((total, item) => total + item.end - item.at, 0);
    // Each distance is rounded to hundredths before adding, so the total matches the rows: three
    // intervals of 0.334 km make 0.99, not the 1.00 that the raw sum would round to.
    const km = chosen.reduce((total, item) => total + Math.round(item.km * 100), 0) / 100;
    rows.push([null, state ? onText : offText, clockText(ms), kmText(km)]);
  }
  return { data: rows };
}

/** The day's moves as rows: the same intervals as the track's events. */
function detail(history: History | undefined): { data: unknown[] } {
  if (!history) return { data: [] };
  // Refuels and drains happen within moves, so keeping them would break the chain in which a row
  // starts where the last one ended.
  const moves = history.events.filter((event) => event.kind !== 'refuel' && event.kind !== 'drain');
  const rows: unknown[] = moves
    .slice(0, rowCap)
    .map((event) => [
      isoDateTimeText(event.at),
      event.kind === 'motion' ? 'Движение' : 'Стоянка',
      clockText(event.end - event.at),
      event.kind === 'motion' ? kmText(event.km) : '-',
      pointOf(history, event),
    ]);
  const summary = history.summary;
  const parkingMs = moves.reduce(
    (total, event) => total + (event.kind === 'motion' ? 0 : event.end - event.at),
    0,
  );
  rows.push([null, 'Движение', clockText(summary.drivingMs), kmText(summary.distanceKm)]);
  rows.push([null, 'Стоянки', clockText(parkingMs), null]);
  return { data: rows };
}

/** The temperature rows' key begins with the Cyrillic letter ie, as the client reads it. */
const rowsKey = '\u0435_data';

/**
 * One spell outside a threshold. The state is the one at its start, so the row's point shows where
 * the spell began.
 */
interface Excursion {
  readonly at: number;
  readonly end: number;
  readonly state: LiveState;
}

/** Spells below tmin and above tmax per probe; a spell ends once the value is half a degree back. */
function temperature(history: History | undefined, tmin: number, tmax: number): Record<string, unknown> {
  const probes = history?.vehicle.temps.length ?? 0;
  if (!history || probes === 0) return {};
  const { times, states } = history;
  const reply: Record<string, unknown> = {
    t_columns: ['Дата и время', 'Датчик', 'Продолжительность', 'Адрес'],
  };
  const rows: { at: number; row: unknown[] }[] = [];
  const figures: Record<string, string | number> = {};
  for (let probe = 0; probe < Math.min(2, probes); probe++) {
    // The second argument tells whether no spell is open yet. With tmin 5 a reading of 4.9 opens a
    // spell, 5.3 keeps it going and 5.5 ends it; with tmax 8 these are 8.1, 7.6 and 7.5. The
    // margin stops a value wavering around the threshold from making many short spells.
    const sides = [
      ['min', (value: number, inside: boolean) => (inside ? value < tmin : value < tmin + 0.5), `< ${tmin}`],
      ['max', (value: number, inside: boolean) => (inside ? value > tmax : value > tmax - 0.5), `> ${tmax}`],
    ] as const;
    for (const [side, beyond, label] of sides) {
      const spells: Excursion[] = [];
      let open: { at: number; state: LiveState } | undefined;
      states.forEach((state, k) => {
        const value = state.temps[probe] ?? 0;
        const t = times[k] as number;
        if (!open && beyond(value, true)) open = { at: t, state };
        else if (open && !beyond(value, false)) {
          // The spell lasts until the report that showed the value back, so even a single reading
          // outside has a duration.
          spells.push({ at: open.at, end: t, state: open.state });
          open = undefined;
        }
      });
      // A spell still open after the last report is closed at that report's time and counted like
      // the others.
      if (open && history.last !== undefined)
        spells.push({ at: open.at, end: history.last, state: open.state });
      const sensor = `t${probe + 1}`;
      figures[`${sensor}_${side}_dur`] = clockText(
        spells.reduce((total, spell) => total + spell.end - spell.at, 0),
      );
      figures[`${sensor}_${side}_cnt`] = spells.length;
      for (const spell of spells) {
        rows.push({
          at: spell.at,
          row: [
            isoDateTimeText(spell.at),
            `T<sub>${probe + 1}</sub> ${label} °C`,
            clockText(spell.end - spell.at),
            pointOf(history, spell.state),
          ],
        });
      }
    }
  }
  // Rows were gathered probe by probe and side by side, so they are sorted by start time before
  // the cut; otherwise the cut could drop a whole probe.
  reply[rowsKey] = rows
    .sort((a, b) => a.at - b.at)
    .slice(0, rowCap)
    .map((item) => item.row);
  // Fixes the order of the keys in the reply. With one probe the t2 figures were never made, and
  // their keys are left out.
  for (const key of [
    't1_min_dur',
    't1_min_cnt',
    't2_min_dur',
    't2_min_cnt',
    't1_max_dur',
    't1_max_cnt',
    't2_max_dur',
    't2_max_cnt',
  ])
    if (figures[key] !== undefined) reply[key] = figures[key];
  return reply;
}

/**
 * Gives a number, not text, so trailing zeros vanish: 12.04 to one digit is 12.
 */
const round = (value: number, digits: number) => Number(value.toFixed(digits));
