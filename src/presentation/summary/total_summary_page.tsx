/*
 * Shows one vehicle's figures for a period and supplies the same figures for export. ReportPage
 * gets a way to build the request, the state class that carries the reply, and two uses of its
 * model: the export document and the on-screen list. Both draw on totalItems, so a figure added
 * there appears in the page and in the file.
 */
import { SummaryFetch } from '@/bloc/summary/summary_event';
import { SummaryLoaded } from '@/bloc/summary/summary_state';
import { showDates } from '@/domain/helpers/report_period';
import { missingText } from '@/domain/models/json_text';
import type { TotalSummaryModel } from '@/domain/models/summary_models';
import type { ReportArgs } from './report_args';
import { ReportPage, reportDocument } from './report_page';
import { totalItems, totalTables } from './report_tables';

const title = 'Общий отчет';

/** Nine figures of the period, under the name the reply gives. */
export function TotalSummaryPage(args: ReportArgs) {
  // A reply whose name is missingText is exported under args.name instead.
  return (
    <ReportPage
      title={title}
      request={() => new SummaryFetch(args.imei, args.dateFrom, args.dateTo)}
      loaded={SummaryLoaded}
      toDocument={({ model }) =>
        reportDocument(title, model.name === missingText ? args.name : model.name, args, totalTables(model))
      }
    >
      {({ model }) => <BbTotalSummary model={model} period={showDates(args)} />}
    </ReportPage>
  );
}

function BbTotalSummary({ model, period }: { readonly model: TotalSummaryModel; readonly period: string }) {
  // Labels double as list keys, so they must stay distinct.
  return (
    <div className="total-summary">
      <p className="total-name">{model.name}</p>
      <p className="total-period">{period}</p>
      <ul className="total-items">
        {totalItems(model).map(([label, value]) => (
          <li key={label} className="total-item">
            <span>{label}</span>
            <span>{value}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
