import { afterAll, beforeAll, beforeEach } from 'vitest';
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { MemoryUserDataProvider } from '@/data/memory_user_data_provider';
import { configureServiceOrigin } from '@/data/service_client';
import { UserApiProvider } from '@/data/user_repository/user_api_provider';
import { UserRepository } from '@/data/user_repository/user_repository';
import { PushNotificationsFirebaseService } from '@/domain/fcm/push_notifications_firebase_service';
import type { IUserDataProvider } from '@/domain/i_user_data_provider';
import type { StateSource } from '@/lib/bloc';
import { LocalAnalytics } from '@/platform/analytics';
import { MemoryPreferences, type PreferenceValue } from '@/platform/preferences';
import { LocalPushMessaging } from '@/platform/push';
import { Toast } from '@/platform/toast';
import { PeriodicTicker } from '@/domain/helpers/periodic_ticker';
import { passwordDigest } from '@/domain/helpers/password_digest';
import { type RunningSimulator, startSimulator } from '../../simulator/server';
import { type Cell, poll } from '../../simulator/testing';
import type { FaultInput } from '../../simulator/test_controls';

export type TestSimulator = RunningSimulator & { fault(fault: FaultInput): void };

/** The simulator in this process, with the client's requests pointed at it. */
export async function startTestSimulator(): Promise<TestSimulator> {
  const simulator = await startSimulator({ port: 0, seed: 1, testControls: true });
  configureServiceOrigin(simulator.url);
  return { ...simulator, fault: (fault) => simulator.controls?.addFault({ count: 1, ...fault }) };
}

/**
 * The simulator of a test file: started before its tests, its faults, requests and clock reset
 * before each, closed after them. Read its members in tests and hooks, not while the file loads.
 */
export function useTestSimulator(): TestSimulator {
  let running: TestSimulator | undefined;
  beforeAll(async () => {
    running = await startTestSimulator();
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.controls?.reset());
  return new Proxy({} as TestSimulator, {
    get(_, key) {
      if (!running) throw new Error('the test simulator is not running yet');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

/** An authentication machine over memory adapters, the way the app wires the real ones. */
export function authenticationWorld(
  options: {
    preferences?: Record<string, PreferenceValue>;
    store?: IUserDataProvider;
    wait?: (ms: number) => Promise<void>;
  } = {},
) {
  const preferences = new MemoryPreferences(options.preferences);
  const store = options.store ?? new MemoryUserDataProvider();
  const messaging = new LocalPushMessaging();
  const analytics = new LocalAnalytics();
  const repository = new UserRepository(new UserApiProvider(), store, preferences);
  const push = new PushNotificationsFirebaseService(messaging, new Toast());
  const auth = new AuthenticationBloc(repository, push, {
    preferences,
    analytics,
    analyticsKey: 'key',
    wait: options.wait,
  });
  return { auth, repository, store, preferences, messaging, analytics, push };
}

/** A ticker the test fires by hand. */
export class ManualTicker extends PeriodicTicker {
  private _onTick: (() => void) | undefined;
  override tick(onTick: () => void): () => void {
    // There is a single slot: a later call to tick replaces the callback held before it.
    this._onTick = onTick;
    return () => (this._onTick = undefined);
  }
  fire(): void {
    // Does nothing before tick is called or after its returned function has cleared the slot.
    this._onTick?.();
  }
  get ticking(): boolean {
    return this._onTick !== undefined;
  }
}

/** An authentication machine with "demo" signed in, straight from the service. */
export async function signedInAs(password: string) {
  const world = authenticationWorld();
  const user = await new UserApiProvider().checkUser(passwordDigest(password));
  if (user === false) throw new Error(`${password} was refused`);
  // The user is set directly on the machine, with no login event sent to it.
  world.auth.user = user;
  return world;
}

/** "demo" signed in at the simulator: its session key and its vehicles as the fleet list gives them. */
export async function demoFleet(simulator: RunningSimulator) {
  const tokenKey = (await signedInAs('demo')).auth.user?.tokenKey ?? '';
  const cells: Cell[] = await poll(simulator.url, tokenKey);
  const imeiOf = (id: string) => cells.find((cell) => cell.id === id)?.imei ?? '';
  const imeiNamed = (name: string) => cells.find((cell) => cell.name === name)?.imei ?? '';
  return { tokenKey, cells, imeiOf, imeiNamed };
}

/** Every state the machine publishes from now on. */
export function recordStates<S>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  // The returned array is live and keeps growing as states arrive, so read it after the action
  // under test.
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * The condition is tested before the clock, so one that already holds returns without waiting,
 * even with a timeout of 0. Otherwise it is retried about every 5 ms, at most some 400 times in
 * the default 2000 ms.
 */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const className = (value: object) => value.constructor.name;
