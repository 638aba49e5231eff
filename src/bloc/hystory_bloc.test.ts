/*
 * Runs HystoryBloc against the test simulator, from the fetch event through a real HystorySource
 * to the state and the model the bloc keeps. One demo object's key and imei are read once and
 * shared by the tests, while each test builds its own bloc. The tests cover a good day, loads that
 * fail at either request, and two loads that overlap.
 */
import { HystorySource } from '@/data/track/hystory_source';
import { className, demoFleet, recordStates, until, useTestSimulator } from '@/testing/harness';
import { beforeAll, describe, expect, it } from 'vitest';
import { HystoryBloc, HystoryFetch, HystoryLoaded } from './hystory_bloc';

const simulator = useTestSimulator();
let tokenKey: string;
let imei: string;
beforeAll(async () => {
  const demo = await demoFleet(simulator);
  tokenKey = demo.tokenKey;
  imei = demo.imeiNamed('Газель 12');
});

// In Node there are no web workers: the source reads on this thread, as a phone would if its
// worker failed.
const noWorker = () => {
  throw new Error('no workers here');
};
const machine = () => new HystoryBloc(tokenKey, new HystorySource(noWorker));
/**
 * Cuts the date from the UTC text, so the day changes at midnight UTC and not at local midnight;
 * 86,400,000 is one day in milliseconds.
 */
const yesterday = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
const dayBefore = () => new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);

describe('HystoryBloc', () => {
  it('loads a day: the track, then its events newest first', async () => {
    const bloc = machine();
    const states = recordStates(bloc);
    await bloc.add(new HystoryFetch(yesterday(), imei));
    expect(states.map(className)).toEqual(['HystoryLoading', 'HystoryLoaded']);
    const model = (states[1] as HystoryLoaded).hystory;
    expect(model.pointCount).toBeGreaterThan(100);
    expect(model.fuelData.length).toBeGreaterThan(0);
    const times = model.fuelData.map((event) => event.time);
    // Sorting the times as text is enough to check the order, provided the text runs from the
    // larger unit to the smaller.
    expect([...times].sort().reverse()).toEqual(times);
    expect(bloc.model).toBe(model);
    const [track, events] = simulator.controls?.requests ?? [];
    expect([track?.path, events?.path]).toEqual(['/ajax/track1.php', '/ajax/track_events.php']);
    expect(track?.query).toBe(
      `s=${tokenKey}&imei=${imei}&from=${yesterday()}+00%3A00%3A00&to=${yesterday()}+23%3A59%3A00`,
    );
  });

  it.each([
    ['the track answers 500', '/ajax/track1.php', { status: 500 }],
    ['the events answer 500 after a good track', '/ajax/track_events.php', { status: 500 }],
    [
      'the track has no name',
      '/ajax/track1.php',
      { body: '{"geo":[],"popup":[],"distance":"","parking_time":"","maxspeed":""}' },
    ],
    ['the events are not JSON', '/ajax/track_events.php', { body: '<html>' }],
    ['the connection drops', '/ajax/track1.php', { drop: true }],
  ])('fails the load when %s, keeping the model it had', async (_, path, fault) => {
    const bloc = machine();
    await bloc.add(new HystoryFetch(yesterday(), imei));
    const before = bloc.model;
    // Set only after the first load, so that load succeeds and there is a model to keep. The
    // second load asks for another day, so a model wrongly replaced would show.
    simulator.fault({ path, ...fault });
    await bloc.add(new HystoryFetch(dayBefore(), imei));
    expect(className(bloc.state)).toBe('HystoryError');
    expect(bloc.model).toBe(before);
  });

  it('shows the day asked for last, whichever reply comes back last', async () => {
    const bloc = machine();
    simulator.fault({ path: '/ajax/track1.php', delayMs: 400 });
    const slow = bloc.add(new HystoryFetch(dayBefore(), imei));
    // The second load may start only once the slow request has reached the simulator; otherwise
    // the 400 ms delay could fall on the second load and the replies would come back in the order
    // asked.
    await until(() => (simulator.controls?.requests.length ?? 0) >= 1);
    await bloc.add(new HystoryFetch(yesterday(), imei));
    const shown = bloc.model;
    expect(className(bloc.state)).toBe('HystoryLoaded');
    // Lets the late reply arrive before the last checks. They compare by identity, so even an
    // equal model loaded anew would fail them.
    await slow;
    expect(bloc.model).toBe(shown);
    expect((bloc.state as HystoryLoaded).hystory).toBe(shown);
    const asked = simulator.controls?.requests.filter((request) => request.path === '/ajax/track1.php') ?? [];
    expect(asked.at(-1)?.query).toContain(`from=${yesterday()}`);
  });
});
