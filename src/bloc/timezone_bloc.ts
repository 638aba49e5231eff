import { endpoints } from '@/data/endpoints';
import { fetchText } from '@/data/service_client';
import type { User } from '@/domain/models/user';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** The zones offered: the text shown (and kept as the account's `timezone`) and the hour offset sent. */
export const timezones: readonly { readonly title: string; readonly offset: string }[] = Array.from(
  { length: 12 },
  (_, index) => ({ title: `+${String(index + 1).padStart(2, '0')}:00`, offset: String(index + 1) }),
);

/** The offset sent for a zone; "1" for a text that is not one of the zones. */
export const timezoneOffset = (zone: string) => timezones.find((item) => item.title === zone)?.offset ?? '1';

/** The user chose a zone, as shown ("+05:00"). */
export class ChangedTimezone extends Equatable {
  constructor(readonly timezone: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.timezone];
  }
}

export abstract class TimezoneState extends Equatable {}
export class SettingsUninitialized extends TimezoneState {}
/** The change is on its way to the service. */
export class SettingsLoading extends TimezoneState {
  constructor(readonly timezone: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.timezone];
  }
}
/** The request went through, which is the change taken; carries the service's reply, not read. */
export class SettingsLoaded extends TimezoneState {
  constructor(readonly answer: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.answer];
  }
}
/** The change failed; the account is back on the zone the service holds. */
export class SettingsError extends TimezoneState {
  constructor(readonly timezone: string | undefined) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.timezone];
  }
}

/**
 * The account's time zone on the service, for one opening of the settings page. Changes go out
 * one at a time, in order: requests that overlapped could reach the service in another order
 * than they were chosen, and leave it on a zone the page does not show. A choice made while one
 * is on its way waits, and a later choice takes the place of a waiting one. Once nothing waits,
 * the page shows the last zone the service took.
 */
export class TimezoneBloc extends Bloc<ChangedTimezone, TimezoneState> {
  /** What the service holds as far as its replies tell: a failed change goes back to it. */
  private _held: string | undefined;
  /** A choice waiting for the change on its way; undefined when none waits. */
  private _waiting: string | undefined;
  private _sending = false;

  constructor(private readonly _user: User) {
    super(new SettingsUninitialized());
    this._held = _user.timezone;
    this.on(ChangedTimezone, this._changed);
  }

  /** The zone the account shows now. */
  get timezone(): string | undefined {
    return this._user.timezone;
  }

  private readonly _changed = async (event: ChangedTimezone, emit: Emit<TimezoneState>) => {
    console.debug(event.timezone);
    this._user.timezone = event.timezone;
    emit(new SettingsLoading(event.timezone));
    if (this._sending) {
      this._waiting = event.timezone;
      return;
    }
    this._sending = true;
    let zone: string | undefined = event.timezone;
    // The service's answer is not read: a request that went through took the zone.
    let answer: string | undefined;
    while (zone !== undefined) {
      try {
        answer = await this._sendData(timezoneOffset(zone));
        this._held = zone;
      } catch {
        answer = undefined;
      }
      zone = this._waiting;
      this._waiting = undefined;
    }
    this._sending = false;
    if (answer !== undefined) {
      emit(new SettingsLoaded(answer));
    } else {
      this._user.timezone = this._held;
      emit(new SettingsError(this._held));
    }
  };

  private _sendData(offset: string): Promise<string> {
    return fetchText(endpoints.setTimezone, { s: this._user.tokenKey ?? '', t: offset });
  }
}
