/*
 * Fills the common report page with the detailed report on one object. ReportPage receives the
 * request to send, the state class that carries the result and a function that turns the model
 * into a document; the render function below it draws the same model as a table. The screen and
 * the document both take their texts from report_tables.
 */
import { DetailFetch } from '@/bloc/summary/summary_event';
import { DetailLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import type { DetailSummaryModel } from '@/domain/models/detail_summary_model';
import type { ReportArgs } from './report_args';
import { ReportHeader, ReportPage, reportDocument } from './report_page';
import { AddressLink, Cell, ReportTable, Row } from './report_rows';
import { detailColumns, detailRow, detailTables, detailTotal } from './report_tables';

const title = 'Подробный отчет';

/** The object's movements and stops one by one, then the totals. */
export function DetailSummaryPage(args: ReportArgs) {
  return (
    <ReportPage
      title={title}
      request={() => new DetailFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={DetailLoaded}
      toDocument={({ model }) => reportDocument(title, args.name, args, detailTables(model))}
    >
      {({ model }) => <BbDetailSummary model={model} args={args} />}
    </ReportPage>
  );
}

function BbDetailSummary({ model, args }: { readonly model: DetailSummaryModel; readonly args: ReportArgs }) {
  const { rows, totals } = model;
  // Taken by position, so the order of detailColumns matters here. The address heading is written
  // out below, as it shares the last cell with the mileage.
  const [date, state, duration, mileage] = detailColumns;
  return (
    <>
      <ReportHeader name={args.name} period={showDates(args)} />
      <ReportTable
        label={title}
        count={rows.length + totals.length}
        header={
          <>
            <Cell header>{date}</Cell>
            <Cell header>{state}</Cell>
            <Cell header>{duration}</Cell>
            <Cell kind="split" header>
              <span>{mileage}</span>
              <span>Адрес</span>
            </Cell>
          </>
        }
        row={(index) => {
          // Intervals and totals share one run of indexes, intervals first. With 10 intervals and
          // 2 totals the count is 12: index 9 is the last interval, while 10 and 11 find nothing
          // in `rows` and go on to totals[0] and totals[1].
          const interval = rows[index];
          if (interval) {
            const texts = detailRow(interval);
            return (
              <Row index={index}>
                <Cell>
                  <span className="report-clamp">{texts.time}</span>
                </Cell>
                <Cell>{texts.state}</Cell>
                <Cell>{texts.duration}</Cell>
                <Cell kind="split">
                  <span>{texts.mileage}</span>
                  <AddressLink point={texts.point} />
                </Cell>
              </Row>
            );
          }
          const total = totals[index - rows.length];
          // An index beyond both lists draws no row.
          if (!total) return null;
          // Four texts by position, one for each column; a total has no address link beside its
          // distance.
          const [colon, second, third, distance] = detailTotal(total);
          return (
            <Row index={index} total>
              <Cell>{colon}</Cell>
              <Cell>{second}</Cell>
              <Cell>{third}</Cell>
              <Cell>{distance}</Cell>
            </Row>
          );
        }}
      />
    </>
  );
}
