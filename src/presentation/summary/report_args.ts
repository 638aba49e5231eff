import type { ReportPeriod } from '@/domain/helpers/report_period';

/** What a report page is opened with, copied from the report screen and fixed for the page's life. */
export interface ReportArgs extends ReportPeriod {
  /** The object's name; the total report shows the name of its reply instead. */
  readonly name: string;
  readonly imei: string;
}
