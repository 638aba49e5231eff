import { FuelFetch } from '@/bloc/summary/summary_event';
import { FuelLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import { graphOutlineOf } from '@/data/fuel_report/graph_outline';
import type { GraphOutline } from '@/domain/models/grath_data_model';
import type { FuelChart } from './graph_chart';
import type { FuelSummaryModel } from '@/domain/models/summary_models';
import { useScreenWidth } from '@/presentation/components/screen_width';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReportArgs } from './report_args';
import { ReportHeader, ReportPage, reportDocument } from './report_page';
import { AddressLink, ReportTable, SectionBand } from './report_rows';
import {
  fuelHourLabel,
  fuelHourValue,
  fuelModeColumns,
  fuelModes,
  fuelTables,
  fuelTotals,
  refuelRow,
} from './report_tables';

const title = 'Отчет по расходу топлива';

const loadGraphChart = () => import('./graph_chart');

/** Refuels and drains, the fuel totals, consumption by mode and the fuel level chart. */
export function FuelSummaryPage(args: ReportArgs) {
  const size = chartSize(Math.min(useScreenWidth(), 480));
  const prepared = useRef<FuelChart>(undefined);
  // The chart's code comes, and the chart is made, while the report loads: when the reply is
  // there, only its line remains to be drawn.
  useEffect(() => {
    let live = true;
    loadGraphChart().then(
      ({ makeFuelChart }) => {
        if (live) prepared.current = makeFuelChart(size.width, size.height);
      },
      () => undefined,
    );
    return () => {
      live = false;
      prepared.current?.destroy();
      prepared.current = undefined;
    };
  }, [size.width, size.height]);
  const takeChart = useCallback(() => {
    const chart = prepared.current;
    prepared.current = undefined;
    return chart;
  }, []);
  return (
    <ReportPage
      title={title}
      request={() => new FuelFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={FuelLoaded}
      toDocument={({ model }) => reportDocument(title, args.name, args, fuelTables(model))}
    >
      {({ model }) => <BbFuel model={model} args={args} takeChart={takeChart} />}
    </ReportPage>
  );
}

/** The full width less 10 on each side; as high as the screen is wide, and 150 more. */
const chartSize = (screenWidth: number) => ({ width: screenWidth - 20, height: screenWidth + 150 });

/** Hands the chart made for the page over to the one place that draws it. */
type TakeChart = () => FuelChart | undefined;

function BbFuel({
  model,
  args,
  takeChart,
}: {
  readonly model: FuelSummaryModel;
  readonly args: ReportArgs;
  readonly takeChart: TakeChart;
}) {
  const refuels = model.ref_data ?? [];
  return (
    <>
      <ReportHeader name={args.name} period={showDates(args)} />
      {model.ref_data?.length === 0 && <SectionBand text="ЗАПРАВКИ И СЛИВЫ" />}
      {refuels.length > 0 && (
        <ReportTable
          label="Заправки и сливы"
          count={refuels.length}
          row={(index) => {
            const row = refuels[index];
            if (!row) return null;
            const texts = refuelRow(row);
            return (
              <div className="refuel-row" role="row" aria-rowindex={index + 1}>
                <span className="refuel-time" role="cell">
                  {texts.time}
                </span>
                <span className="refuel-pair" role="cell">
                  <span className="light">Было: {texts.before}</span>
                  <span>{texts.kind}</span>
                </span>
                <span className="refuel-pair" role="cell">
                  <span className="light">Стало: {texts.after}</span>
                  <span>Объем: {texts.volume}</span>
                </span>
                <span role="cell">
                  <AddressLink point={texts.point} />
                </span>
              </div>
            );
          }}
        />
      )}
      <SectionBand text="ИТОГОВЫЕ ДАННЫЕ" />
      <div className="report-pairs">
        {fuelTotals(model).map((halves, index) => (
          <div key={index} className="report-pair-row">
            {halves.map(([label, value]) => (
              <div key={label} className="report-pair">
                <span>{label}</span>
                <span>{value}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
      <p className="report-line-row">
        {fuelHourLabel}
        {fuelHourValue(model)}
      </p>
      <SectionBand text="РАСЧЕТНЫЕ ДАННЫЕ" />
      <FuelModes model={model} />
      <SectionBand text="УРОВЕНЬ ТОПЛИВА" />
      <GraphWidget graph={model.graph} takeChart={takeChart} />
    </>
  );
}

function FuelModes({ model }: { readonly model: FuelSummaryModel }) {
  const [mode, count, norm, used] = fuelModeColumns;
  return (
    <div className="fuel-modes" role="table" aria-label="Расчетные данные">
      <div className="fuel-modes-header" role="row">
        <span className="fuel-modes-half" role="columnheader">
          <span>{mode}</span>
          <span>{count}</span>
        </span>
        <span className="fuel-modes-half even" role="columnheader">
          <span>{norm}</span>
          <span>{used}</span>
        </span>
      </div>
      {fuelModes(model).map(([name, amount, rate, fuel]) => (
        <div key={name} className="fuel-modes-row" role="row">
          <span className="fuel-modes-half" role="cell">
            <span>{name}</span>
            <span>{amount}</span>
          </span>
          <span className="fuel-modes-half even" role="cell">
            <span>{rate}</span>
            <span>{fuel}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/** The level chart, or "нет данных" when the text holds no readable series. */
function GraphWidget({ graph, takeChart }: { readonly graph: string; readonly takeChart: TakeChart }) {
  const size = chartSize(Math.min(useScreenWidth(), 480));
  const [shown, setShown] = useState<'chart' | 'no data' | 'no chart'>('chart');
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let chart: FuelChart | undefined;
    // Drawn before it is put on the page: a chart on the page would lay the new page out first.
    const draw = (outline: GraphOutline, ready: FuelChart) => {
      chart = ready;
      ready.show(outline);
      box.current?.append(ready.canvas);
    };
    // The outline is read off the screen's thread along with the reply and may come just after
    // the tables: the chart is drawn as it comes, without drawing the page again.
    void graphOutlineOf(graph).then((outline) => {
      if (!live) return;
      if (!outline) return setShown('no data');
      const ready = takeChart();
      if (ready && ready.width === size.width && ready.height === size.height) return draw(outline, ready);
      ready?.destroy();
      loadGraphChart().then(
        ({ makeFuelChart }) => live && draw(outline, makeFuelChart(size.width, size.height)),
        (error: unknown) => {
          console.debug(`the chart did not load: ${String(error)}`);
          if (live) setShown('no chart');
        },
      );
    });
    return () => {
      live = false;
      chart?.canvas.remove();
      chart?.destroy();
    };
  }, [graph, size.width, size.height, takeChart]);
  if (shown === 'no data') return <p className="fuel-no-data">нет данных</p>;
  if (shown === 'no chart') return <p className="fuel-no-data">Не удалось загрузить график</p>;
  // The canvas is the chart's own; the box only holds it.
  return <div ref={box} className="fuel-chart" style={{ height: size.height }} />;
}
