/**
 * Every request the client makes to the tracking service, in one place: path, method, how the
 * address is formed, the query keys and form fields in the order they are sent, and the message
 * a failed status raises.
 */
export interface Endpoint {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** literal: values appended unchanged; built: keys and values form-encoded. */
  readonly form: 'literal' | 'built';
  readonly query: readonly string[];
  readonly fields: readonly string[];
  /** Raised as "Exception: " + failure on a status other than 200. */
  readonly failure: string;
  /** How long the whole reply may take; the request layer's default when absent. */
  readonly timeoutMs?: number;
}

const get = (form: Endpoint['form'], query: readonly string[], failure: string) =>
  ({ method: 'GET', form, query, fields: [], failure }) as const;
const post = (fields: readonly string[], failure: string) =>
  ({ method: 'POST', form: 'built', query: ['s'], fields, failure }) as const;

const report = ['s', 'imei', 'date_from', 'date_to'] as const;
// A report over a long period is computed while the request waits.
const slow = { timeoutMs: 60_000 } as const;

export const endpoints = {
  login: { path: '/m/login.php', ...get('literal', ['i'], 'Failed to load') },
  // A balance that fails to load reads "not exist"; the login goes on.
  balance: { path: '/ajax/balance.php', ...get('literal', ['s'], '') },
  trackers: { path: '/ajax/trackers.php', ...get('literal', ['s'], 'error fetching cars') },
  feedback: { path: '/ajax/feedback.php', ...post(['oper', 'imei', 'type', 'phone'], 'error send') },
  icons: { path: '/ajax/icons.php', ...get('built', ['s'], 'error send') },
  editTrackers: { path: '/ajax/edit_trackers.php', ...post(['oper', 'id', 'name', 'icon'], 'error send') },
  account: {
    path: '/ajax/account.php',
    ...post(['oper', 'new_login', 'cur_password', 'new_password'], 'error send'),
  },
  // A day of a busy tracker is tens of thousands of points.
  track: {
    path: '/ajax/track1.php',
    ...get('built', ['s', 'imei', 'from', 'to'], 'error fetching hystory'),
    timeoutMs: 30_000,
  },
  trackEvents: {
    path: '/ajax/track_events.php',
    ...get('built', ['s', 'imei', 'from', 'to'], 'error fetching hystory'),
    timeoutMs: 30_000,
  },
  reportDetail: { path: '/report_detail.php', ...get('built', report, 'error fetching'), ...slow },
  reportTemperature: {
    path: '/report_temperature.php',
    ...get('built', [...report, 'tmin', 'tmax'], 'error fetching'),
    ...slow,
  },
  reportSensor: { path: '/report_sensor.php', ...get('built', report, 'error fetching'), ...slow },
  reportIgnition: { path: '/report_ignition.php', ...get('built', report, 'error fetching'), ...slow },
  reportRefuels: { path: '/report_refuels.php', ...get('built', report, 'error fetching'), ...slow },
  routeInfo: {
    path: '/reports/r_route_info_get.php',
    ...get('built', ['s', 'imei', 'tstart', 'tstop'], 'error fetching'),
    ...slow,
  },
  needPay: { path: '/need_pay.php', ...get('literal', ['s'], 'error sum') },
  qrcode: { path: '/qrcode.php', ...get('literal', ['s', 'need_pay'], 'error ask sbp') },
  bill: { path: '/1c_main.php', ...get('literal', ['m_session'], '') },
  payLog: {
    path: '/ajax/pay_log.php',
    ...get('literal', ['rows', 'page', 'sidx', 'sord', 's'], 'error fetching hystory'),
  },
  cardPayment: { path: '/card_payment.php', ...get('literal', ['s'], '') },
  telegramLog: { path: '/ajax/telegram_log.php', ...get('literal', ['s'], 'error fetching hystory') },
  setTimezone: { path: '/setTimezone.php', ...get('built', ['s', 't'], 'error ask bill') },
} as const satisfies Record<string, Endpoint>;

/** Where the marker pictures are on their host, each by its icon's name. */
export const markerImagePath = '/img/markers/';

export type QueryOf<E extends Endpoint> = { readonly [K in E['query'][number]]: string };
export type FieldsOf<E extends Endpoint> = { readonly [K in E['fields'][number]]: string };
