import type { IUserDataProvider } from '@/domain/i_user_data_provider';
import type { User } from '@/domain/models/user';
import { UserHiveObject, userHiveObjectFields } from '@/data/db_providers/user_hive_object';
import type { Box, CompactionStrategy } from './box/box';
import { HiveProvider } from './hive_provider';

export const usersBoxName = 'users2';

// Records, not deleted frames, are counted: ten accounts or fewer only ever append.
export const usersCompaction: CompactionStrategy = (entries) => entries > 10;

/** The stored accounts; the box is opened for each operation and closed after it. */
export class UserHiveDataProvider implements IUserDataProvider {
  private _box?: Box<UserHiveObject>;

  constructor(
    private readonly _hiveProvider: () => HiveProvider,
    private readonly _boxName = usersBoxName,
  ) {}

  async init(): Promise<Box<UserHiveObject>> {
    const hive = this._hiveProvider();
    await hive.init();
    this._box = await hive.store.openBox<UserHiveObject>(this._boxName, usersCompaction);
    return this._box;
  }

  async close(): Promise<void> {
    const box = this._box;
    this._box = undefined;
    if (box) await box.close();
  }

  async addUser(user: User): Promise<void> {
    await this.addUserReturningKey(user);
  }

  /** addUser that tells the key the account got, or undefined when it was stored already. */
  async addUserReturningKey(user: User): Promise<number | undefined> {
    return this._withBox(async (box) => {
      if (box.values.some((record) => record.userId === user.userId)) return undefined;
      return box.add(UserHiveObject.fromUser(user));
    });
  }

  async delete(user: User): Promise<void> {
    return this._withBox(async (box) => {
      const found = box.entries.find(([, record]) => record.userId === user.userId);
      if (!found) throw new Error(`No stored account with userId ${user.userId}.`);
      await box.delete(found[0]);
    });
  }

  /** Writes the record again under its key with the new digest; the box keeps its order. */
  async updatePassword(user: User): Promise<void> {
    return this._withBox(async (box) => {
      const found = box.entries.find(([, record]) => record.userId === user.userId);
      if (!found || user.md5pass === undefined || found[1].md5pass === user.md5pass) return;
      const [key, record] = found;
      const updated = new UserHiveObject();
      for (const field of userHiveObjectFields) updated[field] = record[field];
      updated.md5pass = user.md5pass;
      await box.put(key, updated);
    });
  }

  async getUserModelList(): Promise<User[]> {
    return this._withBox(async (box) => box.values.map((record) => record.toUserModel()));
  }

  // Closed on failure too, so a refused operation does not keep the file and its lock.
  private async _withBox<R>(operation: (box: Box<UserHiveObject>) => Promise<R>): Promise<R> {
    const box = await this.init();
    try {
      return await operation(box);
    } finally {
      await this.close();
    }
  }
}
