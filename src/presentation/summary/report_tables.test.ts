/*
 * Checks the path from a decoded service reply to what a report shows and exports. Each report
 * test hands a plain object or list to a model's `fromJson`, which either returns a typed model or
 * throws `SummaryFormatError`. The model then goes through the row, total and table functions,
 * whose results are compared as exact text. Screen text and file cells are checked separately
 * because the same value differs between them, such as `12.40` on screen and `12,40` in the file.
 * The last group tests the date-time parser by itself. Apart from one shared coordinate pair,
 * fixtures stay inside their own group, so the tests need no set order.
 */
import { describe, expect, it } from 'vitest';
import { DetailSummaryModel } from '@/domain/models/detail_summary_model';
import { ServiceDateTime } from '@/domain/models/service_date_time';
import {
  FuelSummaryModel,
  IgnitionSummaryModel,
  SummaryFormatError,
  TemperatureSummaryModel,
  TotalSummaryModel,
} from '@/domain/models/summary_models';
import {
  detailRow,
  detailTables,
  detailTotal,
  fuelHourValue,
  fuelTables,
  fuelTotals,
  refuelRow,
  switchTable,
  switchTables,
  ignitionColumns,
  temperatureCaption,
  temperatureRow,
  temperatureTables,
  thresholdLines,
  totalItems,
} from './report_tables';

/**
 * Latitude comes first, then longitude: the file tests expect 55,75 under "Широта" and 37,61 under
 * "Долгота".
 */
const point = [55.75, 37.61];

describe('the total report', () => {
  it('shows its nine figures with units, the dash alone for what the reply leaves out or sends as null', () => {
    // Covers both ways a figure can be absent: `fuel_used` is sent as null, while keys such as the
    // last movement are left out. `max_speed` is accepted but has no line among the nine expected.
    const model = TotalSummaryModel.fromJson({
      imei: '862531040000015',
      name: 'Газель 12',
      distance: '120.50',
      way_time: '3 ч 5 мин',
      start_way: '15.01.2024 08:00:00',
      avg_speed: '38.2',
      max_speed: '87',
      fuel_used: null,
    });
    expect(model.name).toBe('Газель 12');
    // Turning the pairs into an object makes the comparison ignore their order, so this checks
    // labels and values but not the sequence on the page.
    expect(Object.fromEntries(totalItems(model))).toEqual({
      'Начало движения': '15.01.2024 08:00:00',
      'Послед. движение': '—',
      'Время стоянки': '—',
      'Время движ.': '3 ч 5 мин',
      Пробег: '120.50 км',
      'Израсходовано топлива': '—',
      Расход: '—',
      'Работа ДВС': '—',
      'Средняя скорость': '38.2 км/ч',
    });
    expect(TotalSummaryModel.fromJson({}).name).toBe('—');
  });

  // A missing key is tolerated, a wrong type is not. The check also covers `max_speed`, which the
  // model does not keep, so dropping a key from the model must not drop its type check.
  it.each([
    ['a number under a kept key', { distance: 120.5 }],
    ['a number under max_speed, which is not kept', { max_speed: 87 }],
    ['a number under imei', { imei: 862531040000015 }],
    ['a list for a root', []],
    ['a text for a root', 'no data'],
  ])('fails on %s', (_, reply) => {
    expect(() => TotalSummaryModel.fromJson(reply)).toThrow(SummaryFormatError);
  });
});

describe('the fuel report', () => {
  // Types are mixed on purpose: `ref_num`, `ref_val` and `rashod` are numbers, while `fuel_used`
  // and `fuel_start` must be texts. In `graph` each "time,level" record ends with the plain letter
  // n, not a line break; the last n adds no extra record.
  const working = {
    ref_data: [
      ['15.01.2024 10:00:00', 10, 50, 'Заправка', 40, point],
      ['15.01.2024 18:30:00', 48.5, 30.0, 'Слив', -18.5, 'no point'],
    ],
    ref_num: 1,
    dry_num: 1,
    ref_val: 40,
    dry_val: 18.5,
    fuel_used: '35.0',
    rashod: 12.25,
    fuel_start: '20.0',
    fuel_stop: '16.5',
    c_k_dist: '120.50',
    rashod_h: 1.5,
    graph: '2024-01-15 10:00:00,20n2024-01-15 11:00:00,55n',
  };

  it('shows each refuel row by position, numbers in their text form', () => {
    const model = FuelSummaryModel.fromJson(working);
    // The fallback list is needed because `ref_data` is undefined for a vehicle without a sensor.
    // Fields are taken by position: time, before, after, kind, volume, point.
    const [refuel, drain] = (model.ref_data ?? []).map(refuelRow);
    expect(refuel).toEqual({
      time: '15.01.2024 10:00:00',
      before: '10 л',
      after: '50 л',
      kind: 'Заправка',
      volume: '40 л',
      point: [55.75, 37.61],
    });
    // 30.0 arrives as 30: JSON keeps no trailing zeros. A row without a point has no link.
    expect(drain).toMatchObject({ after: '30 л', volume: '-18.5 л', point: undefined });
    expect(fuelTotals(model)[0]).toEqual([
      ['Кол-во заправок', '1 шт'],
      ['Кол-во сливов', '1 шт'],
    ]);
    expect(fuelHourValue(model)).toBe('1.5 л');
    // Positions left null, or left out, read as the dash, without the unit.
    expect(refuelRow(['15.01.2024 10:00:00', null, 50, null])).toMatchObject({
      before: '—',
      after: '50 л',
      kind: '—',
      volume: '—',
    });
  });

  it('tells a vehicle without a fuel sensor from one whose sensor is broken', () => {
    // No sensor: the reply has none of the sensor's keys.
    const none = FuelSummaryModel.fromJson({ c_k_dist: '12.00', c_n_km: '25.0' });
    // Undefined here, against an empty list for a broken sensor, is what separates the two cases.
    // Defaulting a missing `ref_data` to `[]` would merge them.
    expect(none.ref_data).toBeUndefined();
    expect([none.ref_num, none.rashod, none.fuel_used, none.graph]).toEqual(['—', '—', '—', '—']);
    expect(fuelTotals(none)).toEqual([
      [
        ['Кол-во заправок', '—'],
        ['Кол-во сливов', '—'],
      ],
      [
        ['Объем заправок', '—'],
        ['Объем сливов', '—'],
      ],
      [
        ['Общий расход', '—'],
        ['Средний расход\nна 100 км', '—'],
      ],
      [
        ['Начальный\nобъем', '—'],
        ['Конечный\nобъем', '—'],
      ],
    ]);
    expect(fuelHourValue(none)).toBe('—');
    // With `ref_data` undefined the refuel table is left out altogether, while the two summary
    // tables remain and are filled with dashes.
    expect(fuelTables(none).map((table) => table.title)).toEqual(['ИТОГОВЫЕ ДАННЫЕ', 'РАСЧЕТНЫЕ ДАННЫЕ']);

    // Broken: an empty list of rows (the page shows its band) and an empty graph.
    const broken = FuelSummaryModel.fromJson({ ref_data: [], ref_num: 0, dry_num: 0, graph: '' });
    expect(broken.ref_data).toEqual([]);
    // A count of zero is a real value and stays "0"; the dash is kept for a key that was not sent.
    expect(broken.ref_num).toBe('0');
    const tables = fuelTables(broken);
    expect(tables.map((table) => table.title)).toEqual([
      'ЗАПРАВКИ И СЛИВЫ',
      'ИТОГОВЫЕ ДАННЫЕ',
      'РАСЧЕТНЫЕ ДАННЫЕ',
    ]);
    expect(tables[0]?.rows).toEqual([]);
  });

  it('carries the whole level series in its file', () => {
    // Looked up by title, since the number of tables before it depends on the reply. The times
    // also change form on the way: 2024-01-15 in the graph becomes 15.01.2024 in the file.
    const level = fuelTables(FuelSummaryModel.fromJson(working)).find(
      (table) => table.title === 'УРОВЕНЬ ТОПЛИВА',
    );
    expect(level?.rows).toEqual([
      ['15.01.2024 10:00:00', '20'],
      ['15.01.2024 11:00:00', '55'],
    ]);
  });

  it.each([
    ['a number under a text key', { fuel_used: 35 }],
    ['a graph that is not a text', { graph: [] }],
    ['rows that are not a list', { ref_data: {} }],
    ['a row that is not a list', { ref_data: ['15.01.2024'] }],
  ])('fails on %s', (_, reply) => {
    expect(() => FuelSummaryModel.fromJson(reply)).toThrow(SummaryFormatError);
  });
});

describe('the ignition and sensor reports', () => {
  const body = (time: string) => [time, 'Вкл', '01:00:00', '12.40', point];
  // A total has null where an interval has its time, and no point at the end, so it is one item
  // shorter.
  const total = (state: string, km: string | null) => [null, state, '05:00:00', km];

  it('take the last two items as totals and the rest as intervals', () => {
    const model = IgnitionSummaryModel.fromJson({
      data: [
        body('15.01.2024 10:00:00'),
        body('15.01.2024 12:00:00'),
        total('Вкл', '24.80'),
        total('Выкл', null),
      ],
    });
    // Renamed to `rows` because `body` is already the helper that builds an interval.
    const { body: rows, totals } = switchTable(model.data);
    expect(rows.map((row) => row.time)).toEqual(['15.01.2024 10:00:00', '15.01.2024 12:00:00']);
    expect(rows[0]).toMatchObject({ state: 'Вкл', duration: '01:00:00', distance: '12.40', point });
    expect(totals).toEqual([
      { first: 'Вкл', second: '05:00:00', distance: '24.80 км' },
      { first: 'Выкл', second: '05:00:00', distance: '—' },
    ]);
    // The file: the unit in the caption, no value an empty cell.
    const [file] = switchTables(model.data, ignitionColumns);
    expect(file?.columns).toEqual(['Дата', 'Зажигание', 'Длител-ть', 'Расстояние, км', 'Широта', 'Долгота']);
    expect(file?.rows.at(0)).toEqual(['15.01.2024 10:00:00', 'Вкл', '01:00:00', '12,40', '55,75', '37,61']);
    // The same null distance is a dash on screen. The file row begins with "Итого:" in the date
    // column and stops after the distance, with no coordinate cells.
    expect(file?.rows.at(-1)).toEqual(['Итого:', 'Выкл', '05:00:00', '']);
  });

  // Totals are filled first: n items give at most two totals, and whatever precedes them is
  // intervals. One item is therefore a total, and three items give 1 interval and 2 totals.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [2, 0, 2],
    [3, 1, 2],
  ])('with %i items shows %i intervals and %i totals', (items, intervals, totals) => {
    // Every item is built as a total with a null time, yet with three of them the first still
    // counts as an interval. The split goes by position and not by content.
    const data = Array.from({ length: items }, (_, index) => total(`item ${index}`, '1.00'));
    const table = switchTable(IgnitionSummaryModel.fromJson({ data }).data);
    expect([table.body.length, table.totals.length]).toEqual([intervals, totals]);
  });

  // Here "data" is required, unlike the detail report, where an undefined reply gives an empty
  // model.
  it.each([
    ['no "data"', {}],
    ['"data" that is not a list', { data: 'none' }],
    ['an item that is not a list', { data: [null, total('Вкл', '1.00')] }],
  ])('fail on %s', (_, reply) => {
    expect(() => IgnitionSummaryModel.fromJson(reply)).toThrow(SummaryFormatError);
  });
});

describe('the temperature report', () => {
  // Written as an escape because the Cyrillic letter looks the same as the Latin "e" in an editor;
  // retyping the key by hand could silently change it.
  const cyrillic = '\u0435_data';
  const reply = {
    t_columns: ['Дата и время', 'Датчик', 'Продолжительность', 'Адрес'],
    [cyrillic]: [['2024-01-15 10:00:00', 'T<sub>1</sub> < 5 °C', '00:20:00', point]],
    t1_min_dur: '02:15:00',
    t1_min_cnt: 3,
    t2_min_dur: '02:15:00',
    t2_min_cnt: 0,
    t1_max_dur: '',
    t1_max_cnt: 0,
  };

  it('reads its rows under the key that begins with the Cyrillic letter, not the Latin one', () => {
    const model = TemperatureSummaryModel.fromJson(reply);
    expect(model.е_data).toHaveLength(1);
    // The same rows under the Latin key are ignored without an error. Since `t_columns` is
    // present, a table is still made, only with no rows.
    const latin = TemperatureSummaryModel.fromJson({ t_columns: [], e_data: reply[cyrillic] });
    expect(latin.е_data).toBeUndefined();
    expect(temperatureTables(latin, 5, 100)[0]?.rows).toEqual([]);
  });

  it('shows dates with points, sensors without their markup, short captions', () => {
    const model = TemperatureSummaryModel.fromJson(reply);
    // Only the markup is removed: in `T<sub>1</sub> < 5 °C` the lone "<" is part of the text and
    // must survive. The date's dashes become dots.
    expect(temperatureRow(model.е_data?.[0] ?? [])).toEqual({
      time: '2024.01.15 10:00:00',
      sensor: 'T1 < 5 °C',
      duration: '00:20:00',
      point,
    });
    expect(temperatureRow(['x', '5<sub>2</sub>', 7, 'nowhere'])).toMatchObject({
      sensor: '52',
      point: undefined,
    });
    expect(model.t_columns?.map(temperatureCaption)).toEqual(['Дата', 'Датчик', 'Длител-ть', 'Адрес']);
  });

  it('names the threshold lines by the thresholds sent, with counts only where there are some', () => {
    const model = TemperatureSummaryModel.fromJson(reply);
    expect([model.t1_min_cnt, model.t2_max_dur, model.t2_max_cnt]).toEqual(['3', '', '']);
    // The first number names the minimum lines and the second the maximum lines. A count of 3 is
    // appended to its duration, a count of 0 is dropped while the duration stays, and the `t2_max`
    // line, absent from the reply, shows a dash.
    expect(thresholdLines(model, -18, -15)).toEqual([
      ['T1 < -18:', '02:15:00 (кол-во раз: 3)'],
      ['T2 < -18:', '02:15:00'],
      ['T1 > -15:', '—'],
      ['T2 > -15:', '—'],
    ]);
  });

  it('has no table for a reply without captions, and fails on lists of another kind', () => {
    expect(TemperatureSummaryModel.fromJson({}).t_columns).toBeUndefined();
    expect(temperatureTables(TemperatureSummaryModel.fromJson({}), 5, 100)).toEqual([]);
    expect(() => TemperatureSummaryModel.fromJson({ t_columns: 'Дата' })).toThrow(SummaryFormatError);
    expect(() => TemperatureSummaryModel.fromJson({ [cyrillic]: {} })).toThrow(SummaryFormatError);
  });
});

describe('the detail report', () => {
  it('splits intervals from totals and shows the service time with its milliseconds', () => {
    // The detail model takes the list itself, not an object holding it.
    const model = DetailSummaryModel.fromJson([
      ['2024-01-15 10:00:00', 'Движение', '01:00:00', '12.4', point],
      ['2024-01-15 11:00:00', 'Стоянка', '00:30:00', '-', point],
      [null, 'Движение', '01:00:00', '120.5'],
      [null, null, '00:30:00', null],
    ]);
    // On screen the moving interval loses its point although the reply has one; only the stop
    // keeps it.
    expect(model.rows.map(detailRow)).toEqual([
      {
        time: '2024-01-15 10:00:00.000',
        state: 'Движение',
        duration: '01:00:00',
        mileage: '12.4',
        point: undefined,
      },
      { time: '2024-01-15 11:00:00.000', state: 'Стоянка', duration: '00:30:00', mileage: '-', point },
    ]);
    // A null state reads as a dash, while a null distance leaves out its unit too.
    expect(model.totals.map(detailTotal)).toEqual([
      [':', 'Движение', '01:00:00', '120.5 км'],
      [':', '—', '00:30:00', ''],
    ]);
    // The file gives every interval its point, a stop no distance, and a null total nothing.
    expect(detailTables(model)[0]?.rows).toEqual([
      ['15.01.2024 10:00:00', 'Движение', '01:00:00', '12,4', '55,75', '37,61'],
      ['15.01.2024 11:00:00', 'Стоянка', '00:30:00', '', '55,75', '37,61'],
      [':', 'Движение', '01:00:00', '120,5'],
      [':', '', '00:30:00', ''],
    ]);
  });

  it('is empty without "data", and fails on rows it cannot read', () => {
    expect(DetailSummaryModel.fromJson(undefined)).toMatchObject({ rows: [], totals: [] });
    // Each item is tried alone, so one failure cannot hide another: a day-first date, a day that
    // does not exist, a numeric state, a point with one coordinate, and a text in place of a row.
    // The JSON text passed to `expect` tells which item broke.
    for (const item of [
      ['15.01.2024 10:00:00', 'Движение', '01:00:00', '12.4', point],
      ['2024-02-30 10:00:00', 'Движение', '01:00:00', '12.4', point],
      ['2024-01-15 10:00:00', 5, '01:00:00', '12.4', point],
      ['2024-01-15 10:00:00', 'Движение', '01:00:00', '12.4', [55.75]],
      'not a list',
    ])
      expect(() => DetailSummaryModel.fromJson([item]), JSON.stringify(item)).toThrow(SummaryFormatError);
    expect(() => DetailSummaryModel.fromJson({})).toThrow(SummaryFormatError);
  });
});

describe('service date-times', () => {
  // A time without a zone keeps its clock value and gets no suffix. One with a zone is converted
  // to UTC and marked Z, which can change the day: 01:30 at +03:00 becomes 22:30 of the day
  // before. A fraction of .25 means 250 milliseconds.
  it.each([
    ['2024-01-15 10:00:00', '2024-01-15 10:00:00.000'],
    ['2024-01-15T10:00:00', '2024-01-15 10:00:00.000'],
    ['2024-01-15 10:00', '2024-01-15 10:00:00.000'],
    ['2024-01-15 10:00:00.25', '2024-01-15 10:00:00.250'],
    ['2024-01-15', '2024-01-15 00:00:00.000'],
    ['2024-01-15T10:00:00Z', '2024-01-15 10:00:00.000Z'],
    ['2024-01-15 01:30:00+03:00', '2024-01-14 22:30:00.000Z'],
  ])('reads %s as %s', (text, shown) => {
    expect(ServiceDateTime.parse(text)?.toString()).toBe(shown);
  });

  // Parsing returns undefined and does not throw. Dates must exist on the calendar, so 29 February
  // 2023 is refused, and so is hour 24.
  it.each(['', '15.01.2024 10:00:00', '2024-13-01 10:00:00', '2024-01-15 24:00:00', '2023-02-29', 'soon'])(
    'does not read %j',
    (text) => {
      expect(ServiceDateTime.parse(text)).toBeUndefined();
    },
  );
});
