import type { IUserDataProvider } from '@/domain/i_user_data_provider';
import type { User } from '@/domain/models/user';
import { Preferences, readText } from '@/platform/preferences';
import { UserApiProvider } from './user_api_provider';

export const mapTypeKey = 'map_type';
export const defaultMapType = 'googleStandart';

/** Joins the service login and the accounts stored on the device. */
export class UserRepository {
  constructor(
    private readonly _api: UserApiProvider,
    private readonly _store: IUserDataProvider,
    private readonly _preferences: Preferences,
  ) {}

  /** The verified account, or nothing on a refusal. A signed-in account is stored in the background. */
  async authenticate(md5pass: string): Promise<User | undefined> {
    const user = await this._api.checkUser(md5pass);
    if (user === false) return undefined;
    if (user.userId !== undefined) void this._storeAccount(user);
    return user;
  }

  /** The account's balance, or "not exist"; it never fails. */
  balance(tokenKey: string): Promise<string> {
    return this._api.balance(tokenKey);
  }

  hasUsers(): Promise<User[]> {
    return this._store.getUserModelList();
  }

  deleteUser(user: User): Promise<void> {
    return this._store.delete(user);
  }

  /** After the service took a new password: the account signs in with it, here and from the stored list. */
  async passwordChanged(user: User, md5pass: string): Promise<void> {
    user.md5pass = md5pass;
    if (user.userId !== undefined) await this._store.updatePassword(user);
  }

  // The login has already succeeded: a failure to store it is only logged.
  private async _storeAccount(user: User): Promise<void> {
    try {
      user.mapType = await readText(this._preferences, mapTypeKey, defaultMapType);
      await this._store.addUser(user);
    } catch (error) {
      console.debug(`storing the account failed: ${String(error)}`);
    }
  }
}
