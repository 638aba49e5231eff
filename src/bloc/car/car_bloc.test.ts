/*
 * Runs CarBloc against a simulated service, with a ticker that is fired by hand so that each poll
 * starts exactly when a test wants it. Most tests begin with one list already loaded, set up a
 * fault for the next request, fire the ticker and then watch both the published states and the
 * number of requests that reached the service. Counting requests matters because a failed or
 * skipped poll publishes nothing once a list is there.
 */
import { describe, expect, it } from 'vitest';
import { DirectFleetSource, FleetSource } from '@/data/fleet/fleet_source';
import { Car } from '@/domain/models/car';
import {
  className,
  ManualTicker,
  recordStates,
  signedInAs,
  useTestSimulator,
  until,
} from '@/testing/harness';
import { CarBloc } from './car_bloc';
import { CarFetch, StartFetch, StopFetch } from './car_event';
import { CarLoaded, type CarState } from './car_state';

const simulator = useTestSimulator();

/**
 * Tests compare this count with an earlier reading, which tells a tick that sent a request from
 * one that was dropped.
 */
const fleetRequests = () =>
  simulator.controls?.requests.filter((r) => r.path === '/ajax/trackers.php').length ?? 0;
/**
 * The cast is unchecked: for a state other than CarLoaded the result is undefined, and the
 * assertion on it fails.
 */
const cars = (state: CarState | undefined) => (state as CarLoaded).cars;

async function polling() {
  const { auth } = await signedInAs('demo');
  const ticker = new ManualTicker();
  const bloc = new CarBloc(auth, ticker, () => new DirectFleetSource());
  const states = recordStates(bloc);
  await bloc.add(new StartFetch());
  // StartFetch only launches the first fetch and does not wait for it, so awaiting the add is not
  // enough to have a list.
  await until(() => states.length === 1);
  return { bloc, ticker, states };
}

describe('the fleet poll', () => {
  it('fetches at once and on every tick, each time a new list of new records', async () => {
    const { ticker, states } = await polling();
    expect(cars(states[0]).length).toBeGreaterThanOrEqual(10);
    ticker.fire();
    await until(() => states.length === 2);
    expect(states[1]).not.toBe(states[0]);
    expect(cars(states[1])[0]).not.toBe(cars(states[0])[0]);
  });

  it('publishes every poll, also one where no object changed and the records were kept', async () => {
    const { auth } = await signedInAs('demo');
    const kept = [Car.fromJson({ id: '1', name: 'Газель', icon: '' })];
    // Hands back the same array with the same record on every call, the case where comparing
    // states by content would swallow the second poll. It passes because CarLoaded equals only
    // itself.
    const source = new (class extends FleetSource {
      fetchCars = () => Promise.resolve(kept);
      close() {}
    })();
    const ticker = new ManualTicker();
    const bloc = new CarBloc(auth, ticker, () => source);
    const states = recordStates(bloc);
    await bloc.add(new StartFetch());
    await until(() => states.length === 1);
    ticker.fire();
    await until(() => states.length === 2);
  });

  it.each([
    ['a status of 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>' }],
    ['rows that are not a list', { body: '{"rows":{}}' }],
    [
      'a number where a text is due',
      { body: '{"rows":[{"cell":{"id":"1","name":"A","icon":"","speed":40}}]}' },
    ],
    ['a dropped connection', { drop: true }],
  ])('keeps the last list after %s and recovers on the next tick', async (_, fault) => {
    // One list is already loaded here, so a failure has something to keep and CarError must not
    // appear.
    const { ticker, states } = await polling();
    simulator.fault({ path: '/ajax/trackers.php', ...fault });
    const before = fleetRequests();
    ticker.fire();
    await until(() => fleetRequests() === before + 1);
    // A failed poll leaves no state to wait for. The pause gives the bloc time to handle the bad
    // reply, so that the check below would catch a wrongly published state and the next tick is
    // not dropped as overlapping.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states).toHaveLength(1);
    ticker.fire();
    await until(() => states.length === 2);
  });

  it('says a failure when no list has come yet, and loads again when asked', async () => {
    const { auth } = await signedInAs('demo');
    const bloc = new CarBloc(auth, new ManualTicker(), () => new DirectFleetSource());
    const states = recordStates(bloc);
    simulator.fault({ path: '/ajax/trackers.php', status: 500 });
    // CarFetch is added directly, without StartFetch, so nothing ticks and awaiting the add covers
    // the whole request.
    await bloc.add(new CarFetch());
    expect(states.map(className)).toEqual(['CarError']);
    await bloc.add(new CarFetch());
    // The retry first goes back from CarError to CarUninitialized, which lets a screen show
    // loading instead of the old failure.
    expect(states.map(className)).toEqual(['CarError', 'CarUninitialized', 'CarLoaded']);
  });

  it('publishes an empty list for a fleet of no objects', async () => {
    const { ticker, states } = await polling();
    simulator.fault({ path: '/ajax/trackers.php', body: '{"rows":[]}' });
    ticker.fire();
    await until(() => states.length === 2);
    expect(cars(states[1])).toEqual([]);
  });

  it('starts no poll while the previous one still waits, and polls again once it is answered', async () => {
    const { ticker, states } = await polling();
    simulator.fault({
      path: '/ajax/trackers.php',
      delayMs: 300,
      body: '{"rows":[{"cell":{"id":"slow","name":"Медленный","icon":""}}]}',
    });
    const before = fleetRequests();
    ticker.fire();
    await until(() => fleetRequests() === before + 1);
    // Both ticks arrive while the slow request is still waiting, so the bloc drops them; they are
    // not queued for later. The count therefore stays at before + 1 until the tick after the
    // answer makes it before + 2.
    ticker.fire();
    ticker.fire();
    await until(() => states.length === 2);
    expect(fleetRequests()).toBe(before + 1);
    expect(cars(states[1]).map((car) => car.id)).toEqual(['slow']);
    ticker.fire();
    await until(() => states.length === 3);
    expect(fleetRequests()).toBe(before + 2);
  });

  it('pauses on StopFetch, and on the next StartFetch asks at once and ticks again', async () => {
    const { bloc, ticker, states } = await polling();
    await bloc.add(new StopFetch());
    expect(ticker.ticking).toBe(false);
    await bloc.add(new StartFetch());
    // The second state comes from the fetch that StartFetch makes itself, since the ticker has not
    // been fired since the restart.
    await until(() => states.length === 2);
    ticker.fire();
    await until(() => states.length === 3);
  });

  it('stops asking once closed, and a reply still in flight publishes nothing', async () => {
    const { bloc, ticker, states } = await polling();
    simulator.fault({ path: '/ajax/trackers.php', delayMs: 200 });
    const inFlight = bloc.add(new CarFetch());
    await until(() => fleetRequests() >= 2);
    bloc.close();
    expect(ticker.ticking).toBe(false);
    await inFlight;
    const after = fleetRequests();
    ticker.fire();
    // Leaves time for a request wrongly started by the tick to reach the service before the count
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fleetRequests()).toBe(after);
    expect(states).toHaveLength(1);
  });
});
