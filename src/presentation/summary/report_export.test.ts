/*
 * Loads reports for three demo vehicles through `SummaryBloc`, writes their tables with
 * `reportCsv`, reads the file back and compares it with the texts the page builders give. The two
 * sides are written differently on purpose, so `onScreen` and `inFile` reduce each text to a
 * `Figure` before `expectSameFigures` compares them. The expected side comes from the same loaded
 * model as the file, so no figures are fixed here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SummaryBloc } from '@/bloc/summary/summary_bloc';
import { DirectFuelReportSource } from '@/data/fuel_report/fuel_report_source';
import {
  DetailFetch,
  FuelFetch,
  IgnitionFetch,
  SensorFetch,
  SummaryFetch,
  type SummaryEvent,
  TemperatureFetch,
} from '@/bloc/summary/summary_event';
import {
  DetailLoaded,
  FuelLoaded,
  IgnitionLoaded,
  SensorLoaded,
  SummaryLoaded,
  type SummaryState,
  TemperatureLoaded,
} from '@/bloc/summary/summary_state';
import { parseGraphData } from '@/domain/models/grath_data_model';
import { wallClockText } from '@/domain/models/service_date_time';
import { readCsv } from '@/testing/csv';
import { demoFleet, useTestSimulator } from '@/testing/harness';
import { reportCsv } from './report_csv';
import {
  detailRow,
  detailTables,
  detailTotal,
  fuelHourLabel,
  fuelHourValue,
  fuelModes,
  fuelTables,
  fuelTotals,
  ignitionColumns,
  refuelRow,
  sensorColumns,
  switchTable,
  switchTables,
  temperatureRow,
  temperatureTables,
  thresholdLines,
  totalItems,
  totalTables,
  type TextTable,
} from './report_tables';

// An exported file read back gives the figures the page shows: each screen text and each cell
// reduced to what it says (a number, a duration, a moment, a text, or nothing).

type Figure =
  | { readonly number: number }
  | { readonly seconds: number }
  | { readonly moment: number }
  | { readonly text: string }
  | null;

/**
 * The blank before the unit is part of the match, so "12.40 л" leaves "12.40", which equals the
 * file's "12,40" as the number 12.4.
 */
const units = / (км|км\/ч|л|л\/100км|шт)$/;
const clock = /^(\d+):(\d\d):(\d\d)$/;
const spoken = /^(?:(\d+) ч )?(\d+) мин$/;
/**
 * Both sides are read as UTC, so the machine's zone cannot shift one against the other.
 */
const wall = (y: string, mo: string, d: string, time: string) => Date.parse(`${y}-${mo}-${d}T${time}Z`);

/** A text as the page shows it: a dot in decimals, a unit after a blank, "--", "null" or "—" for none. */
function onScreen(text: string): Figure {
  const bare = text.trim().replace(units, '');
  // Tested after the unit is cut, so a dash followed by a unit also counts as no value.
  if (['', '--', '—', 'null', '-', '---'].includes(bare)) return null;
  if (/^-?\d+(\.\d+)?$/.test(bare)) return { number: Number(bare) };
  const parts = clock.exec(bare);
  if (parts) return { seconds: Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]) };
  const words = spoken.exec(bare);
  // "1 ч 5 мин" gives (1 * 60 + 5) * 60 = 3900 seconds, the same as "01:05:00" in the file;
  // without hours the first group is undefined and counts as 0.
  if (words) return { seconds: (Number(words[1] ?? 0) * 60 + Number(words[2])) * 60 };
  const dotted = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d:\d\d:\d\d)$/.exec(bare);
  if (dotted) return { moment: wall(dotted[3]!, dotted[2]!, dotted[1]!, dotted[4]!) };
  // Milliseconds are matched but dropped, because the file's moments stop at whole seconds.
  const iso = /^(\d{4})[-.](\d\d)[-.](\d\d) (\d\d:\d\d:\d\d)(\.\d{3})?$/.exec(bare);
  if (iso) return { moment: wall(iso[1]!, iso[2]!, iso[3]!, iso[4]!) };
  return { text: bare };
}

/** A cell as a spreadsheet set to Russian reads it; anything of the screen's forms stays a text. */
function inFile(cell: string): Figure {
  if (cell === '') return null;
  // Takes a decimal comma alone: a "12.4" left in the file stays a text and fails against the
  // screen's number.
  if (/^-?\d+(,\d+)?$/.test(cell)) return { number: Number(cell.replace(',', '.')) };
  const parts = clock.exec(cell);
  // A one-digit hour falls through to a text, so a duration that lost its padding shows up as a
  // difference.
  if (parts && parts[1]!.length >= 2)
    return { seconds: Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]) };
  const dotted = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d:\d\d:\d\d)$/.exec(cell);
  if (dotted) return { moment: wall(dotted[3]!, dotted[2]!, dotted[1]!, dotted[4]!) };
  return { text: cell };
}

const simulator = useTestSimulator();
let tokenKey: string;
let imeis: Map<string, string>;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  tokenKey = demo.tokenKey;
  imeis = new Map(demo.cells.map((car) => [car.id ?? '', car.imei ?? '']));
});

// The week up to two days back: refuels, drains, every kind of interval.
const dateTo = new Date(Date.now() - 2 * 86_400_000);
/**
 * Six times 24 hours before the end, so the period starts eight days before the run.
 */
const dateFrom = new Date(dateTo.getTime() - 6 * 86_400_000);

async function load<S extends SummaryState>(
  event: SummaryEvent,
  loaded: abstract new (...args: never[]) => S,
) {
  const bloc = new SummaryBloc(tokenKey, new DirectFuelReportSource());
  // The state is read right after this, so the promise must settle only once the load has ended.
  await bloc.add(event);
  const state = bloc.state;
  await bloc.close();
  // Also narrows the type, so callers can take `model` from the result without a cast.
  if (!(state instanceof loaded))
    throw new Error(`${event.constructor.name} ended in ${state.constructor.name}`);
  return state;
}

/** The file made of the tables, read back: its tables by title, as rows of cells after the captions. */
function readBack(tables: readonly TextTable[]) {
  const text = reportCsv({ report: 'Отчет', vehicle: 'Машина', period: '01.01.2024', tables });
  // The last pattern finds a line feed without a carriage return before it, inside quoted cells
  // too.
  expect(text.startsWith('\uFEFF') && text.endsWith('\r\n') && !/[^\r]\n/.test(text)).toBe(true);
  // Drops the byte order mark, then the three head lines: report, vehicle and period.
  const lines = readCsv(text.slice(1)).slice(3);
  const read: { title: string | undefined; columns: string[]; rows: string[][] }[] = [];
  // Takes lines off in the order `reportCsv` writes them: blank line, title if there is one,
  // captions, rows. Cutting exactly as many rows as the table had leaves the next table's blank
  // line in front.
  for (const table of tables) {
    lines.shift(); // the blank line before it
    const title = table.title ? lines.shift()?.[0] : undefined;
    const columns = lines.shift() ?? [];
    read.push({ title, columns, rows: lines.splice(0, table.rows.length) });
  }
  return read;
}

/** Screen texts and file cells, row by row, each side reduced to its figures. */
function expectSameFigures(
  screen: readonly (readonly string[])[],
  file: readonly (readonly string[])[],
  what: string,
) {
  // Whole tables are compared, so a missing row or a surplus cell fails as well as a wrong figure.
  expect(
    file.map((row) => row.map(inFile)),
    what,
  ).toEqual(screen.map((row) => row.map(onScreen)));
}

/**
 * Without a point both texts are empty, which asks for two empty coordinate cells in the file.
 */
const pointTexts = (point: readonly [number, number] | undefined) =>
  point ? [String(point[0]), String(point[1])] : ['', ''];

describe('an exported report read back', () => {
  // A long-haul truck with refuels and drains, a reefer with probes, a car without a fuel sensor.
  describe.each([
    ['Volvo FH', '10103'],
    ['КамАЗ-5490 Рефрижератор', '10102'],
    ['Lada Largus 3', '10111'],
  ])('of %s', (_, id) => {
    // A function, because the describe body runs before `beforeAll` has filled the map.
    const imei = () => imeis.get(id) ?? '';

    it('gives the total report as the page shows it, units in the captions', async () => {
      const { model } = await load(new SummaryFetch(imei(), dateFrom, dateTo), SummaryLoaded);
      const [file] = readBack(totalTables(model));
      const items = totalItems(model);
      expect(file?.columns).toEqual(['Показатель', 'Значение']);
      // A figure the page shows with its unit has that unit in the caption; a missing one ("—")
      // still has its caption's unit.
      file?.rows.forEach((row, i) => {
        const [label, value] = items[i] ?? ['', ''];
        const unit = units.exec(value)?.[1];
        if (unit) expect(row[0]).toBe(`${label}, ${unit}`);
        else expect(row[0]).toMatch(new RegExp(`^${label}(, .+)?$`));
      });
      // The loop above passes when the file has no table or too few rows; this does not.
      expect(file?.rows).toHaveLength(items.length);
      expectSameFigures(
        items.map(([, value]) => [value]),
        file?.rows.map((row) => row.slice(1)) ?? [],
        'total',
      );
    });

    it('gives the fuel report as the page shows it, and the level series as the chart draws it', async () => {
      const { model } = await load(new FuelFetch(imei(), dateFrom, dateTo), FuelLoaded);
      const tables = readBack(fuelTables(model));
      const titled = (title: string) => tables.find((table) => table.title === title);
      // An empty list passes this test too, so the table with its captions is expected even
      // without refuels.
      if (model.ref_data) {
        expect(titled('ЗАПРАВКИ И СЛИВЫ')?.columns).toEqual([
          'Дата',
          'Было, л',
          'Стало, л',
          'Событие',
          'Объем, л',
          'Широта',
          'Долгота',
        ]);
        // The screen's texts are put in the order of the file's columns, with the point split into
        // latitude and longitude.
        expectSameFigures(
          model.ref_data
            .map(refuelRow)
            .map((row) => [row.time, row.before, row.after, row.kind, row.volume, ...pointTexts(row.point)]),
          titled('ЗАПРАВКИ И СЛИВЫ')?.rows ?? [],
          'refuels',
        );
      }
      // `flat` undoes the page's layout in halves and leaves label and value pairs; the hourly
      // line, which the page shows apart, comes last as in the file.
      const totals = [...fuelTotals(model).flat(), [fuelHourLabel, fuelHourValue(model)] as const];
      expectSameFigures(
        totals.map(([, value]) => [value]),
        titled('ИТОГОВЫЕ ДАННЫЕ')?.rows.map((row) => row.slice(1)) ?? [],
        'fuel totals',
      );
      // Distance and the norm per 100 km for driving, time and the norm per hour for the others.
      expectSameFigures(
        fuelModes(model),
        titled('РАСЧЕТНЫЕ ДАННЫЕ')?.rows.map((row, index) =>
          index === 0 ? [row[0]!, row[1]!, row[3]!, row[5]!] : [row[0]!, row[2]!, row[4]!, row[5]!],
        ) ?? [],
        'modes',
      );
      const series = parseGraphData(model.graph);
      // The level table must be there exactly when the graph text parses, so neither an empty
      // table nor a lost series gets through.
      expect(titled('УРОВЕНЬ ТОПЛИВА') !== undefined).toBe(series !== undefined);
      if (series)
        expectSameFigures(
          Array.from(series.times, (time, index) => [wallClockText(time), String(series.values[index])]),
          titled('УРОВЕНЬ ТОПЛИВА')?.rows ?? [],
          'level',
        );
    });

    // Both reports share `switchTable` and `switchTables` and differ in event, state and captions.
    it.each([
      ['ignition', IgnitionFetch, IgnitionLoaded, ignitionColumns],
      ['sensor', SensorFetch, SensorLoaded, sensorColumns],
    ] as const)('gives the %s report as the page shows it', async (what, Fetch, Loaded, columns) => {
      const { model } = await load(new Fetch(imei(), dateFrom, dateTo), Loaded);
      const [file] = readBack(switchTables(model.data, columns));
      expect(file?.columns.slice(3, 4)).toEqual([`${columns[3]}, км`]);
      const { body, totals } = switchTable(model.data);
      // Totals have four cells and no coordinates, so their rows in the file must be shorter than
      // those of the intervals.
      expectSameFigures(
        [
          ...body.map((row) => [row.time, row.state, row.duration, row.distance, ...pointTexts(row.point)]),
          ...totals.map((row) => ['Итого:', row.first, row.second, row.distance]),
        ],
        file?.rows ?? [],
        what,
      );
    });

    it('gives the temperature report as the page shows it', async () => {
      // The bounds -20 and 2 must be the same in the request, the export and the threshold lines
      // below.
      const { model } = await load(new TemperatureFetch(imei(), dateFrom, dateTo, -20, 2), TemperatureLoaded);
      const tables = readBack(temperatureTables(model, -20, 2));
      if (!model.t_columns) return expect(tables).toEqual([]);
      expectSameFigures(
        (model.е_data ?? [])
          .map(temperatureRow)
          .map((row) => [row.time, row.sensor, row.duration, ...pointTexts(row.point)]),
        tables[0]?.rows ?? [],
        'spells',
      );
      // The page's line "02:15:00 (кол-во раз: 3)" is two cells; a count of 0 it leaves out.
      expectSameFigures(
        thresholdLines(model, -20, 2).map(([label, value]) => {
          // "02:15:00 (кол-во раз: 3)" splits into "02:15:00" and "3". Without the bracket the
          // count falls back to "0", as an empty count cell does on the file's side.
          const [, duration = '', count = '0'] = /^(.*?)(?: \(кол-во раз: (\d+)\))?$/.exec(value) ?? [];
          return [label.replace(/:$/, ''), duration, count];
        }),
        tables[1]?.rows.map(([label = '', duration = '', count = '']) => [label, duration, count || '0']) ??
          [],
        'thresholds',
      );
    });

    it('gives the detail report as the page shows it', async () => {
      const { model } = await load(new DetailFetch(imei(), dateFrom, dateTo), DetailLoaded);
      const [file] = readBack(detailTables(model));
      expectSameFigures(
        [
          ...model.rows.map((row) => {
            // Coordinates come from the row itself; a null becomes the text "null", which
            // `onScreen` reads as no value.
            const texts = detailRow(row);
            return [texts.time, texts.state, texts.duration, texts.mileage, String(row.lat), String(row.lon)];
          }),
          ...model.totals.map((row) => [...detailTotal(row)]),
        ],
        file?.rows ?? [],
        'detail',
      );
    });
  });
});
