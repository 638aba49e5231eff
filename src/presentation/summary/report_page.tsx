import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { SummaryBloc } from '@/bloc/summary/summary_bloc';
import type { SummaryEvent } from '@/bloc/summary/summary_event';
import {
  SummaryError,
  SummaryLoading,
  type SummaryState,
  SummaryUninitialized,
} from '@/bloc/summary/summary_state';
import { type ReportPeriod, showDates } from '@/domain/helpers/report_period';
import { FuelReportSource } from '@/data/fuel_report/fuel_report_source';
import { locator } from '@/lib/locator';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { FileShare, WebFileShare } from '@/platform/file_share';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { colors } from '@/theme/style';
import type { ReactNode } from 'react';
import { reportFile } from './report_csv';
import type { ReportDocument } from './report_tables';
import './report_pages.css';

type StateClass<S extends SummaryState> = abstract new (...args: never[]) => S;

export interface ReportPageProps<S extends SummaryState> {
  readonly title: string;
  /** The report's request, sent as soon as the page's machine is made. */
  readonly request: () => SummaryEvent;
  /** The page's own loaded state. */
  readonly loaded: StateClass<S>;
  /** The report for its loaded state. */
  readonly children: (state: S) => ReactNode;
  /** The report's tables as a file, for the export button of the app bar. */
  readonly toDocument: (state: S) => ReportDocument;
}

/**
 * The frame of every report page: its own machine, sent the page's request at once and closed with
 * the page; the app bar with a back arrow and the side menu; the progress ring, the error text or
 * the report.
 */
export function ReportPage<S extends SummaryState>({ request, ...body }: ReportPageProps<S>) {
  const tokenKey = useProvided(AuthenticationBloc).user?.tokenKey ?? '';
  return (
    <BlocProvider type={SummaryBloc} create={() => startedSummaryBloc(tokenKey, request())}>
      <div className="screen">
        <ReportBody {...body} />
      </div>
    </BlocProvider>
  );
}

function startedSummaryBloc(tokenKey: string, request: SummaryEvent): SummaryBloc {
  const bloc = new SummaryBloc(tokenKey, locator.get(FuelReportSource));
  void bloc.add(request);
  return bloc;
}

function ReportBody<S extends SummaryState>({
  title,
  loaded,
  children,
  toDocument,
}: Omit<ReportPageProps<S>, 'request'>) {
  const state = useBlocState(useProvided(SummaryBloc));
  const shown = state instanceof loaded ? state : undefined;
  let content = null;
  if (shown) {
    // Long tables build their rows as they scroll into this view.
    content = <main className="screen-body report-body">{children(shown)}</main>;
  } else if (state instanceof SummaryError) {
    content = (
      <main className="screen-body centred">
        <p className="empty-text">Ошибка загрузки</p>
      </main>
    );
  } else if (state instanceof SummaryLoading || state instanceof SummaryUninitialized) {
    content = (
      <main className="screen-body centred">
        <ProgressCircle label="Загрузка отчета" blue />
      </main>
    );
  }
  return (
    <>
      <CustomAppBar
        title={title}
        showMapButton={false}
        showMenuButton={false}
        menuOnRight
        actions={shown && <ExportButton toDocument={() => toDocument(shown)} />}
      />
      {content}
    </>
  );
}

/** Object name and period line above the tables. */
export function ReportHeader({ name, period }: { readonly name: string; readonly period: string }) {
  return (
    <div className="report-header">
      <p className="report-name">{name}</p>
      <p className="report-period">{period}</p>
    </div>
  );
}

/** The export file's heading part: the report's name, the vehicle and the period as the page shows it. */
export function reportDocument(
  report: string,
  vehicle: string,
  period: ReportPeriod,
  tables: ReportDocument['tables'],
): ReportDocument {
  return { report, vehicle, period: showDates(period), tables };
}

/** Stands in the app bar beside the menu, so the report itself stays as it is. */
function ExportButton({ toDocument }: { readonly toDocument: () => ReportDocument }) {
  const snackBar = useSnackBar();
  const share = async () => {
    const fileShare = locator.isRegistered(FileShare) ? locator.get(FileShare) : new WebFileShare();
    try {
      const file = reportFile(toDocument());
      if ((await fileShare.share(file)) === 'downloaded') snackBar(`Сохранено: ${file.name}`, colors.blue);
    } catch (error) {
      console.debug(String(error));
      snackBar('Не удалось выгрузить отчет', colors.errorRed);
    }
  };
  return (
    <button
      type="button"
      className="app-bar-button"
      aria-label="Выгрузить в CSV"
      onClick={() => void share()}
    >
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#FFFFFF"
          d="M12 3l-4.5 4.5 1.4 1.4L11 6.8V15h2V6.8l2.1 2.1 1.4-1.4L12 3zM5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6h-2v6H7v-6H5z"
        />
      </svg>
    </button>
  );
}
