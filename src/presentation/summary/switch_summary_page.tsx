/*
 * Serves the ignition and the sensor report with one implementation. Each report is a SwitchReport
 * constant that holds its words, event class, state class, captions and layout, and the two
 * exported pages only pick a constant. SwitchSummaryPage connects it to ReportPage for loading and
 * export, and SwitchTable draws the loaded model. Page and file split the same list into intervals
 * and totals, but only the page looks at stateApart.
 */
import { IgnitionFetch, SensorFetch } from '@/bloc/summary/summary_event';
import { IgnitionLoaded, SensorLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import type { IgnitionSummaryModel } from '@/domain/models/summary_models';
import type { ReportArgs } from './report_args';
import { ReportHeader, ReportPage, reportDocument } from './report_page';
import { AddressLink, atBlanks, Cell, ReportTable, Row } from './report_rows';
import { ignitionColumns, sensorColumns, switchTable, switchTables } from './report_tables';

/** A report of when something was on and off: the two differ in their words and their columns. */
interface SwitchReport {
  /**
   * Also the name of the report in the exported document and the label of the table.
   */
  readonly title: string;
  /**
   * The class itself, not an instance: SwitchSummaryPage constructs a new event from it, so both
   * classes must accept the IMEI and the two dates in that order.
   */
  readonly request: typeof IgnitionFetch | typeof SensorFetch;
  /**
   * Has to belong to the same report as the request, since ReportPage is told to take this class
   * as the loaded state.
   */
  readonly loaded: typeof IgnitionLoaded | typeof SensorLoaded;
  /**
   * Four captions in the order date, state, duration, distance. The page's header and the exported
   * table both take them apart by position.
   */
  readonly columns: typeof ignitionColumns | typeof sensorColumns;
  /**
   * The state in a column of its own, in as many lines as it takes: a sensor's states are in the
   * object's own words. The ignition's "Вкл"/"Выкл" sits under the time.
   */
  readonly stateApart: boolean;
}

/**
 * Three cells to a row: time with state, duration, distance with address.
 */
const ignition: SwitchReport = {
  title: 'Отчет по зажиганию',
  request: IgnitionFetch,
  loaded: IgnitionLoaded,
  columns: ignitionColumns,
  stateApart: false,
};

/**
 * Four cells to a row, because the state leaves the time's cell for one of its own.
 */
const sensor: SwitchReport = {
  title: 'Отчет по датчику',
  request: SensorFetch,
  loaded: SensorLoaded,
  columns: sensorColumns,
  stateApart: true,
};

/** When the ignition was on and off, with the distance of each interval. */
export const IgnitionSummaryPage = (args: ReportArgs) => <SwitchSummaryPage report={ignition} args={args} />;

/** When the object's sensor was on and off, in the object's own words for the two states. */
export const SensorSummaryPage = (args: ReportArgs) => <SwitchSummaryPage report={sensor} args={args} />;

/**
 * The file gets the same captions as the page but no layout flag: there the state has a column of
 * its own in both reports.
 */
function SwitchSummaryPage({ report, args }: { readonly report: SwitchReport; readonly args: ReportArgs }) {
  const { title, request: Asked, loaded, columns } = report;
  return (
    <ReportPage
      title={title}
      request={() => new Asked(args.imei, args.dateFrom, args.dateTo)}
      loaded={loaded}
      toDocument={({ model }) => reportDocument(title, args.name, args, switchTables(model.data, columns))}
    >
      {({ model }) => <SwitchTable report={report} model={model} args={args} />}
    </ReportPage>
  );
}

/**
 * The header, the interval rows and the total rows each branch on the layout and must agree on the
 * number of cells: four with the state apart, three without. A cell added to one of them has to be
 * added to the other two.
 */
function SwitchTable({
  report,
  model,
  args,
}: {
  readonly report: SwitchReport;
  readonly model: IgnitionSummaryModel;
  readonly args: ReportArgs;
}) {
  // The split is made once for the whole table, and the row function below only looks up an index
  // in one of the two lists.
  const { body, totals } = switchTable(model.data);
  const [date, state, duration, distance] = report.columns;
  const apart = report.stateApart;
  return (
    <>
      <ReportHeader name={args.name} period={showDates(args)} />
      <ReportTable
        label={report.title}
        count={body.length + totals.length}
        header={
          <>
            {apart ? (
              <>
                <Cell header>{date}</Cell>
                <Cell header>{state}</Cell>
                <Cell header>{duration}</Cell>
              </>
            ) : (
              <>
                <Cell kind="split" header>
                  <span>{date}</span>
                  <span>{state}</span>
                </Cell>
                <Cell kind="centred" header>
                  {duration}
                </Cell>
              </>
            )}
            <Cell kind="split" header>
              <span>{distance}</span>
              <span>Адрес</span>
            </Cell>
          </>
        }
        row={(index) => {
          // Undefined from the first index after the intervals; those rows are totals.
          const item = body[index];
          if (item) {
            // Built before the branch because both layouts show the time in the same way, broken
            // into lines at its blanks.
            const time = <span className="report-lines">{atBlanks(item.time)}</span>;
            return (
              <Row index={index}>
                {apart ? (
                  <>
                    <Cell>{time}</Cell>
                    <Cell>
                      <span className="report-lines">{atBlanks(item.state)}</span>
                    </Cell>
                    <Cell>{item.duration}</Cell>
                  </>
                ) : (
                  <>
                    <Cell kind="split">
                      {time}
                      <span>{item.state}</span>
                    </Cell>
                    <Cell kind="centred">{item.duration}</Cell>
                  </>
                )}
                <Cell kind="split">
                  <span>{item.distance}</span>
                  <AddressLink point={item.point} />
                </Cell>
              </Row>
            );
          }
          // The index runs on from the intervals, so their number is taken off: with 5 intervals,
          // index 6 is totals[1]. If there is no such total, nothing is drawn.
          const total = totals[index - body.length];
          return (
            total && (
              <Row index={index} total>
                {apart ? (
                  <>
                    <Cell>Итого:</Cell>
                    <Cell>{total.first}</Cell>
                    <Cell>{total.second}</Cell>
                  </>
                ) : (
                  <>
                    <Cell kind="split">
                      <span>Итого:</span>
                      <span>{total.first}</span>
                    </Cell>
                    <Cell kind="centred">{total.second}</Cell>
                  </>
                )}
                <Cell>{total.distance}</Cell>
              </Row>
            )
          );
        }}
      />
    </>
  );
}
