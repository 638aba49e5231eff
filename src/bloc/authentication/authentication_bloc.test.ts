/*
 * Drives the authentication bloc through start, sign-in, sign-out, account deletion and the map
 * and push preferences, with a simulator answering the logins. A test builds a world of store,
 * preferences, push and analytics, adds events and compares the recorded states with what the
 * world then holds. A sign-in passes through a LoginBloc, which hands the account to the
 * authentication bloc, and some of the work that follows runs in the background. The tests
 * therefore wait for a state, a topic or a stored account before they check the rest.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '@/bloc/login/login_bloc';
import { LoginButtonPressed } from '@/bloc/login/login_event';
import { passwordDigest } from '@/domain/helpers/password_digest';
import type { PreferenceValue } from '@/platform/preferences';
import { PushUnavailable } from '@/platform/push';
import { authenticationWorld, className, recordStates, startTestSimulator, until } from '@/testing/harness';
import type { RunningSimulator } from '../../../simulator/server';
import {
  AppStarted,
  DeleteUser,
  LoggedOut,
  NewUser,
  SetMapType,
  TogglePushSettings,
} from './authentication_event';
import { AuthenticationAuthenticated, AuthenticationWithUsers } from './authentication_state';

let simulator: RunningSimulator;
beforeAll(async () => {
  simulator = await startTestSimulator();
});
afterAll(() => simulator.close());

/** A device on which these passwords have signed in, in this order, the last one still signed in. */
async function deviceWith(passwords: string[], preferences: Record<string, PreferenceValue> = {}) {
  // Preferences are given before the first login because signing in reads the map type and the
  // push switch from them.
  const world = authenticationWorld({ preferences });
  await world.auth.add(new AppStarted());
  for (const password of passwords) {
    await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest(password)));
    await until(() => world.auth.state instanceof AuthenticationAuthenticated);
  }
  // The account is stored in the background after the login.
  await vi.waitFor(async () => expect(await world.store.getUserModelList()).toHaveLength(passwords.length));
  return world;
}

/**
 * The cast checks nothing: a state without users makes this throw, which fails the test as well.
 */
const ids = (state: unknown) => (state as AuthenticationWithUsers).users.map((user) => user.userId);

describe('start', () => {
  it('offers the login page on an empty device and activates analytics', async () => {
    const world = authenticationWorld();
    // The spy has to be in place before AppStarted, as activation is started there and not waited
    // for.
    const activate = vi.spyOn(world.analytics, 'activate');
    const states = recordStates(world.auth);
    await world.auth.add(new AppStarted());
    expect(states.map(className)).toEqual(['AuthenticationUnauthenticated']);
    expect(activate).toHaveBeenCalledWith('key');
  });

  it('offers the stored accounts when there are some', async () => {
    const world = await deviceWith(['demo', 'empty']);
    const states = recordStates(world.auth);
    await world.auth.add(new AppStarted());
    expect(ids(states.at(-1))).toEqual(['1001', '1004']);
  });

  it('stays put when the store cannot be read', async () => {
    const world = authenticationWorld();
    // The read fails before anything is published, so the first state stays. The awaited add below
    // still resolves: the bloc does not pass the handler's error on.
    vi.spyOn(world.store, 'getUserModelList').mockRejectedValue(new Error('disk'));
    await world.auth.add(new AppStarted());
    expect(className(world.auth.state)).toBe('AuthenticationUninitialized');
  });
});

describe('signing in', () => {
  // The last two columns are the map type and whether push ends up on. A missing push_settings
  // counts as on, and the number 5 is read as the text '5'.
  it.each([
    ['nothing stored', {}, 'googleStandart', true],
    ['a map type and push off', { map_type: 'yandexMap', push_settings: false }, 'yandexMap', false],
    ['a map type stored as a number', { map_type: 5 }, '5', true],
  ])('reads the preferences: %s', async (_, preferences, mapType, subscribed) => {
    const world = await deviceWith(['demo'], preferences);
    expect(world.auth.user?.mapType).toBe(mapType);
    expect(world.auth.pushSettings).toBe(subscribed);
    expect(world.messaging.topics.has('id_1001')).toBe(subscribed);
  });

  // The last column is pushAvailable after the failure. Only PushUnavailable clears it; a refused
  // permission leaves it true. That decides how the topic is asked for: with repeated tries when
  // true, once when false.
  it.each([
    ['a refused permission', new Error('no push'), true],
    ['no gateway answering', new PushUnavailable('no push gateway answers'), false],
  ])(
    'signs in when the push set-up fails (%s), and still subscribes the topic',
    async (_, failure, available) => {
      const world = authenticationWorld();
      // Rejects a single time, so the second sign-in below reaches the real set-up.
      vi.spyOn(world.push, 'configureServerPushes').mockRejectedValueOnce(failure);
      const subscribe = vi.spyOn(world.push, 'subscribeToTopic');
      const states = recordStates(world.auth);
      await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest('demo')));
      await vi.waitFor(() =>
        expect(states.map(className)).toEqual(['AuthenticationLoading', 'AuthenticationAuthenticated']),
      );
      expect(subscribe).toHaveBeenCalledWith('id_1001');
      expect(world.auth.pushAvailable).toBe(available);
      // The next sign-in asks again, and finds the gateway this time.
      await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest('demo')));
      // A sign-in publishes two states, so the fourth marks the end of the second one, and
      // pushAvailable is settled before that state goes out.
      await vi.waitFor(() => expect(states).toHaveLength(4));
      expect(world.auth.pushAvailable).toBe(true);
    },
  );

  it('tries a failed subscription again, less and less often, while the account is signed in', async () => {
    // Collects the pauses the bloc asks for. The replaced wait returns at once, so minutes of
    // retrying take no real time.
    const waits: number[] = [];
    let signOut = false;
    const world = authenticationWorld({
      wait: async (ms) => {
        waits.push(ms);
        // Signs out during the fifth pause. The retry loop looks at the signed-in user right after
        // a pause, so it stops there without a sixth call.
        if (signOut && waits.length === 5) await world.auth.add(new LoggedOut());
      },
    });
    // Spied on below the push service. After two rejections the spy falls through to the real
    // call, which adds the topic.
    const subscribe = vi
      .spyOn(world.messaging, 'subscribeToTopic')
      .mockRejectedValueOnce(new Error('push gateway answered 503'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest('demo')));
    await vi.waitFor(() => expect(world.messaging.topics.has('id_1001')).toBe(true));
    // Two failures cost two pauses, 5000 ms and then twice that; the third call succeeds and
    // returns without a pause.
    expect([subscribe.mock.calls.length, waits]).toEqual([3, [5000, 10_000]]);

    // Signed out, it tries no more.
    subscribe.mockReset().mockRejectedValue(new Error('push gateway answered 503'));
    signOut = true;
    // Emptied in place, because the wait function above holds this same array and signs out when
    // its length reaches 5.
    waits.length = 0;
    await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest('empty')));
    await vi.waitFor(() => expect(world.auth.user).toBeUndefined());
    // Leaves time for a stray sixth try, which a check made at once could miss.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The pause doubles from 5000 ms; the fifth, 80,000 ms, is still below the cap of 300,000 ms.
    // Calls and pauses are equal in number because every call failed.
    expect([subscribe.mock.calls.length, waits]).toEqual([5, [5000, 10_000, 20_000, 40_000, 80_000]]);
  });

  it('keeps a debtor (NegativeBalanceLoggedIn) for the payment page without changing the state', async () => {
    const world = authenticationWorld();
    await world.auth.add(new AppStarted());
    const states = recordStates(world.auth);
    await new LoginBloc(world.auth, world.repository).add(new LoginButtonPressed(passwordDigest('debt')));
    // The account is kept although no state is published: NegativeBalanceLoggedIn sets the user
    // and starts following the balance, nothing more.
    expect(world.auth.user?.balance).toBe('balance: -1500.00');
    expect(states).toEqual([]);
  });
});

describe('the stored accounts', () => {
  it('deletes one of several, then the last, unsubscribing each topic', async () => {
    const world = await deviceWith(['demo', 'empty']);
    const states = recordStates(world.auth);
    const [demo, empty] = await world.store.getUserModelList();
    // The list is read from the store again after the deletion, so the published accounts are
    // those that remain.
    await world.auth.add(new DeleteUser(demo!));
    expect(ids(states.at(-1))).toEqual(['1004']);
    expect(world.messaging.topics.has('id_1001')).toBe(false);
    await world.auth.add(new DeleteUser(empty!));
    expect(className(states.at(-1)!)).toBe('AuthenticationUnauthenticated');
  });

  it('deletes an account before any sign-in in this run: only the topic call fails', async () => {
    const signedIn = await deviceWith(['demo']);
    // A second world on the same store stands for a restarted app: the account is there, but push
    // was never set up, since only a sign-in does that. The failed topic call is logged and does
    // not hold up the deletion.
    const world = authenticationWorld({ store: signedIn.store });
    await world.auth.add(new AppStarted());
    const [demo] = await world.store.getUserModelList();
    await world.auth.add(new DeleteUser(demo!));
    expect(className(world.auth.state)).toBe('AuthenticationUnauthenticated');
  });

  it('signs out to the account list, keeping the subscriptions', async () => {
    const world = await deviceWith(['demo', 'empty']);
    const states = recordStates(world.auth);
    await world.auth.add(new LoggedOut());
    expect(states.map(className)).toEqual(['AuthenticationLoading', 'AuthenticationWithUsers']);
    expect(ids(states.at(-1))).toEqual(['1001', '1004']);
    expect(world.auth.user).toBeUndefined();
    // Signing out makes no topic call. The topics are sorted because a Set keeps the order of
    // insertion.
    expect([...world.messaging.topics].sort()).toEqual(['id_1001', 'id_1004']);
  });

  it('goes to the login page for a new user', async () => {
    const world = await deviceWith(['demo']);
    await world.auth.add(new NewUser());
    expect(className(world.auth.state)).toBe('AuthenticationUnauthenticated');
  });
});

describe('session preferences', () => {
  it('changes the map type of the signed-in account and the preference, publishing nothing', async () => {
    const world = await deviceWith(['demo']);
    const states = recordStates(world.auth);
    await world.auth.add(new SetMapType('sputnik'));
    expect(world.auth.user?.mapType).toBe('sputnik');
    expect(await world.preferences.get('map_type')).toBe('sputnik');
    // The stored account keeps the map type of its login. The preference carries the new one, and
    // the next sign-in reads it from there.
    expect((await world.store.getUserModelList())[0]?.mapType).toBe('googleStandart');
    expect(states).toEqual([]);
  });

  it('switches push for every stored account, one topic call each', async () => {
    const world = await deviceWith(['demo', 'empty', 'fleet']);
    // Set after the three sign-ins, so their own subscriptions are not counted.
    const subscribe = vi.spyOn(world.messaging, 'subscribeToTopic');
    const unsubscribe = vi.spyOn(world.messaging, 'unsubscribeFromTopic');
    await world.auth.add(new TogglePushSettings());
    // Push was on after the sign-ins, so the first switch turns it off, for all stored accounts
    // and not just the signed-in one.
    expect(unsubscribe.mock.calls.map(([topic]) => topic)).toEqual(['id_1001', 'id_1004', 'id_1005']);
    expect(await world.preferences.get('push_settings')).toBe(false);
    await world.auth.add(new TogglePushSettings());
    expect(subscribe.mock.calls.map(([topic]) => topic)).toEqual(['id_1001', 'id_1004', 'id_1005']);
    expect(world.messaging.topics.size).toBe(3);
  });
});
