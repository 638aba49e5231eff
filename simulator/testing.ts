/** Helpers for tests that talk to a running simulator over HTTP. */
import { carKeys } from '../src/domain/models/car';
import { md5 } from './accounts';

export type Cell = Record<string, string>;


/**
 * The password travels only as its MD5 digest in the query. The returned key is what `poll` and
 * `postForm` send as `s`.
 */
export async function signIn(base: string, password: string): Promise<string> {
  const reply = (await (await fetch(`${base}/m/login.php?i=${md5(password)}`)).json()) as { key: string };
  return reply.key;
}

export async function poll(base: string, key: string): Promise<Cell[]> {
  const reply = await fetch(`${base}/ajax/trackers.php?s=${key}`);
  // A refusal surfaces here with its status, before the body is parsed as JSON.
  if (reply.status !== 200) throw new Error(`poll answered ${reply.status}`);
  const body = (await reply.json()) as { rows: { cell: Cell }[] };
  return body.rows.map((row) => row.cell);
}

/** A form POST as the client sends it; the key travels in the query. */
export async function postForm(
  base: string,
  path: string,
  key: string | undefined,
  fields: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // An undefined key drops the query altogether, while an empty string still sends `?s=`. The
  // status is returned, not thrown on, so a test can assert a refusal.
  const reply = await fetch(`${base}${path}${key === undefined ? '' : `?s=${key}`}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: reply.status, text: await reply.text() };
}

/**
 * Takes "12" and "-3.5"; refuses "5.", ".5", "+1" and "1e3".
 */
const decimal = /^-?\d+(\.\d+)?$/;
const integer = /^\d+$/;
const flag = /^[01]$/;

/** What in a fleet row breaks the reply rules: required keys, text values, known keys in order, value forms. */
export function rowProblems(row: unknown): string[] {
  if (typeof row !== 'object' || row === null) return ['the row is not an object'];
  const cell = row as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of ['id', 'name', 'icon'])
    if (typeof cell[key] !== 'string') problems.push(`${key} is not a text`);
  // The highest `carKeys` position met so far. Places 0, 5, 3, 4 report both the 3 and the 4,
  // because the mark stays at 5; an unknown key gives -1 and leaves it alone.
  let last = -1;
  for (const [key, value] of Object.entries(cell)) {
    const place = (carKeys as readonly string[]).indexOf(key);
    if (place < 0) problems.push(`unknown key ${key}`);
    else if (place < last) problems.push(`${key} out of order`);
    last = Math.max(last, place);
    if (typeof value !== 'string') problems.push(`${key} is not a text`);
  }
  const text = cell as Record<string, string | undefined>;
  // An absent key passes, so these checks make no field required. `empty` also lets '' through, as
  // the fuel fields need.
  const form = (key: string, pattern: RegExp, empty = false) => {
    const value = text[key];
    if (value !== undefined && !(empty && value === '') && !pattern.test(value))
      problems.push(`${key} "${value}"`);
  };
  for (const key of [
    'lat',
    'lon',
    'direction',
    'voltage',
    'temp',
    'temp2',
    'temp3',
    'sensor_V',
    'AW1',
    'AW2',
    'AW3',
  ])
    form(key, decimal);
  for (const key of ['fuel_L', 'fuel_level_L', 'fuel_L1', 'fuel_L2', 'fuel_L3', 'fuel_L4', 'fuel_L9'])
    form(key, decimal, true);
  for (const key of ['speed', 'odom_val', 'sat_num', 'rpm', 'load_dvs']) form(key, integer);
  for (const key of ['ignition', 'sensor', 'stout1', 'sos']) form(key, flag);
  form('temp_dvs', decimal);
  // Checks the shape only: "99.99.2024 99:99:99" would pass.
  form('datetime', /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
  form('imei', /^\d{15}$/);
  // Coordinates come as a pair or not at all; either one alone is reported.
  if ((text.lat === undefined) !== (text.lon === undefined)) problems.push('lat without lon');
  return problems;
}
