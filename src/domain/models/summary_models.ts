import { missingText } from './json_text';

/** A report reply that does not have the form its report reads. */
export class SummaryFormatError extends TypeError {}

/** One row of a report table, read by position. */
export type ReportRow = readonly unknown[];

/**
 * A reply value as a table shows it: a text unchanged, a number or a boolean written out, a null
 * (or a position the row does not have) as the dash. JSON cannot tell 12.0 from 12: both read "12".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return missingText;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The point [latitude, longitude] of a row's address link, when the value is one. */
export function pointOf(value: unknown): readonly [number, number] | undefined {
  if (!Array.isArray(value)) return undefined;
  const [lat, lon] = value as unknown[];
  return typeof lat === 'number' && typeof lon === 'number' ? [lat, lon] : undefined;
}

export function replyObject(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new SummaryFormatError('the report reply is not an object');
  return json as Record<string, unknown>;
}

/** A text, the dash when absent or null; any other kind fails the load. */
function text(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return missingText;
  if (typeof value !== 'string') throw new SummaryFormatError(`"${key}" is not a text`);
  return value;
}

/** The text form, `absent` when the key is absent or null. */
function form(reply: Record<string, unknown>, key: string, absent: string): string {
  const value = reply[key];
  return value === undefined || value === null ? absent : textForm(value);
}

/** A list of rows, undefined when absent or null; a value of another kind, or a row that is no list, fails. */
function rows(value: unknown, key: string): ReportRow[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new SummaryFormatError(`"${key}" is not a list`);
  for (const row of value)
    if (!Array.isArray(row)) throw new SummaryFormatError(`a row of "${key}" is not a list`);
  return value as ReportRow[];
}

/** The nine figures of a period. */
export class TotalSummaryModel {
  private constructor(
    readonly name: string,
    readonly distance: string,
    readonly way_time: string,
    readonly parking_time: string,
    readonly ignition_time: string,
    readonly start_way: string,
    readonly stop_way: string,
    readonly fuel_used: string,
    readonly avg_speed: string,
    readonly fuel_cons: string,
  ) {}

  static fromJson(json: unknown): TotalSummaryModel {
    const reply = replyObject(json);
    // Read under the same rule though not kept: a mistyped one still fails the load.
    text(reply, 'imei');
    text(reply, 'max_speed');
    return new TotalSummaryModel(
      text(reply, 'name'),
      text(reply, 'distance'),
      text(reply, 'way_time'),
      text(reply, 'parking_time'),
      text(reply, 'ignition_time'),
      text(reply, 'start_way'),
      text(reply, 'stop_way'),
      text(reply, 'fuel_used'),
      text(reply, 'avg_speed'),
      text(reply, 'fuel_cons'),
    );
  }
}

/** Refuels and drains, fuel totals, consumption by mode and the fuel level series. */
export class FuelSummaryModel {
  private constructor(
    /** Undefined when the reply has none, which the page tells from an empty list. */
    readonly ref_data: readonly ReportRow[] | undefined,
    readonly ref_num: string,
    readonly dry_num: string,
    readonly ref_val: string,
    readonly dry_val: string,
    readonly fuel_used: string,
    readonly rashod: string,
    readonly fuel_start: string,
    readonly fuel_stop: string,
    readonly c_k_dist: string,
    readonly c_k_hh: string,
    readonly c_k_sensortime: string,
    readonly c_n_km: string,
    readonly c_n_hr: string,
    readonly c_n_hl: string,
    readonly c_r_fuelway: string,
    readonly c_r_fuelhh: string,
    readonly c_r_fuelld: string,
    readonly rashod_h: string,
    /** Records "date-time,level" each ended by the letter n. */
    readonly graph: string,
  ) {}

  static fromJson(json: unknown): FuelSummaryModel {
    const reply = replyObject(json);
    const value = (key: string) => form(reply, key, missingText);
    return new FuelSummaryModel(
      rows(reply.ref_data, 'ref_data'),
      value('ref_num'),
      value('dry_num'),
      value('ref_val'),
      value('dry_val'),
      text(reply, 'fuel_used'),
      value('rashod'),
      text(reply, 'fuel_start'),
      text(reply, 'fuel_stop'),
      text(reply, 'c_k_dist'),
      text(reply, 'c_k_hh'),
      text(reply, 'c_k_sensortime'),
      text(reply, 'c_n_km'),
      text(reply, 'c_n_hr'),
      text(reply, 'c_n_hl'),
      text(reply, 'c_r_fuelway'),
      text(reply, 'c_r_fuelhh'),
      text(reply, 'c_r_fuelld'),
      value('rashod_h'),
      text(reply, 'graph'),
    );
  }
}

/** Intervals of the ignition or of the sensor, then two total rows. */
export class IgnitionSummaryModel {
  private constructor(readonly data: readonly ReportRow[]) {}

  static fromJson(json: unknown): IgnitionSummaryModel {
    const data = rows(replyObject(json).data, 'data');
    if (!data) throw new SummaryFormatError('no "data"');
    return new IgnitionSummaryModel(data);
  }
}

/** The key of the temperature rows begins with the Cyrillic letter ie, not a Latin e. */
const temperatureRowsKey = '\u0435_data';

/** The service's temperature table and, per probe, the spells below and above the thresholds. */
export class TemperatureSummaryModel {
  private constructor(
    readonly t_columns: readonly string[] | undefined,
    readonly е_data: readonly ReportRow[] | undefined,
    readonly t1_min_dur: string,
    readonly t1_min_cnt: string,
    readonly t2_min_dur: string,
    readonly t2_min_cnt: string,
    readonly t1_max_dur: string,
    readonly t1_max_cnt: string,
    readonly t2_max_dur: string,
    readonly t2_max_cnt: string,
  ) {}

  static fromJson(json: unknown): TemperatureSummaryModel {
    const reply = replyObject(json);
    const columns = reply.t_columns;
    if (columns !== undefined && columns !== null && !Array.isArray(columns))
      throw new SummaryFormatError('"t_columns" is not a list');
    const value = (key: string) => form(reply, key, '');
    return new TemperatureSummaryModel(
      Array.isArray(columns) ? columns.map(textForm) : undefined,
      rows(reply[temperatureRowsKey], temperatureRowsKey),
      value('t1_min_dur'),
      value('t1_min_cnt'),
      value('t2_min_dur'),
      value('t2_min_cnt'),
      value('t1_max_dur'),
      value('t1_max_cnt'),
      value('t2_max_dur'),
      value('t2_max_cnt'),
    );
  }
}
