import { BoxObject } from './box/box';
import { User } from '@/domain/models/user';

export const userHiveObjectFields = [
  'id',
  'name',
  'tokenKey',
  'userId',
  'mapKey',
  'md5pass',
  'mapType',
] as const;
export type UserHiveObjectField = (typeof userHiveObjectFields)[number];

/** One stored account. Every field must be set before it is read. */
export class UserHiveObject extends BoxObject {
  private readonly _fields = new Map<UserHiveObjectField, string>();

  get id(): string {
    return this._get('id');
  }
  set id(value: string) {
    this._fields.set('id', value);
  }
  get name(): string {
    return this._get('name');
  }
  set name(value: string) {
    this._fields.set('name', value);
  }
  get tokenKey(): string {
    return this._get('tokenKey');
  }
  set tokenKey(value: string) {
    this._fields.set('tokenKey', value);
  }
  get userId(): string {
    return this._get('userId');
  }
  set userId(value: string) {
    this._fields.set('userId', value);
  }
  get mapKey(): string {
    return this._get('mapKey');
  }
  set mapKey(value: string) {
    this._fields.set('mapKey', value);
  }
  get md5pass(): string {
    return this._get('md5pass');
  }
  set md5pass(value: string) {
    this._fields.set('md5pass', value);
  }
  get mapType(): string {
    return this._get('mapType');
  }
  set mapType(value: string) {
    this._fields.set('mapType', value);
  }

  /** The stored form of a signed-in account; every field but balance and timezone is needed. */
  static fromUser(user: User): UserHiveObject {
    const record = new UserHiveObject();
    record.id = required(user, 'userId');
    record.name = required(user, 'name');
    record.tokenKey = required(user, 'tokenKey');
    record.userId = required(user, 'userId');
    record.mapKey = required(user, 'mapKey');
    record.md5pass = required(user, 'md5pass');
    record.mapType = required(user, 'mapType');
    return record;
  }

  /** balance and timezone stay absent: only a fresh login gives them. */
  toUserModel(): User {
    return new User({
      name: this.name,
      tokenKey: this.tokenKey,
      userId: this.userId,
      mapKey: this.mapKey,
      md5pass: this.md5pass,
      mapType: this.mapType,
    });
  }

  override toString(): string {
    return `${this.id} / ${this.name} / ${this.userId} `;
  }

  private _get(field: UserHiveObjectField): string {
    const value = this._fields.get(field);
    if (value === undefined) throw new Error(`Field '${field}' has not been initialized.`);
    return value;
  }
}

function required(
  user: User,
  field: 'userId' | 'name' | 'tokenKey' | 'mapKey' | 'md5pass' | 'mapType',
): string {
  const value = user[field];
  if (value === undefined) throw new Error(`The account has no ${field}.`);
  return value;
}
