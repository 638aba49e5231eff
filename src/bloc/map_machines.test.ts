/*
 * Drives four blocs with real events and compares the states they publish with the expected
 * sequence. Each test builds its own bloc, while the day's track and the two events on it are
 * shared and only read. Where a sequence matters, recording starts before the first event, and the
 * starting state is not part of the list. The location service is an in-memory one, so a test sets
 * the permission answer itself.
 */
import { HystoryModel, TrackEvent } from '@/domain/models/hystory';
import { MemoryLocationService } from '@/platform/location_service';
import { className, recordStates } from '@/testing/harness';
import { describe, expect, it } from 'vitest';
import { ActiveCarBloc, ActiveCarNotSetted, ActiveCarSetted, SetActiveCar } from './active_car_bloc';
import { PanelBloc, PanelOperattion } from './bottompanel_bloc';
import { MapModeBloc } from './map_mode/map_mode_bloc';
import { CarMarked, MarkCar, MarkedCarBloc, NoCarMarked, UnmarkCar } from './marked_car_bloc';
import { CannotMeTrack, MapShow, MeTrackShow, PartPathShow, PathShow } from './map_mode/map_mode_event';
import { ShowMeTrack, ShowPathHistory } from './map_mode/map_mode_state';

/**
 * Four points ten seconds apart. Point k lies at 55.1 + k/10, 37.1 + k/10, so the third one,
 * 08:00:20, is at 55.3, 37.3. The lists of positions and times are matched by index and must stay
 * equally long.
 */
const times = ['20.12.2026 08:00:00', '20.12.2026 08:00:10', '20.12.2026 08:00:20', '20.12.2026 08:00:30'];
const day = HystoryModel.fromReplies(
  {
    geo: times.map((_, k) => [55.1 + k / 10, 37.1 + k / 10]),
    popup: times.map((time) => [time]),
    name: 'A',
    distance: '12.3',
    parking_time: '1 ч',
    maxspeed: '60',
  },
  [],
);
/**
 * The events write the date year first, the track's times day first; the leg lookup has to match
 * the two forms. These times fall on points 0 and 2 of the track.
 */
const motion = new TrackEvent('motion', '2026-12-20 08:00:00', 55.1, 37.1, '1.2');
const parking = new TrackEvent('parking1', '2026-12-20 08:00:20', 55.3, 37.3, '5 мин');

describe('MapModeBloc', () => {
  it('shows a track, a leg of it passing through InitMode, and the objects again', async () => {
    const bloc = new MapModeBloc(new MemoryLocationService());
    const states = recordStates(bloc);
    await bloc.add(new PathShow(day));
    await bloc.add(new PartPathShow(motion, parking));
    await bloc.add(new MapShow());
    expect(states.map(className)).toEqual(['ShowPathHistory', 'InitMode', 'ShowPathHistory', 'ShowCarTrack']);
    // The leg runs from the point at the motion's time up to, but not including, the one at the
    // next event's time: points 0 and 1, without 55.3, 37.3.
    expect((states[2] as ShowPathHistory).partPath).toEqual([
      [55.1, 37.1],
      [55.2, 37.2],
    ]);
  });

  it('changes nothing for a leg while no track is shown, or for a leg it cannot find', async () => {
    const bloc = new MapModeBloc(new MemoryLocationService());
    const states = recordStates(bloc);
    // No track is shown yet, so the handler throws; the awaited add still has to resolve for the
    // test to go on.
    await bloc.add(new PartPathShow(motion, parking));
    await bloc.add(new PathShow(day));
    // 09:00:00 is not among the track's times, so the leg comes back empty and the handler returns
    // before it passes through InitMode.
    await bloc.add(new PartPathShow(new TrackEvent('motion', '2026-12-20 09:00:00', 1, 1, ''), parking));
    expect(states.map(className)).toEqual(['ShowPathHistory']);
  });

  it.each([
    ['granted', 'whileInUse'],
    ['refused', 'denied'],
    ['refused for good', 'deniedForever'],
  ] as const)('asks for the device location and publishes the answer: %s', async (_, answer) => {
    const location = new MemoryLocationService();
    location.answer = answer;
    const bloc = new MapModeBloc(location);
    await bloc.add(new MeTrackShow());
    // A refusal enters the same mode as a grant; only the permission carried in the state differs.
    expect(bloc.state).toEqual(new ShowMeTrack(answer));
    expect(location.requests).toBe(1);
    await bloc.add(new CannotMeTrack());
    expect(className(bloc.state)).toBe('ShowCarTrack');
  });

  it('does nothing when the location service is off', async () => {
    const location = new MemoryLocationService();
    location.enabled = false;
    const bloc = new MapModeBloc(location);
    const states = recordStates(bloc);
    await bloc.add(new MeTrackShow());
    expect(states).toEqual([]);
    // The handler returns before it gets to the permission request, so the user is not prompted
    // for a service that is off.
    expect(location.requests).toBe(0);
  });

  it('does not leave a mode entered while the permission was being asked', async () => {
    const location = new MemoryLocationService();
    // A placeholder until the handler calls requestPermission, which puts the real resolver here.
    // Calling it earlier would do nothing and leave the pending add waiting for good.
    let answer: (permission: 'whileInUse') => void = () => undefined;
    location.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const bloc = new MapModeBloc(location);
    const asked = bloc.add(new MeTrackShow());
    await Promise.resolve();
    await bloc.add(new PathShow(day));
    answer('whileInUse');
    await asked;
    // The handler noted a change count of 0 before asking; PathShow raised it to 1, so the late
    // answer no longer matches and is dropped.
    expect(className(bloc.state)).toBe('ShowPathHistory');
  });
});

it('ActiveCarBloc keeps the imei of the object set last, and never returns to unset', async () => {
  const bloc = new ActiveCarBloc();
  await bloc.add(new ActiveCarNotSetted());
  expect(className(bloc.state)).toBe('ActiveCarNotYetSetted');
  await bloc.add(new SetActiveCar('7', '8600'));
  // An empty imei replaces 8600 instead of leaving the previous object's imei in force.
  await bloc.add(new SetActiveCar('9', ''));
  expect(bloc.state).toEqual(new ActiveCarSetted('9', ''));
  expect(bloc.imei).toBe('');
  expect(String(bloc.state)).toBe('ActiveCarSetted { carId: 9 }');
});

it('PanelBloc follows each fling', async () => {
  const bloc = new PanelBloc();
  const states = recordStates(bloc);
  for (const isOpened of [true, true, false, true]) await bloc.add(new PanelOperattion(isOpened));
  // Four flings give three states: the second true asks for what is already shown and publishes
  // nothing.
  expect(states.map(className)).toEqual(['PanelOpened', 'PanelClosed', 'PanelOpened']);
});

describe('MarkedCarBloc', () => {
  it('marks the chosen object, again when it is chosen again, and nothing once the search is closed', async () => {
    const bloc = new MarkedCarBloc();
    const states = recordStates(bloc);
    await bloc.add(new MarkCar('7'));
    await bloc.add(new MarkCar('7'));
    await bloc.add(new MarkCar('9'));
    await bloc.add(new UnmarkCar());
    // The count runs on across objects, so 9 gets choice 3 and not 1.
    expect(states).toEqual([
      new CarMarked('7', 1),
      new CarMarked('7', 2),
      new CarMarked('9', 3),
      new NoCarMarked(),
    ]);
  });
});
