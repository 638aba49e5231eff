import type { User } from './models/user';

/** The on-device list of signed-in accounts. */
export interface IUserDataProvider {
  /** Stores the account unless one with the same userId is stored already. */
  addUser(user: User): Promise<void>;
  /** Deletes the first stored account with the user's userId; fails when there is none. */
  delete(user: User): Promise<void>;
  /** Replaces the stored password digest of the user's account with the user's; nothing when it is not stored. */
  updatePassword(user: User): Promise<void>;
  /** The stored accounts in the order they were added. */
  getUserModelList(): Promise<User[]>;
}
