import type { IUserDataProvider } from '@/domain/i_user_data_provider';
import { User } from '@/domain/models/user';

/** Accounts kept for this run only; the box file store replaces it on the device. */
export class MemoryUserDataProvider implements IUserDataProvider {
  private readonly _users: User[] = [];

  async addUser(user: User): Promise<void> {
    if (this._users.some((stored) => stored.userId === user.userId)) return;
    this._users.push(storedCopy(user));
  }

  async delete(user: User): Promise<void> {
    const index = this._users.findIndex((stored) => stored.userId === user.userId);
    if (index < 0) throw new Error(`no stored account ${user.userId}`);
    this._users.splice(index, 1);
  }

  async updatePassword(user: User): Promise<void> {
    const stored = this._users.find((candidate) => candidate.userId === user.userId);
    if (stored) stored.md5pass = user.md5pass;
  }

  async getUserModelList(): Promise<User[]> {
    return this._users.map(storedCopy);
  }
}

// What the device keeps of an account: no balance, no time zone.
function storedCopy(user: User): User {
  const { name, tokenKey, userId, mapKey, md5pass, mapType } = user;
  return new User({ name, tokenKey, userId, mapKey, md5pass, mapType });
}
