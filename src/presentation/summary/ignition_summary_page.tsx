/*
 * Shows the intervals of ignition on and off for one object and period, and builds the exported
 * document from the same loaded model. The screen takes its rows from `switchTable` and the export
 * from `switchTables`, both on `model.data` and `ignitionColumns`, so a change to the data or
 * captions reaches both. Intervals and totals share one table, the totals last.
 */
import { IgnitionFetch } from '@/bloc/summary/summary_event';
import { IgnitionLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import type { IgnitionSummaryModel } from '@/domain/models/summary_models';
import type { ReportArgs } from './report_args';
import { ReportHeader, ReportPage, reportDocument } from './report_page';
import { AddressLink, atBlanks, Cell, ReportTable, Row } from './report_rows';
import { ignitionColumns, switchTable, switchTables } from './report_tables';

/**
 * Serves as page heading, as report name in the exported document and as the label of the table.
 */
const title = 'Отчет по зажиганию';

/** When the ignition was on and off, with the distance of each interval. */
export function IgnitionSummaryPage(args: ReportArgs) {
  return (
    <ReportPage
      title={title}
      fetch={() => new IgnitionFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={IgnitionLoaded}
      toDocument={({ model }) =>
        reportDocument(title, args.name, args, switchTables(model.data, ignitionColumns))
      }
    >
      {({ model }) => <BbIgnitionSummary model={model} args={args} />}
    </ReportPage>
  );
}

function BbIgnitionSummary({
  model,
  args,
}: {
  readonly model: IgnitionSummaryModel;
  readonly args: ReportArgs;
}) {
  const { body, totals } = switchTable(model.data);
  // Taken by position, so the order of `ignitionColumns` matters; the address caption is written
  // out in the header below.
  const [date, ignition, duration, distance] = ignitionColumns;
  return (
    <>
      <ReportHeader name={args.name} period={showDates(args)} />
      <ReportTable
        label={title}
        count={body.length + totals.length}
        header={
          <>
            <Cell kind="split" header>
              <span>{date}</span>
              <span>{ignition}</span>
            </Cell>
            <Cell kind="centred" header>
              {duration}
            </Cell>
            <Cell kind="split" header>
              <span>{distance}</span>
              <span>Адрес</span>
            </Cell>
          </>
        }
        row={(index) => {
          // One index runs over both lists: with 5 intervals and 2 totals, index 4 is the last
          // interval and 5 finds nothing here.
          const item = body[index];
          if (item) {
            return (
              <Row index={index}>
                <Cell kind="split">
                  <span className="report-lines">{atBlanks(item.time)}</span>
                  <span>{item.state}</span>
                </Cell>
                <Cell kind="centred">{item.duration}</Cell>
                <Cell kind="split">
                  <span>{item.distance}</span>
                  <AddressLink point={item.point} />
                </Cell>
              </Row>
            );
          }
          // Index 5 of that example becomes `totals[0]`. Past the last total this is undefined,
          // and nothing is drawn.
          const total = totals[index - body.length];
          return (
            total && (
              <Row index={index} total>
                <Cell kind="split">
                  <span>Итого:</span>
                  <span>{total.first}</span>
                </Cell>
                <Cell kind="centred">{total.second}</Cell>
                <Cell>{total.distance}</Cell>
              </Row>
            )
          );
        }}
      />
    </>
  );
}
