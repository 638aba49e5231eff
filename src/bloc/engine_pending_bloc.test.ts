/*
 * Plays scripted polls and command events into an EnginePendingBloc and checks which vehicle ids
 * stay marked after each step. A case is a list of pairs, the step to take and the ids expected
 * after it, so a timeline can be read from top to bottom. HandPoll stands in for the fleet source:
 * its poll method sets a new loaded state and passes it to the listeners, among them the bloc,
 * while stops, releases and answers go to the bloc as events. The steps of a case share one bloc,
 * so a mark or poll count left by one step carries into the next.
 */
import { describe, expect, it } from 'vitest';
import { Car } from '@/domain/models/car';
import type { StateSource } from '@/lib/bloc';
import { CarLoaded, type CarState, CarUninitialized } from './car/car_state';
import { EngineCommandAnswered, EngineCommandSent, EnginePendingBloc } from './engine_pending_bloc';

/** A poll the test sends by hand. */
class HandPoll implements StateSource<CarState> {
  state: CarState = new CarUninitialized();
  private readonly _listeners = new Set<(state: CarState) => void>();
  subscribe(listener: (state: CarState) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listening(): number {
    return this._listeners.size;
  }
  /** "1=blocked 2=free 3=absent": each vehicle's engine as the poll reports it. */
  poll(fleet: string): void {
    // The text "1=blocked 2=free" becomes two cars, id 1 with stout1 '1' and id 2 with stout1 '0'.
    // An entry without "=" counts as absent, which leaves stout1 undefined.
    const cars = fleet.split(' ').map((entry) => {
      const [id = '', engine] = entry.split('=');
      const stout1 = { blocked: '1', free: '0', absent: undefined }[engine ?? 'absent'];
      return Car.fromJson({ id, name: `Машина ${id}`, icon: '', stout1 });
    });
    this.state = new CarLoaded(cars);
    // Goes over a copy, so a listener that unsubscribes during the call does not change the set
    // being walked.
    for (const listener of [...this._listeners]) listener(this.state);
  }
}

// Each step, then the vehicles marked after it.
const cases: readonly [string, readonly (readonly [step: string, marked: string])[]][] = [
  [
    'a stop goes with the poll that shows the engine blocked',
    [
      ['stop 1', '1'],
      ['answer 1', '1'],
      ['poll 1=free', '1'],
      ['poll 1=blocked', ''],
    ],
  ],
  [
    'a release is confirmed by a poll without a block, stout1 absent included',
    [
      ['release 1', '1'],
      ['answer 1', '1'],
      ['poll 1=absent', ''],
    ],
  ],
  [
    'a poll may confirm before the answer comes; the answer then brings nothing back',
    [
      ['stop 1', '1'],
      ['poll 1=blocked', ''],
      ['answer 1', ''],
    ],
  ],
  [
    'two polls after the answer that do not show the new state end the mark',
    [
      ['stop 1', '1'],
      ['answer 1', '1'],
      ['poll 1=free', '1'],
      ['poll 1=free', ''],
    ],
  ],
  [
    'polls while the command is on its way do not count',
    [
      ['stop 1', '1'],
      ['poll 1=free', '1'],
      ['poll 1=free', '1'],
      ['poll 1=free', '1'],
      ['answer 1', '1'],
      ['poll 1=free', '1'],
      ['poll 1=free', ''],
    ],
  ],
  [
    'a failed command ends the mark at once',
    [
      ['stop 1', '1'],
      ['fail 1', ''],
    ],
  ],
  [
    'a later command for the vehicle waits for its own state',
    [
      ['stop 1', '1'],
      ['release 1', '1'],
      ['poll 1=blocked', '1'],
      ['answer 1', '1'],
      ['poll 1=free', ''],
    ],
  ],
  [
    'a vehicle the poll no longer lists loses its mark two polls after the answer',
    [
      ['stop 1', '1'],
      ['answer 1', '1'],
      ['poll 2=free', '1'],
      ['poll 2=free', ''],
    ],
  ],
  [
    'each vehicle has its own mark',
    [
      ['stop 1', '1'],
      ['stop 2', '1 2'],
      ['fail 2', '1'],
      ['poll 1=blocked 2=free', ''],
    ],
  ],
];

describe('the engine command marks', () => {
  it.each(cases)('%s', (_, steps) => {
    const fleet = new HandPoll();
    const bloc = new EnginePendingBloc(fleet);
    for (const [step, marked] of steps) {
      // The capture group keeps the whole rest of the step together: "poll 1=blocked 2=free" gives
      // "poll" and "1=blocked 2=free", where a plain split on spaces would cut the fleet in two.
      const [verb, argument = ''] = step.split(/ (.*)/);
      if (verb === 'poll') fleet.poll(argument);
      else if (verb === 'stop' || verb === 'release')
        void bloc.add(new EngineCommandSent(argument, verb === 'stop'));
      else void bloc.add(new EngineCommandAnswered(argument, verb === 'answer'));
      // The events above are not awaited, so the bloc must have changed its state by the time add
      // returns. Ids are sorted because the map keeps the order of insertion.
      expect([...bloc.state.commands.keys()].sort().join(' '), `after "${step}"`).toBe(marked);
    }
  });

  it('stops listening to the poll when closed', () => {
    const fleet = new HandPoll();
    const bloc = new EnginePendingBloc(fleet);
    expect(fleet.listening).toBe(1);
    bloc.close();
    expect(fleet.listening).toBe(0);
  });
});
