// The texts of every report table, as the pages show them and the exported file carries them.
import { wallClockText } from '@/domain/models/service_date_time';
import type { DetailModel, DetailSummaryModel } from '@/domain/models/detail_summary_model';
import { parseGraphData } from '@/domain/models/grath_data_model';
import {
  type FuelSummaryModel,
  pointOf,
  type ReportRow,
  type TemperatureSummaryModel,
  textForm,
  type TotalSummaryModel,
} from '@/domain/models/summary_models';
import { missingText, withUnit } from '@/domain/models/json_text';

/**
 * Latitude first, then longitude, the order pointColumns captions and detailRow fills.
 */
export type Point = readonly [number, number];

/** One table of an exported report: an optional title line, captions, rows of texts. */
export interface TextTable {
  readonly title?: string;
  readonly columns: readonly string[];
  /**
   * Cells match columns by position only. A row may be shorter than the captions, as the total
   * rows of the switch and detail tables are.
   */
  readonly rows: readonly (readonly string[])[];
}

/** A report as a file: its name, the vehicle, the period and its tables. */
export interface ReportDocument {
  readonly report: string;
  readonly vehicle: string;
  readonly period: string;
  readonly tables: readonly TextTable[];
}

export type LabelledValue = readonly [label: string, value: string];

/**
 * A missing point still yields two cells, so a row keeps its full width.
 */
const pointCells = (point: Point | undefined): string[] =>
  point ? [String(point[0]), String(point[1])] : ['', ''];
const pointColumns = ['Широта', 'Долгота'];
/**
 * Some labels carry a line break for the screen; in the file "Начальный\nобъем" becomes "Начальный
 * объем".
 */
const oneLine = (label: string) => label.replace(/\n/g, ' ');
const labelled = (title: string | undefined, items: readonly LabelledValue[]): TextTable => ({
  title,
  columns: ['Показатель', 'Значение'],
  rows: items.map(([label, value]) => [oneLine(label), value]),
});

// ---- total ----

export function totalItems(model: TotalSummaryModel): LabelledValue[] {
  // Each unit brings its own leading space, and the times go without one. The order here is the
  // order on the page and in the file.
  return [
    ['Начало движения', model.start_way],
    ['Послед. движение', model.stop_way],
    ['Время стоянки', model.parking_time],
    ['Время движ.', model.way_time],
    ['Пробег', withUnit(model.distance, ' км')],
    ['Израсходовано топлива', withUnit(model.fuel_used, ' л')],
    ['Расход', withUnit(model.fuel_cons, ' л/100км')],
    ['Работа ДВС', model.ignition_time],
    ['Средняя скорость', withUnit(model.avg_speed, ' км/ч')],
  ];
}

export const totalTables = (model: TotalSummaryModel): TextTable[] => [
  labelled(undefined, totalItems(model)),
];

// ---- fuel ----

export interface RefuelRow {
  readonly time: string;
  /** Litres before and after, each with its unit. */
  readonly before: string;
  readonly after: string;
  /** What the service calls it ("Заправка", "Слив"). */
  readonly kind: string;
  readonly volume: string;
  readonly point: Point | undefined;
}

/**
 * The service's row is read by position: time, before, after, kind, volume, point. The page and
 * fuelTables both come through here, so a changed position needs changing only once.
 */
export function refuelRow(row: ReportRow): RefuelRow {
  return {
    time: textForm(row[0]),
    before: withUnit(textForm(row[1]), ' л'),
    after: withUnit(textForm(row[2]), ' л'),
    kind: textForm(row[3]),
    volume: withUnit(textForm(row[4]), ' л'),
    point: pointOf(row[5]),
  };
}

/** Rows 1 to 4 of the totals block, each a left and a right half. */
export function fuelTotals(model: FuelSummaryModel): (readonly [LabelledValue, LabelledValue])[] {
  // The page draws each pair as one line of two halves, while fuelTables flattens the four pairs
  // into eight rows, left half before right.
  return [
    [
      ['Кол-во заправок', withUnit(model.ref_num, ' шт')],
      ['Кол-во сливов', withUnit(model.dry_num, ' шт')],
    ],
    [
      ['Объем заправок', withUnit(model.ref_val, ' л')],
      ['Объем сливов', withUnit(model.dry_val, ' л')],
    ],
    [
      ['Общий расход', withUnit(model.fuel_used, ' л')],
      ['Средний расход\nна 100 км', withUnit(model.rashod, ' л')],
    ],
    [
      ['Начальный\nобъем', withUnit(model.fuel_start, ' л')],
      ['Конечный\nобъем', withUnit(model.fuel_stop, ' л')],
    ],
  ];
}

/** The last totals row: one centred line, the label with its two trailing blanks. */
export const fuelHourLabel = 'Средний расход топлива за 1 час  ';
export const fuelHourValue = (model: FuelSummaryModel) => withUnit(model.rashod_h, ' л');

export const fuelModeColumns = ['Режим работы', 'Количество', 'Норма', 'Расход топл.'] as const;

/**
 * Each tuple follows the order of fuelModeColumns. The first item is also the row's key on the
 * page, so the three names must differ. The figures pass as the model holds them, with no unit
 * added.
 */
export function fuelModes(model: FuelSummaryModel): (readonly [string, string, string, string])[] {
  return [
    ['Движение', model.c_k_dist, model.c_n_km, model.c_r_fuelway],
    ['Холостой ход', model.c_k_hh, model.c_n_hr, model.c_r_fuelhh],
    ['Под нагрузкой', model.c_k_sensortime, model.c_n_hl, model.c_r_fuelld],
  ];
}

export function fuelTables(model: FuelSummaryModel): TextTable[] {
  const tables: TextTable[] = [];
  // Without ref_data the table is left out; an empty list still gives a table with its title and
  // captions but no rows.
  if (model.ref_data) {
    tables.push({
      title: 'ЗАПРАВКИ И СЛИВЫ',
      columns: ['Дата', 'Было', 'Стало', 'Событие', 'Объем', ...pointColumns],
      rows: model.ref_data
        .map(refuelRow)
        .map((row) => [row.time, row.before, row.after, row.kind, row.volume, ...pointCells(row.point)]),
    });
  }
  // Gives nine rows: eight from the flattened pairs and the hourly figure. The trim removes the
  // two trailing blanks that the label keeps for the screen.
  tables.push(
    labelled('ИТОГОВЫЕ ДАННЫЕ', [...fuelTotals(model).flat(), [fuelHourLabel.trim(), fuelHourValue(model)]]),
  );
  tables.push({ title: 'РАСЧЕТНЫЕ ДАННЫЕ', columns: fuelModeColumns, rows: fuelModes(model) });
  // Parses the full graph text, so the file lists the whole series and not the chart's outline.
  // Times and values are parallel: the value at an index belongs to the time at that index. A text
  // that cannot be read simply leaves this table out.
  const series = parseGraphData(model.graph);
  if (series) {
    tables.push({
      title: 'УРОВЕНЬ ТОПЛИВА',
      columns: ['Дата и время', 'Уровень, л'],
      rows: Array.from(series.times, (time, index) => [wallClockText(time), String(series.values[index])]),
    });
  }
  return tables;
}

// ---- ignition and sensor ----

export interface SwitchRow {
  readonly time: string;
  readonly state: string;
  readonly duration: string;
  readonly distance: string;
  readonly point: Point | undefined;
}

export interface SwitchTotal {
  readonly first: string;
  readonly second: string;
  /** With its unit. */
  readonly distance: string;
}

/**
 * The intervals, then the total rows: the last two items. A shorter list (a cut reply) has no
 * intervals, only totals.
 */
export function switchTable(data: readonly ReportRow[]): { body: SwitchRow[]; totals: SwitchTotal[] } {
  // Ten items give 8, so items 0 to 7 are intervals and 8 and 9 are totals. One or two items give
  // 0, and all of them count as totals.
  const split = Math.max(0, data.length - 2);
  // The two kinds of row read the same positions differently. An interval's distance is passed on
  // as text, while a total's gets its unit here; a total's item 0 is not used.
  return {
    body: data.slice(0, split).map((row) => ({
      time: textForm(row[0]),
      state: textForm(row[1]),
      duration: textForm(row[2]),
      distance: textForm(row[3]),
      point: pointOf(row[4]),
    })),
    totals: data.slice(split).map((row) => ({
      first: textForm(row[1]),
      second: textForm(row[2]),
      distance: withUnit(textForm(row[3]), ' км'),
    })),
  };
}

export const ignitionColumns = ['Дата', 'Зажигание', 'Длител-ть', 'Расстояние'] as const;
export const sensorColumns = ['Дата', 'Зажигание', 'Длител-ть', 'Расст.'] as const;

export function switchTables(data: readonly ReportRow[], columns: readonly string[]): TextTable[] {
  const { body, totals } = switchTable(data);
  // Total rows have four cells under six captions, because a total has no place and its coordinate
  // cells are left off.
  return [
    {
      columns: [...columns, ...pointColumns],
      rows: [
        ...body.map((row) => [row.time, row.state, row.duration, row.distance, ...pointCells(row.point)]),
        ...totals.map((row) => ['Итого:', row.first, row.second, row.distance]),
      ],
    },
  ];
}

// ---- temperature ----

const shortCaptions: Readonly<Record<string, string>> = {
  Продолжительность: 'Длител-ть',
  'Дата и время': 'Дата',
};
/**
 * Shortens the two long captions in the map and returns any other as it came.
 */
export const temperatureCaption = (caption: string) => shortCaptions[caption] ?? caption;

export interface TemperatureRow {
  readonly time: string;
  readonly sensor: string;
  readonly duration: string;
  readonly point: Point | undefined;
}

export function temperatureRow(row: ReportRow): TemperatureRow {
  // Every hyphen in the time is replaced, so "15-01-2024" reads "15.01.2024".
  return {
    time: textForm(row[0]).replaceAll('-', '.'),
    // "T<sub>1</sub>" reads "T1": the markup is dropped, never drawn.
    sensor: textForm(row[1]).replaceAll('<sub>', '').replaceAll('</sub>', ''),
    duration: textForm(row[2]),
    point: pointOf(row[3]),
  };
}

/** The four threshold lines, named by the thresholds the figures were computed for. */
export function thresholdLines(model: TemperatureSummaryModel, tmin: number, tmax: number): LabelledValue[] {
  // Duration "00:05:00" with count "3" reads "00:05:00 (кол-во раз: 3)". An empty duration with
  // count "0" reads as missingText alone.
  const line = (label: string, duration: string, count: string): LabelledValue => [
    label,
    // An empty count is no count at all, like "0".
    `${duration === '' ? missingText : duration}${count === '0' || count === '' ? '' : ` (кол-во раз: ${count})`}`,
  ];
  // The thresholds appear only in the labels: a tmin of 2 gives "T1 < 2:". Changing them here does
  // not recompute the model's figures.
  return [
    line(`T1 < ${tmin}:`, model.t1_min_dur, model.t1_min_cnt),
    line(`T2 < ${tmin}:`, model.t2_min_dur, model.t2_min_cnt),
    line(`T1 > ${tmax}:`, model.t1_max_dur, model.t1_max_cnt),
    line(`T2 > ${tmax}:`, model.t2_max_dur, model.t2_max_cnt),
  ];
}

export function temperatureTables(model: TemperatureSummaryModel, tmin: number, tmax: number): TextTable[] {
  // Without captions the report has no tables at all, the threshold lines included.
  if (!model.t_columns) return [];
  const columns = model.t_columns.map(temperatureCaption);
  // The address column holds the point; the file gives its two numbers.
  const shown = columns.length >= 4 ? columns.slice(0, 3) : columns;
  // Four captions are cut to three and joined by the two coordinate captions, which matches the
  // five cells of each row. Missing row data leaves the captions with no rows under them.
  return [
    {
      columns: [...shown, ...pointColumns],
      rows: (model.е_data ?? [])
        .map(temperatureRow)
        .map((row) => [row.time, row.sensor, row.duration, ...pointCells(row.point)]),
    },
    labelled('ПОРОГИ', thresholdLines(model, tmin, tmax)),
  ];
}

// ---- detail ----

export interface DetailRowTexts {
  readonly time: string;
  readonly state: string;
  readonly duration: string;
  readonly mileage: string;
  /** The address link stands only in stops, whose mileage is "-". */
  readonly point: Point | undefined;
}

/**
 * Mileage "-" is what marks a stop, so only such a row gets a point for the page's address link.
 */
export function detailRow(row: DetailModel): DetailRowTexts {
  return {
    time: row.time.toString(),
    state: row.state,
    duration: row.duration,
    mileage: row.mileage,
    point: row.mileage === '-' ? [row.lat, row.lon] : undefined,
  };
}

export function detailTotal(row: ReportRow): readonly [string, string, string, string] {
  // Null and undefined are caught before the unit is added, so an absent distance gives an empty
  // cell and not a lone "км".
  const distance = row[3] === null || row[3] === undefined ? '' : `${textForm(row[3])} км`;
  // The colon fills the time column, and the four cells line up with detailColumns.
  return [':', textForm(row[1]), textForm(row[2]), distance];
}

export const detailColumns = ['Дата', 'Состояние', 'Длител-ть', 'Пробег'] as const;

export function detailTables(model: DetailSummaryModel): TextTable[] {
  return [
    {
      columns: [...detailColumns, ...pointColumns],
      rows: [
        ...model.rows.map((row) => {
          const texts = detailRow(row);
          // Coordinates are taken from the row itself, not from texts.point, so the file gives
          // them for moving rows too, where the page has no link.
          return [texts.time, texts.state, texts.duration, texts.mileage, String(row.lat), String(row.lon)];
        }),
        ...model.totals.map(detailTotal),
      ],
    },
  ];
}
