import { UserRepository, defaultMapType, mapTypeKey } from '@/data/user_repository/user_repository';
import { backOffMs, wait } from '@/lib/back_off';
import type { PushNotificationsFirebaseService } from '@/domain/fcm/push_notifications_firebase_service';
import type { User } from '@/domain/models/user';
import { Bloc, type Emit } from '@/lib/bloc';
import { Analytics } from '@/platform/analytics';
import { Preferences, readBool, readText } from '@/platform/preferences';
import { PushUnavailable } from '@/platform/push';
import { BalanceBloc, BalanceFollow } from '../balance_bloc';
import {
  AppStarted,
  type AuthenticationEvent,
  DeleteUser,
  LoggedIn,
  LoggedOut,
  NegativeBalanceLoggedIn,
  NewUser,
  SetMapType,
  TogglePushSettings,
} from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  AuthenticationUninitialized,
  AuthenticationWithUsers,
} from './authentication_state';

export const pushSettingsKey = 'push_settings';

/** What the machine needs of the device besides the account store and push. */
export interface AuthenticationDevice {
  readonly preferences: Preferences;
  readonly analytics: Analytics;
  readonly analyticsKey: string;
  /** Resolves after the given milliseconds: the pause before a failed call is tried again. */
  readonly wait?: (ms: number) => Promise<void>;
}

const firstSubscribeRetryMs = 5000;
const longestSubscribeRetryMs = 300_000;

const topicOf = (user: User) => `id_${user.userId ?? ''}`;

/** Knows who is signed in; its states decide which screen stands at the bottom of the stack. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  user: User | undefined;
  pushSettings = false;
  /** False when the last sign-in found no push gateway: the switch is then a preference only. */
  pushAvailable = true;
  users: User[] = [];
  /** Publishes when the signed-in account's balance arrives, for the app bars. */
  readonly balanceBloc: BalanceBloc;
  /** Counts the sign-ins' subscriptions: a later one ends the tries of an earlier one. */
  private _subscribing = 0;

  constructor(
    readonly userRepository: UserRepository,
    readonly pushService: PushNotificationsFirebaseService,
    private readonly _device: AuthenticationDevice,
  ) {
    super(new AuthenticationUninitialized());
    this.balanceBloc = new BalanceBloc((tokenKey) => userRepository.balance(tokenKey));
    this.on(AppStarted, this._appStarted);
    this.on(NewUser, (_, emit) => emit(new AuthenticationUnauthenticated()));
    this.on(DeleteUser, this._deleteUser);
    this.on(LoggedIn, this._loggedIn);
    this.on(LoggedOut, this._loggedOut);
    this.on(SetMapType, this._setMapType);
    this.on(TogglePushSettings, this._togglePushSettings);
    this.on(NegativeBalanceLoggedIn, (event) => {
      this.user = event.user;
      void this.balanceBloc.add(new BalanceFollow(event.user));
    });
  }

  private readonly _appStarted = async (_: AppStarted, emit: Emit<AuthenticationState>) => {
    this.users = await this.userRepository.hasUsers();
    void this._device.analytics.activate(this._device.analyticsKey).catch(logFailure('analytics'));
    this._publishUsers(emit);
  };

  private readonly _deleteUser = async (event: DeleteUser, emit: Emit<AuthenticationState>) => {
    await this.userRepository.deleteUser(event.user);
    this.users = await this.userRepository.hasUsers();
    // Comes after the deletion, so an account that could not be deleted keeps its topic.
    this._topicCall('unsubscribe', event.user);
    this._publishUsers(emit);
  };

  private readonly _loggedIn = async (event: LoggedIn, emit: Emit<AuthenticationState>) => {
    emit(new AuthenticationLoading());
    const user = event.user;
    this.user = user;
    void this.balanceBloc.add(new BalanceFollow(user));
    user.mapType = await readText(this._device.preferences, mapTypeKey, defaultMapType);
    // Many phone browsers have no push outside an installed app, and a refusal or a gateway that
    // is down must not keep the account out: the sign-in goes on without push.
    await this.pushService.configureServerPushes().then(
      () => (this.pushAvailable = true),
      (error: unknown) => {
        this.pushAvailable = !(error instanceof PushUnavailable);
        logFailure('push set-up')(error);
      },
    );
    this.pushSettings = await readBool(this._device.preferences, pushSettingsKey, true);
    // Where no gateway answers, the topic is asked for once, not again and again.
    if (this.pushSettings && this.pushAvailable) void this._subscribeSignedIn(user);
    else if (this.pushSettings) this._topicCall('subscribe', user);
    emit(new AuthenticationAuthenticated());
  };

  private readonly _loggedOut = async (_: LoggedOut, emit: Emit<AuthenticationState>) => {
    emit(new AuthenticationLoading());
    this.user = undefined;
    void this.balanceBloc.add(new BalanceFollow(undefined));
    this.users = await this.userRepository.hasUsers();
    this._publishUsers(emit);
  };

  private readonly _setMapType = (event: SetMapType) => {
    // With nobody signed in only the preference changes; the next sign-in picks it up.
    if (this.user) this.user.mapType = event.mapType;
    void this._device.preferences.set(mapTypeKey, event.mapType).catch(logFailure(mapTypeKey));
  };

  private readonly _togglePushSettings = async () => {
    this.pushSettings = !this.pushSettings;
    void this._device.preferences.set(pushSettingsKey, this.pushSettings).catch(logFailure(pushSettingsKey));
    // Fixed before the wait below, so a second toggle meanwhile cannot turn the loop round. Going
    // from true to false, every stored account is unsubscribed, not just the signed-in one.
    const call = this.pushSettings ? 'subscribe' : 'unsubscribe';
    for (const user of await this.userRepository.hasUsers()) this._topicCall(call, user);
  };

  private _publishUsers(emit: Emit<AuthenticationState>): void {
    emit(
      this.users.length === 0 ? new AuthenticationUnauthenticated() : new AuthenticationWithUsers(this.users),
    );
  }

  /**
   * The signed-in account's topic. A failure is tried again, less and less often, while the
   * account stays signed in with push on: a gateway that was down at the sign-in would otherwise
   * keep its messages away until the next one.
   */
  private async _subscribeSignedIn(user: User): Promise<void> {
    const turn = ++this._subscribing;
    const topic = topicOf(user);
    for (let failures = 0; ; failures++) {
      try {
        await this.pushService.subscribeToTopic(topic);
        return;
      } catch (error) {
        logFailure(`subscribe ${topic}`)(error);
      }
      await (this._device.wait ?? wait)(backOffMs(failures, firstSubscribeRetryMs, longestSubscribeRetryMs));
      if (turn !== this._subscribing || this.user !== user || !this.pushSettings) return;
    }
  }

  // Topic calls are started, not waited for; a failure is only logged.
  private _topicCall(call: 'subscribe' | 'unsubscribe', user: User): void {
    const topic = topicOf(user);
    const started =
      call === 'subscribe'
        ? this.pushService.subscribeToTopic(topic)
        : this.pushService.unsubscribeFromTopic(topic);
    void started.catch(logFailure(`${call} ${topic}`));
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed: ${String(error)}`);
}
