/*
 * Draws the report of a sensor's states over a period and turns the same data into an exported
 * document. SensorSummaryPage gives ReportPage a function that makes the SensorFetch event, the
 * state class of a loaded report and a converter to a document. The loaded model goes to
 * BbSensorSummary for the screen and to switchTables for the file. Both split the list into
 * intervals and totals by the same rule, so they show the same rows.
 */
import { SensorFetch } from '@/bloc/summary/summary_event';
import { SensorLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import type { IgnitionSummaryModel } from '@/domain/models/summary_models';
import type { ReportArgs } from './report_args';
import { ReportHeader, ReportPage, reportDocument } from './report_page';
import { AddressLink, atBlanks, Cell, ReportTable, Row } from './report_rows';
import { sensorColumns, switchTable, switchTables } from './report_tables';

/**
 * Serves as the page title, the name of the report in the exported document and the label of the
 * table.
 */
const title = 'Отчет по датчику';

/** When the object's sensor was on and off, in the object's own words for the two states. */
export function SensorSummaryPage(args: ReportArgs) {
  return (
    <ReportPage
      title={title}
      fetch={() => new SensorFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={SensorLoaded}
      toDocument={({ model }) =>
        reportDocument(title, args.name, args, switchTables(model.data, sensorColumns))
      }
    >
      {({ model }) => <BbSensorSummary model={model} args={args} />}
    </ReportPage>
  );
}

function BbSensorSummary({
  model,
  args,
}: {
  readonly model: IgnitionSummaryModel;
  readonly args: ReportArgs;
}) {
  // Intervals and totals are drawn as one run of rows, so the table's count is the sum of both
  // lengths and the row function has to tell them apart by index.
  const { body, totals } = switchTable(model.data);
  const [date, sensor, duration, distance] = sensorColumns;
  return (
    <>
      <ReportHeader name={args.name} period={showDates(args)} />
      <ReportTable
        label={title}
        count={body.length + totals.length}
        header={
          <>
            <Cell header>{date}</Cell>
            <Cell header>{sensor}</Cell>
            <Cell header>{duration}</Cell>
            <Cell kind="split" header>
              <span>{distance}</span>
              <span>Адрес</span>
            </Cell>
          </>
        }
        row={(index) => {
          // Past the last interval this is undefined, which sends the index on to the totals.
          const item = body[index];
          if (item) {
            return (
              <Row index={index}>
                <Cell>
                  <span className="report-lines">{atBlanks(item.time)}</span>
                </Cell>
                <Cell>
                  <span className="report-lines">{atBlanks(item.state)}</span>
                </Cell>
                <Cell>{item.duration}</Cell>
                <Cell kind="split">
                  <span>{item.distance}</span>
                  <AddressLink point={item.point} />
                </Cell>
              </Row>
            );
          }
          // With 8 intervals, index 8 is the first total and 9 the second. An index beyond both
          // lists gives undefined, and nothing is drawn.
          const total = totals[index - body.length];
          return (
            total && (
              <Row index={index} total>
                <Cell>Итого:</Cell>
                <Cell>{total.first}</Cell>
                <Cell>{total.second}</Cell>
                <Cell>{total.distance}</Cell>
              </Row>
            )
          );
        }}
      />
    </>
  );
}
