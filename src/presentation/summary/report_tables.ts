// The texts of every report table as the pages show them, and the tables of the exported file:
// the same values, each in the cell form of `export_cells` with its unit in the caption.
import type { DetailModel, DetailSummaryModel } from '@/domain/models/detail_summary_model';
import { wallClockText } from '@/domain/models/service_date_time';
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
import { dateTimeCell, durationCell, numberCell, textCell } from './export_cells';

/**
 * Latitude comes first, then longitude: detailRow builds it as [row.lat, row.lon], and
 * pointColumns captions the two cells in that order.
 */
export type Point = readonly [number, number];

/** One table of an exported report: an optional title line, captions, rows of cells. */
export interface TextTable {
  /**
   * Left out or undefined where a table needs no heading of its own, as in the total, switch and
   * detail reports.
   */
  readonly title?: string;
  readonly columns: readonly string[];
  /**
   * A row may be shorter than the columns: the total rows of switchTables and detailTables end
   * with the distance and have no cells for the point. Code that writes the rows out must not
   * count on equal lengths.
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

/**
 * The label may hold a line break for the page, as in 'Начальный\nобъем'. Where the file uses such
 * a label, oneLine flattens it.
 */
export type LabelledValue = readonly [label: string, value: string];

/**
 * A missing point still gives two cells, because numberCell is then called with undefined for
 * each. The row so keeps one cell for each caption in pointColumns.
 */
const pointCells = (point: Point | undefined): string[] => [numberCell(point?.[0]), numberCell(point?.[1])];
const pointColumns = ['Широта', 'Долгота'];
/** "Пробег" with "км": "Пробег, км". */
const captionWithUnit = (caption: string, unit: string | undefined) =>
  unit ? `${caption}, ${unit}` : caption;
/**
 * The g flag matters: without it only the first break of a label would become a blank. 'Средний
 * расход\nна 100 км' turns into 'Средний расход на 100 км'.
 */
const oneLine = (label: string) => label.replace(/\n/g, ' ');
/** A label, the unit of its value (none for moments and durations), and the value's cell. */
type Figure = readonly [label: string, unit: string | undefined, cell: string];
/**
 * Builds the two-column form shared by the total and fuel reports. The unit moves into the first
 * cell and the value stays bare: ['Пробег', 'км', cell] becomes the row ['Пробег, км', cell],
 * while a figure with an undefined unit keeps its plain label.
 */
const labelled = (title: string | undefined, figures: readonly Figure[]): TextTable => ({
  title,
  columns: ['Показатель', 'Значение'],
  rows: figures.map(([label, unit, cell]) => [captionWithUnit(oneLine(label), unit), cell]),
});

// ---- total ----

export function totalItems(model: TotalSummaryModel): LabelledValue[] {
  // The nine figures stand in the same order as in totalTables, which repeats the labels. A figure
  // added, moved or renamed here needs the same change there, or page and file drift apart. The
  // units carry their own leading blank.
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

/**
 * The cell function follows the kind of value: dateTimeCell for the two moments, durationCell for
 * the three times, numberCell for the rest. Only the numbers name a unit, and labelled puts it in
 * the caption.
 */
export const totalTables = (model: TotalSummaryModel): TextTable[] => [
  labelled(undefined, [
    ['Начало движения', undefined, dateTimeCell(model.start_way)],
    ['Послед. движение', undefined, dateTimeCell(model.stop_way)],
    ['Время стоянки', undefined, durationCell(model.parking_time)],
    ['Время движ.', undefined, durationCell(model.way_time)],
    ['Пробег', 'км', numberCell(model.distance)],
    ['Израсходовано топлива', 'л', numberCell(model.fuel_used)],
    ['Расход', 'л/100км', numberCell(model.fuel_cons)],
    ['Работа ДВС', undefined, durationCell(model.ignition_time)],
    ['Средняя скорость', 'км/ч', numberCell(model.avg_speed)],
  ]),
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
 * The row is read by position: time, litres before, litres after, kind, volume, point. fuelTables
 * reads the same six positions from the raw row, so a change in their order has to be made in both
 * places.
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
  // Each inner pair is one line of the block, left half first. The hourly consumption is not among
  // them, because it takes a whole line and comes from fuelHourLabel and fuelHourValue.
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
/**
 * In the file the same figure is the last row of the totals table, with the label trimmed and the
 * unit in the caption.
 */
export const fuelHourValue = (model: FuelSummaryModel) => withUnit(model.rashod_h, ' л');

/**
 * These captions name no units because the second and third columns mix them: a distance and a
 * norm per 100 km in the first row, a time and a norm per hour in the other two. fuelTables
 * therefore uses captions of its own.
 */
export const fuelModeColumns = ['Режим работы', 'Количество', 'Норма', 'Расход топл.'] as const;

/**
 * The order is a contract with fuelTables, which treats index 0 as the row measured by distance
 * and the others as measured by time. The values are passed on as the model holds them, without
 * units.
 */
export function fuelModes(model: FuelSummaryModel): (readonly [string, string, string, string])[] {
  return [
    ['Движение', model.c_k_dist, model.c_n_km, model.c_r_fuelway],
    ['Холостой ход', model.c_k_hh, model.c_n_hr, model.c_r_fuelhh],
    ['Под нагрузкой', model.c_k_sensortime, model.c_n_hl, model.c_r_fuelld],
  ];
}

/**
 * Gives two to four tables in a fixed order: refuels and drains, totals, calculated figures, fuel
 * level. The first and the last appear only if the model has data for them.
 */
export function fuelTables(model: FuelSummaryModel): TextTable[] {
  const tables: TextTable[] = [];
  // An empty list passes this test, so it gives a titled table without rows; only an absent list
  // drops the table.
  if (model.ref_data) {
    tables.push({
      title: 'ЗАПРАВКИ И СЛИВЫ',
      columns: ['Дата', 'Было, л', 'Стало, л', 'Событие', 'Объем, л', ...pointColumns],
      rows: model.ref_data.map((row) => [
        dateTimeCell(row[0]),
        numberCell(row[1]),
        numberCell(row[2]),
        textCell(row[3]),
        numberCell(row[4]),
        ...pointCells(pointOf(row[5])),
      ]),
    });
  }
  // The labels keep the page's line breaks, since labelled flattens them. The trim takes the
  // trailing blanks off fuelHourLabel, which would otherwise stand before the comma: it reads
  // 'Средний расход топлива за 1 час, л'.
  tables.push(
    labelled('ИТОГОВЫЕ ДАННЫЕ', [
      ['Кол-во заправок', 'шт', numberCell(model.ref_num)],
      ['Кол-во сливов', 'шт', numberCell(model.dry_num)],
      ['Объем заправок', 'л', numberCell(model.ref_val)],
      ['Объем сливов', 'л', numberCell(model.dry_val)],
      ['Общий расход', 'л', numberCell(model.fuel_used)],
      ['Средний расход\nна 100 км', 'л', numberCell(model.rashod)],
      ['Начальный\nобъем', 'л', numberCell(model.fuel_start)],
      ['Конечный\nобъем', 'л', numberCell(model.fuel_stop)],
      [fuelHourLabel.trim(), 'л', numberCell(model.rashod_h)],
    ]),
  );
  // Distance and time, and norms per 100 km and per hour, in columns of their own.
  tables.push({
    title: 'РАСЧЕТНЫЕ ДАННЫЕ',
    columns: ['Режим работы', 'Пробег, км', 'Время', 'Норма, л/100 км', 'Норма, л/ч', 'Расход топл., л'],
    rows: fuelModes(model).map(([mode, amount, norm, used], index) =>
      index === 0
        ? [mode, numberCell(amount), '', numberCell(norm), '', numberCell(used)]
        : [mode, '', durationCell(amount), '', numberCell(norm), numberCell(used)],
    ),
  });
  // Times and values are parallel, matched by index. Array.from with a mapping function gives an
  // ordinary array of rows even if times is a typed array, whose own map could hold only numbers.
  const series = parseGraphData(model.graph);
  if (series) {
    tables.push({
      title: 'УРОВЕНЬ ТОПЛИВА',
      columns: ['Дата и время', 'Уровень, л'],
      rows: Array.from(series.times, (time, index) => [
        wallClockText(time),
        numberCell(series.values[index]),
      ]),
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

/**
 * The first two texts come from the positions that hold state and duration in an interval row, so
 * a total lines up under those columns.
 */
export interface SwitchTotal {
  readonly first: string;
  readonly second: string;
  /** With its unit. */
  readonly distance: string;
}

/** Where the two total rows begin. */
const totalsAt = (data: readonly ReportRow[]) => Math.max(0, data.length - 2);

/**
 * The intervals, then the total rows: the last two items. A shorter list (a cut reply) has no
 * intervals, only totals.
 */
export function switchTable(data: readonly ReportRow[]): { body: SwitchRow[]; totals: SwitchTotal[] } {
  // With 10 items the split is 8: items 0 to 7 are intervals, 8 and 9 are totals. With one item it
  // is 0, so that item is a total and the body is empty. An empty list gives two empty lists.
  const split = totalsAt(data);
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

/**
 * The order is date, state, duration, distance, and both switchTables and the page take the
 * captions apart by it. The const assertion keeps a tuple of four, which the parameter of
 * switchTables requires; a plain string array would not fit.
 */
export const ignitionColumns = ['Дата', 'Зажигание', 'Длител-ть', 'Расстояние'] as const;
export const sensorColumns = ['Дата', 'Зажигание', 'Длител-ть', 'Расст.'] as const;

/**
 * Takes the raw rows, not the result of switchTable, because the cells need the values before they
 * are made into page texts. The distance caption gets its unit here: 'Расст.' becomes 'Расст.,
 * км'.
 */
export function switchTables(
  data: readonly ReportRow[],
  [date, state, duration, distance]: readonly [string, string, string, string],
): TextTable[] {
  // The same split as in switchTable, so page and file agree on which rows are totals. Both kinds
  // go into one table, the totals last and marked 'Итого:' in the date column.
  const split = totalsAt(data);
  return [
    {
      columns: [date, state, duration, captionWithUnit(distance, 'км'), ...pointColumns],
      rows: [
        ...data
          .slice(0, split)
          .map((row) => [
            dateTimeCell(row[0]),
            textCell(row[1]),
            durationCell(row[2]),
            numberCell(row[3]),
            ...pointCells(pointOf(row[4])),
          ]),
        ...data
          .slice(split)
          .map((row) => ['Итого:', textCell(row[1]), durationCell(row[2]), numberCell(row[3])]),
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
 * A caption without a short form passes through unchanged; 'Дата и время' becomes 'Дата'.
 */
export const temperatureCaption = (caption: string) => shortCaptions[caption] ?? caption;

export interface TemperatureRow {
  readonly time: string;
  readonly sensor: string;
  readonly duration: string;
  readonly point: Point | undefined;
}

/**
 * The file uses only the sensor text from here. Its date, duration and point cells are made from
 * the raw row, so the dots put into the time affect the page alone.
 */
export function temperatureRow(row: ReportRow): TemperatureRow {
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
  // A duration of '01:20' with a count of '3' reads '01:20 (кол-во раз: 3)'. An empty duration
  // with a count of '0' leaves only missingText.
  const line = (label: string, duration: string, count: string): LabelledValue => [
    label,
    // An empty count is no count at all, like "0".
    `${duration === '' ? missingText : duration}${count === '0' || count === '' ? '' : ` (кол-во раз: ${count})`}`,
  ];
  // The labels differ in sensor or in sign whatever the thresholds are, and the temperature page
  // relies on that when it uses them as list keys.
  return [
    line(`T1 < ${tmin}:`, model.t1_min_dur, model.t1_min_cnt),
    line(`T2 < ${tmin}:`, model.t2_min_dur, model.t2_min_cnt),
    line(`T1 > ${tmax}:`, model.t1_max_dur, model.t1_max_cnt),
    line(`T2 > ${tmax}:`, model.t2_max_dur, model.t2_max_cnt),
  ];
}

/**
 * The thresholds only name the rows; nothing is filtered or computed by them here. The caller must
 * pass the ones the model's figures were requested with.
 */
export function temperatureTables(model: TemperatureSummaryModel, tmin: number, tmax: number): TextTable[] {
  // Without captions the file gets no tables at all, not even the thresholds; the page shows its
  // line about missing data in the same case.
  if (!model.t_columns) return [];
  // Four captions are cut to three and followed by latitude and longitude, which makes five, as
  // many as the cells of each row below.
  const columns = model.t_columns.map(temperatureCaption);
  // The address column holds the point; the file gives its two numbers.
  const shown = columns.length >= 4 ? columns.slice(0, 3) : columns;
  // Here a count of '0' is not dropped as it is in thresholdLines: it has a column of its own and
  // goes through numberCell.
  const threshold = (label: string, duration: string, count: string) => [
    label,
    durationCell(duration),
    numberCell(count),
  ];
  return [
    {
      columns: [...shown, ...pointColumns],
      rows: (model.е_data ?? []).map((row) => [
        dateTimeCell(row[0]),
        temperatureRow(row).sensor,
        durationCell(row[2]),
        ...pointCells(pointOf(row[3])),
      ]),
    },
    {
      title: 'ПОРОГИ',
      columns: ['Порог', 'Длительность', 'Кол-во раз'],
      rows: [
        threshold(`T1 < ${tmin}`, model.t1_min_dur, model.t1_min_cnt),
        threshold(`T2 < ${tmin}`, model.t2_min_dur, model.t2_min_cnt),
        threshold(`T1 > ${tmax}`, model.t1_max_dur, model.t1_max_cnt),
        threshold(`T2 > ${tmax}`, model.t2_max_dur, model.t2_max_cnt),
      ],
    },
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
 * The test on the mileage decides whether the page offers an address. detailTables does not apply
 * it and writes the coordinates of every row.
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

/**
 * Null and undefined are tested by name, so a missing distance gives an empty text instead of a
 * lone unit, while a distance of 0 still counts as a value.
 */
export function detailTotal(row: ReportRow): readonly [string, string, string, string] {
  const distance = row[3] === null || row[3] === undefined ? '' : `${textForm(row[3])} км`;
  return [':', textForm(row[1]), textForm(row[2]), distance];
}

/**
 * The pages' captions, without units. detailTables adds 'км' to the last one, because its cells
 * hold bare numbers.
 */
export const detailColumns = ['Дата', 'Состояние', 'Длител-ть', 'Пробег'] as const;

/**
 * The model already keeps rows and totals apart, so nothing is split off the end as in
 * switchTables. The total rows have four cells and leave the two point columns without any.
 */
export function detailTables(model: DetailSummaryModel): TextTable[] {
  const [date, state, duration, mileage] = detailColumns;
  return [
    {
      columns: [date, state, duration, captionWithUnit(mileage, 'км'), ...pointColumns],
      rows: [
        ...model.rows.map((row) => [
          dateTimeCell(row.time),
          textCell(row.state),
          durationCell(row.duration),
          numberCell(row.mileage),
          ...pointCells([row.lat, row.lon]),
        ]),
        ...model.totals.map((row) => [':', textCell(row[1]), durationCell(row[2]), numberCell(row[3])]),
      ],
    },
  ];
}
