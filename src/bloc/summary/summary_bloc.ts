/*
 * Turns a report event into one request and one final state. The constructor ties each event class
 * to a handler, and the handler passes `_load` a function that fetches and parses its report.
 * `_load` emits SummaryLoading, then the loaded state that function returns, or SummaryError if it
 * throws. Fuel replies come through the injected source, the others through `fetchJson`. The bloc
 * has no field for a loaded model: it lives in the state alone, so the next load replaces it.
 */
import { endpoints } from '@/data/endpoints';
import type { FuelReportSource } from '@/data/fuel_report/fuel_report_source';
import { rememberGraphOutline } from '@/data/fuel_report/graph_outline';
import { fetchJson } from '@/data/service_client';
import { compactDate, formatDateForShow } from '@/domain/helpers/report_period';
import { DetailSummaryModel } from '@/domain/models/detail_summary_model';
import {
  FuelSummaryModel,
  IgnitionSummaryModel,
  replyObject,
  TemperatureSummaryModel,
  TotalSummaryModel,
} from '@/domain/models/summary_models';
import { Bloc, type Emit } from '@/lib/bloc';
import {
  DetailFetch,
  FuelFetch,
  IgnitionFetch,
  SensorFetch,
  SummaryFetch,
  type SummaryEvent,
  TemperatureFetch,
} from './summary_event';
import {
  DetailLoaded,
  FuelLoaded,
  IgnitionLoaded,
  SensorLoaded,
  SummaryError,
  SummaryLoaded,
  SummaryLoading,
  type SummaryState,
  SummaryUninitialized,
  TemperatureLoaded,
} from './summary_state';

/** The machine of one report page: one request per fetch event, its model in the loaded state. */
export class SummaryBloc extends Bloc<SummaryEvent, SummaryState> {
  constructor(
    private readonly _tokenKey: string,
    // A week's fuel reply can be megabytes: the app reads it off the screen's thread.
    private readonly _fuelSource: FuelReportSource,
  ) {
    super(new SummaryUninitialized());
    // The handlers are instance fields, which are set once `super` has returned and before this
    // statement, so they exist when they are registered. As arrow functions they keep `this` when
    // called from the base class.
    this.on(SummaryFetch, this._summaryFetch);
    this.on(FuelFetch, this._fuelFetch);
    this.on(IgnitionFetch, this._ignitionFetch);
    this.on(SensorFetch, this._sensorFetch);
    this.on(TemperatureFetch, this._temperatureFetch);
    this.on(DetailFetch, this._detailFetch);
  }

  /**
   * The load is handed over as a function, not as a promise already running: the request starts
   * after SummaryLoading is out, and whatever it throws lands in the `try` of `_load`.
   */
  private readonly _summaryFetch = (event: SummaryFetch, emit: Emit<SummaryState>) =>
    this._load(emit, async () => new SummaryLoaded(await this._fetchTotalSummary(event)));

  private readonly _fuelFetch = (event: FuelFetch, emit: Emit<SummaryState>) =>
    this._load(emit, async () => new FuelLoaded(await this._fetchFuelSummary(event)));

  private readonly _ignitionFetch = (event: IgnitionFetch, emit: Emit<SummaryState>) =>
    this._load(emit, async () => new IgnitionLoaded(await this._fetchIgnitionSummary(event)));

  private readonly _sensorFetch = (event: SensorFetch, emit: Emit<SummaryState>) =>
    this._load(emit, async () => new SensorLoaded(await this._fetchSensorSummary(event)));

  /**
   * The one handler with a failure callback. SummaryError carries no reason, so the debug log is
   * where the cause of a failed temperature load can be seen.
   */
  private readonly _temperatureFetch = (event: TemperatureFetch, emit: Emit<SummaryState>) =>
    this._load(
      emit,
      async () => new TemperatureLoaded(await this._fetchTemperatureSummary(event)),
      (error) => console.debug(`temperature report failed: ${String(error)}`),
    );

  private readonly _detailFetch = (event: DetailFetch, emit: Emit<SummaryState>) =>
    this._load(emit, async () => new DetailLoaded(await this._fetchDetailSummary(event)));

  /**
   * A failed load does not reject: it ends in SummaryError, and the promise resolves. `onFailure`
   * runs before that state is emitted and must not throw, or SummaryError would not be emitted.
   */
  private async _load(
    emit: Emit<SummaryState>,
    load: () => Promise<SummaryState>,
    onFailure?: (error: unknown) => void,
  ): Promise<void> {
    emit(new SummaryLoading());
    try {
      // Fetching and parsing are both finished before `emit` is called, so a reply the model
      // refuses gives no loaded state.
      emit(await load());
    } catch (error) {
      onFailure?.(error);
      emit(new SummaryError());
    }
  }

  private async _fetchTotalSummary(event: SummaryFetch): Promise<TotalSummaryModel> {
    const reply = await fetchJson(endpoints.routeInfo, {
      s: this._tokenKey,
      imei: event.imei,
      tstart: this._formatDateFrom(event.dateFrom),
      tstop: this._formatDateTo(event.dateTo),
    });
    // Logged before parsing, so a reply that the model then refuses can still be seen.
    console.debug(JSON.stringify(reply));
    return TotalSummaryModel.fromJson(reply);
  }

  private async _fetchFuelSummary(event: FuelFetch): Promise<FuelSummaryModel> {
    const { reply, outline } = await this._fuelSource.fetch(this._dailyQuery(event));
    const model = FuelSummaryModel.fromJson(reply);
    // The outline goes together with the graph text as the model holds it, so this has to wait
    // until the reply is parsed. A source may give no outline; the load succeeds without it.
    if (outline) rememberGraphOutline(model.graph, outline);
    return model;
  }

  private async _fetchIgnitionSummary(event: IgnitionFetch): Promise<IgnitionSummaryModel> {
    return IgnitionSummaryModel.fromJson(await fetchJson(endpoints.reportIgnition, this._dailyQuery(event)));
  }

  /**
   * Sensor replies are read by the ignition model; the state class, SensorLoaded or
   * IgnitionLoaded, is what tells the two reports apart.
   */
  private async _fetchSensorSummary(event: SensorFetch): Promise<IgnitionSummaryModel> {
    return IgnitionSummaryModel.fromJson(await fetchJson(endpoints.reportSensor, this._dailyQuery(event)));
  }

  private async _fetchTemperatureSummary(event: TemperatureFetch): Promise<TemperatureSummaryModel> {
    const reply = await fetchJson(endpoints.reportTemperature, {
      s: this._tokenKey,
      imei: event.imei,
      date_from: this._formatDateFrom3(event.dateFrom),
      date_to: this._formatDateTo3(event.dateTo),
      tmin: String(event.tmin),
      tmax: String(event.tmax),
    });
    return TemperatureSummaryModel.fromJson(reply);
  }

  private async _fetchDetailSummary(event: DetailFetch): Promise<DetailSummaryModel> {
    // The root is checked before `data` is taken from it. A list such as `[]` has no `data`, and
    // missing `data` counts as a report without rows, so an unchecked list would load as an empty
    // report instead of ending in SummaryError.
    const reply = replyObject(await fetchJson(endpoints.reportDetail, this._dailyQuery(event)));
    return DetailSummaryModel.fromJson(reply.data);
  }

  /**
   * Shared by the fuel, ignition, sensor and detail reports, which take the same four parameters;
   * the total and temperature reports build their own.
   */
  private _dailyQuery(event: SummaryEvent) {
    return {
      s: this._tokenKey,
      imei: event.imei,
      date_from: this._formatDateFrom2(event.dateFrom),
      date_to: this._formatDateTo2(event.dateTo),
    };
  }

  // Only the calendar date of each end is sent, with a fixed time of day.
  private _formatDateFrom = (date: Date) => `${compactDate(date)}000000`;
  /**
   * With seconds, for the total report: 14 December 2026 at both ends gives 20261214000000 to
   * 20261214235900.
   */
  private _formatDateTo = (date: Date) => `${compactDate(date)}235900`;
  private _formatDateFrom2 = (date: Date) => `${compactDate(date)}0000`;
  /**
   * The same day without seconds: 202612140000 to 202612142359.
   */
  private _formatDateTo2 = (date: Date) => `${compactDate(date)}2359`;
  private _formatDateFrom3 = (date: Date) => `${formatDateForShow(date)} 00:00`;
  /**
   * For the temperature report, dotted and with a space: "14.12.2026 00:00" to "14.12.2026 23:59".
   */
  private _formatDateTo3 = (date: Date) => `${formatDateForShow(date)} 23:59`;
}
