import { ServiceDateTime } from './service_date_time';
import { type ReportRow, SummaryFormatError } from './summary_models';

/** One interval of the detail report: a movement or a stop. */
export class DetailModel {
  private constructor(
    readonly time: ServiceDateTime,
    readonly state: string,
    readonly duration: string,
    readonly mileage: string,
    readonly lat: number,
    readonly lon: number,
  ) {}

  static fromList(row: ReportRow): DetailModel {
    const [time, state, duration, mileage, point] = row;
    const parsed = typeof time === 'string' ? ServiceDateTime.parse(time) : undefined;
    if (!parsed) throw new SummaryFormatError(`a detail time that does not parse: ${String(time)}`);
    const [lat, lon] = Array.isArray(point) ? (point as unknown[]) : [];
    if (typeof lat !== 'number' || typeof lon !== 'number')
      throw new SummaryFormatError('a detail row without its point');
    return new DetailModel(parsed, cell(state), cell(duration), cell(mileage), lat, lon);
  }
}

function cell(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (typeof value !== 'string') throw new SummaryFormatError('a detail cell is not a text');
  return value;
}

/** The intervals of the detail report and its total rows (those without a time), in reply order. */
export class DetailSummaryModel {
  private constructor(
    readonly rows: readonly DetailModel[],
    readonly totals: readonly ReportRow[],
  ) {}

  /** From the list under the reply's "data"; nothing there gives an empty report. */
  static fromJson(data: unknown): DetailSummaryModel {
    if (data === undefined || data === null) return new DetailSummaryModel([], []);
    if (!Array.isArray(data)) throw new SummaryFormatError('"data" is not a list');
    const rows: DetailModel[] = [];
    const totals: ReportRow[] = [];
    for (const item of data as unknown[]) {
      if (!Array.isArray(item)) throw new SummaryFormatError('a detail item is not a list');
      if (item[0] === null) totals.push(item);
      else rows.push(DetailModel.fromList(item));
    }
    return new DetailSummaryModel(rows, totals);
  }
}
