/// <reference lib="webworker" />
// Fetches and reads the fuel report off the screen's thread: its reply can carry a level series
// of 100,000 records, which the worker also reads and thins for the chart.
import { answerCalls } from '@/lib/worker_client';
import { configureServiceOrigin } from '../service_client';
import type { FuelReportAnswer, FuelReportCall } from './fuel_report_protocol';
import { fetchFuelReport, graphOf, outlineAnswer } from './fuel_report_source';

/** The series of the reports whose outline is still to be asked for, by report. */
const series = new Map<number, unknown>();
let reports = 0;

answerCalls<FuelReportCall, FuelReportAnswer>(
  async (call) => {
    if (call.kind === 'outline') {
      const graph = series.get(call.report);
      series.delete(call.report);
      return outlineAnswer(graph);
    }
    configureServiceOrigin(call.origin);
    const report = (reports += 1);
    const answer = await fetchFuelReport(call.query, report);
    series.set(report, graphOf(answer.reply));
    return answer;
  },
  (answer) =>
    answer.kind === 'outline' && answer.outline
      ? [answer.outline.times.buffer, answer.outline.values.buffer]
      : [],
);
