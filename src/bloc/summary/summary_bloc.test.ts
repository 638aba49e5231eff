/*
 * Runs SummaryBloc against the simulated service and checks which request a report event sends,
 * which states follow, and what a repeated or failed load leaves behind. The session key and the
 * map from car id to IMEI are filled from the demo fleet before the tests run. `loaded` then
 * builds a new bloc, records its states, sends one event and waits for it to finish. The tests
 * compare those states with the request the simulator saw last, or plant a fault on a path just
 * before the load that should meet it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { className, demoFleet, recordStates, useTestSimulator } from '@/testing/harness';
import { DirectFuelReportSource } from '@/data/fuel_report/fuel_report_source';
import { SummaryBloc } from './summary_bloc';
import {
  DetailFetch,
  FuelFetch,
  IgnitionFetch,
  SensorFetch,
  SummaryFetch,
  type SummaryEvent,
  TemperatureFetch,
} from './summary_event';
import { FuelLoaded, SummaryLoaded, TemperatureLoaded } from './summary_state';

const simulator = useTestSimulator();
let tokenKey: string;
let imeis: Map<string, string>;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  tokenKey = demo.tokenKey;
  imeis = new Map(demo.cells.map((car) => [car.id ?? '', car.imei ?? '']));
});

/**
 * Looked up at the time of the call, so after an awaited load it gives the latest request, not the
 * one that was latest when the module loaded.
 */
const lastRequest = () => simulator.controls?.requests.at(-1);
// A finished day some time back, the same date at both ends.
const day = new Date();
// A day number of zero or less rolls back into the month before: on 2 March of a common year this
// is setDate(-1), which gives 27 February.
day.setDate(day.getDate() - 3);
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Months count from zero, hence the + 1. For 7 March 2026 this gives 20260307, and the dotted form
 * below gives 07.03.2026.
 */
const compact = `${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}`;
const dotted = `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;

/**
 * The recorder is attached before the event is added; otherwise SummaryLoading would be missed.
 */
async function loaded(event: SummaryEvent) {
  const bloc = new SummaryBloc(tokenKey, new DirectFuelReportSource());
  const states = recordStates(bloc);
  await bloc.add(event);
  return { bloc, states: states.map(className) };
}

describe('a report page machine', () => {
  // A function, like the events in the table below: vitest reads the table while it collects the
  // tests, before `beforeAll` has filled `imeis`.
  const gazelle = () => imeis.get('10101') ?? '';
  it.each([
    [
      'total',
      () => new SummaryFetch(gazelle(), day, day),
      'SummaryLoaded',
      '/reports/r_route_info_get.php',
      `tstart=${compact}000000&tstop=${compact}235900`,
    ],
    [
      'fuel',
      () => new FuelFetch(gazelle(), day, day),
      'FuelLoaded',
      '/report_refuels.php',
      `date_from=${compact}0000&date_to=${compact}2359`,
    ],
    [
      'ignition',
      () => new IgnitionFetch(gazelle(), day, day),
      'IgnitionLoaded',
      '/report_ignition.php',
      `date_from=${compact}0000&date_to=${compact}2359`,
    ],
    [
      'sensor',
      () => new SensorFetch(gazelle(), day, day),
      'SensorLoaded',
      '/report_sensor.php',
      `date_from=${compact}0000&date_to=${compact}2359`,
    ],
    [
      'detail',
      () => new DetailFetch(gazelle(), day, day),
      'DetailLoaded',
      '/report_detail.php',
      `date_from=${compact}0000&date_to=${compact}2359`,
    ],
    [
      'temperature',
      () => new TemperatureFetch(gazelle(), day, day, -20, 5),
      'TemperatureLoaded',
      '/report_temperature.php',
      `date_from=${dotted}+00%3A00&date_to=${dotted}+23%3A59&tmin=-20&tmax=5`,
    ],
  ])('loads the %s report for one day', async (_, event, state, path, period) => {
    const { states } = await loaded(event());
    expect(states).toEqual(['SummaryLoading', state]);
    expect(lastRequest()?.path).toBe(path);
    // The query is compared whole, so the order of the parameters counts too. The temperature
    // period holds a space and a colon, which arrive encoded: "07.03.2026 00:00" as
    // `07.03.2026+00%3A00`.
    expect(lastRequest()?.query).toBe(`s=${tokenKey}&imei=${gazelle()}&${period}`);
  });

  it('reads what the simulated world computed', async () => {
    const total = (await loaded(new SummaryFetch(gazelle(), day, day))).bloc.state as SummaryLoaded;
    expect(total.model.name).toBe('Газель 12');
    const fuel = (await loaded(new FuelFetch(gazelle(), day, day))).bloc.state as FuelLoaded;
    expect(fuel.model.ref_data).toBeDefined();
    // Records in the graph text are separated by the letter n, not by a line break.
    expect(fuel.model.graph.split('n').length).toBeGreaterThan(100);
    // The refrigerated truck has probes; the van has none, so its reply has no captions.
    const cold = await loaded(new TemperatureFetch(imeis.get('10102') ?? '', day, day, -20, 5));
    expect((cold.bloc.state as TemperatureLoaded).model.t_columns).toHaveLength(4);
    const none = (await loaded(new TemperatureFetch(gazelle(), day, day, 5, 100))).bloc.state;
    expect((none as TemperatureLoaded).model.t_columns).toBeUndefined();
  });

  it('loads again on a later fetch, from whatever state it is in', async () => {
    const { bloc } = await loaded(new TemperatureFetch(imeis.get('10102') ?? '', day, day, 5, 100));
    const states = recordStates(bloc);
    // The limits differ from those of the first load, so the query check below can pass only if a
    // second request went out.
    await bloc.add(new TemperatureFetch(imeis.get('10102') ?? '', day, day, 0, 30));
    expect(states.map(className)).toEqual(['SummaryLoading', 'TemperatureLoaded']);
    expect(lastRequest()?.query).toMatch(/&tmin=0&tmax=30$/);
  });

  it.each([
    ['a status of 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a list for a root', { body: '[]' }],
    ['a dropped connection', { drop: true }],
  ])('ends in the error state on %s', async (_, fault) => {
    // The two reports reach the service by different ways: fuel through the bloc's fuel source,
    // detail through `fetchJson`. Both have to turn the same fault into SummaryError.
    for (const [path, event] of [
      ['/report_refuels.php', new FuelFetch(gazelle(), day, day)],
      ['/report_detail.php', new DetailFetch(gazelle(), day, day)],
    ] as const) {
      simulator.fault({ path, ...fault });
      expect((await loaded(event)).states).toEqual(['SummaryLoading', 'SummaryError']);
    }
  });

  it('logs why a temperature load failed, and a failed load leaves nothing of the one before', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { bloc } = await loaded(new TemperatureFetch(imeis.get('10102') ?? '', day, day, 5, 100));
    simulator.fault({ path: '/report_temperature.php', status: 500 });
    // The same bloc holds a loaded temperature report at this point, so ending in SummaryError
    // shows that the older model does not stay in the state.
    await bloc.add(new TemperatureFetch(imeis.get('10102') ?? '', day, day, 0, 30));
    expect(className(bloc.state)).toBe('SummaryError');
    // The bloc's own prefix, "temperature report failed:", does not contain these words, so a log
    // of the prefix alone would not pass. Arguments of all calls are joined because other debug
    // output may come in between.
    expect(debug.mock.calls.flat().join('\n')).toContain('error fetching');
    debug.mockRestore();
  });
});
