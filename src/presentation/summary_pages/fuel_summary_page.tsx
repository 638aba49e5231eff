/*
 * Draws the fuel report from one loaded model: refuel rows, totals, consumption by mode and a
 * level chart. The tables take their texts straight from the helpers in report_tables, while the
 * chart waits for two further things, an outline of model.graph and the chart module. The tables
 * therefore appear without waiting for either. The export goes through fuelTables, which reads the
 * graph text itself and does not use the chart's outline.
 */
import { FuelFetch } from '@/bloc/summary_event';
import { FuelLoaded } from '@/bloc/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import { graphOutlineOf } from '@/data/graph_outline';
import type { GraphOutline } from '@/domain/models/grath_data_model';
import type { FuelSummaryModel } from '@/domain/models/summary_models';
import { useScreenWidth } from '@/presentation/components/screen_width';
import { useEffect, useRef, useState } from 'react';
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

/**
 * Called twice: by the page on mounting, to start the download early, and by FuelChart when it
 * draws. Both import the same module, so the later call shares what the earlier one fetched. The
 * early call drops its error because FuelChart handles a failed load itself.
 */
const loadGraphChart = () => import('./graph_chart');

/** Refuels and drains, the fuel totals, consumption by mode and the fuel level chart. */
export function FuelSummaryPage(args: ReportArgs) {
  // The chart's code comes while the report loads.
  useEffect(() => void loadGraphChart().catch(() => undefined), []);
  return (
    <ReportPage
      title={title}
      fetch={() => new FuelFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={FuelLoaded}
      toDocument={({ model }) => reportDocument(title, args.name, args, fuelTables(model))}
    >
      {({ model }) => <BbFuel model={model} args={args} />}
    </ReportPage>
  );
}

function BbFuel({ model, args }: { readonly model: FuelSummaryModel; readonly args: ReportArgs }) {
  // Three cases follow. Without ref_data neither heading nor table is drawn; an empty list draws
  // the heading band alone; a list with rows draws the table, which gets its heading text as a
  // label.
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
            // The index comes from ReportTable, so one outside the list draws nothing instead of
            // failing in refuelRow.
            if (!row) return null;
            const texts = refuelRow(row);
            // ARIA row numbers start at 1, so index 0 is announced as row 1.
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
      <GraphWidget graph={model.graph} />
    </>
  );
}

function FuelModes({ model }: { readonly model: FuelSummaryModel }) {
  // Captions and the tuples from fuelModes are both taken by position: mode, count, norm, fuel
  // used. Reordering one without the other would put figures under the wrong caption.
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
function GraphWidget({ graph }: { readonly graph: string }) {
  // Capped at 480: a screen 1024 wide gives a box 630 high with a canvas of 460 by 630, and a
  // screen 360 wide gives a canvas of 340 by 510.
  const screenWidth = Math.min(useScreenWidth(), 480);
  // Read off the screen's thread along with the reply; it may come just after the tables.
  const [outline, setOutline] = useState<GraphOutline | 'reading' | undefined>('reading');
  // Runs again for each new graph text. The cleanup clears the flag, so an outline that arrives
  // late for an earlier text cannot replace the one for the current text.
  useEffect(() => {
    let live = true;
    void graphOutlineOf(graph).then((read) => live && setOutline(read));
    return () => {
      live = false;
    };
  }, [graph]);
  // Only undefined gets here. While the state is 'reading' the box below is drawn empty at its
  // full height, so the page does not jump when the chart arrives.
  if (!outline) return <p className="fuel-no-data">нет данных</p>;
  return (
    <div className="fuel-chart" style={{ height: screenWidth + 150 }}>
      {outline !== 'reading' && (
        <FuelChart outline={outline} width={screenWidth - 20} height={screenWidth + 150} />
      )}
    </div>
  );
}

/** The chart on a canvas of the given size, so that drawing it needs no layout of the page. */
function FuelChart({
  outline,
  width,
  height,
}: {
  readonly outline: GraphOutline;
  readonly width: number;
  readonly height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  // Size is a dependency as well as the outline: a new size mounts a new canvas, and the chart has
  // to be built again on that element.
  useEffect(() => {
    let live = true;
    // Stays undefined until the module has loaded and the chart exists, so the cleanup may run
    // before there is anything to destroy.
    let destroy: (() => void) | undefined;
    loadGraphChart().then(
      ({ drawFuelChart }) => {
        // The component may have gone, or its inputs changed, while the module was loading;
        // drawing then would leave a chart that no cleanup removes.
        if (!live || !canvas.current) return;
        destroy = drawFuelChart(canvas.current, outline);
      },
      (error: unknown) => {
        // Handles a failed import only. As the second argument of then, it does not receive errors
        // thrown by drawFuelChart.
        console.debug(`the chart did not load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      destroy?.();
    };
  }, [outline, width, height]);
  if (failed) return <p className="fuel-no-data">Не удалось загрузить график</p>;
  // The key holds the size, so a change from 340x510 to 460x630 replaces the element. Assigning
  // new width or height attributes to a living canvas would wipe its picture.
  return (
    <canvas
      key={`${width}x${height}`}
      ref={canvas}
      width={width}
      height={height}
      role="img"
      aria-label="Уровень топлива"
    />
  );
}
