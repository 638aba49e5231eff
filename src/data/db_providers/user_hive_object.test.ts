import { describe, expect, test } from 'vitest';
import { User } from '@/domain/models/user';
import { UserHiveObject, userHiveObjectFields } from './user_hive_object';

const user = () =>
  new User({
    name: 'Иван',
    tokenKey: 'tk',
    balance: '10',
    userId: '42',
    mapKey: 'mk',
    md5pass: 'd41d8cd98f00b204e9800998ecf8427e',
    mapType: 'googleStandart',
    timezone: '3',
  });

describe('UserHiveObject', () => {
  test.each(userHiveObjectFields)('reading %s before it is set fails', (field) => {
    expect(() => new UserHiveObject()[field]).toThrow(`Field '${field}' has not been initialized.`);
  });

  test('is filled from a User, id from userId', () => {
    const record = UserHiveObject.fromUser(user());
    expect(userHiveObjectFields.map((field) => record[field])).toEqual([
      '42',
      'Иван',
      'tk',
      '42',
      'mk',
      'd41d8cd98f00b204e9800998ecf8427e',
      'googleStandart',
    ]);
    expect(String(record)).toBe('42 / Иван / 42 ');
  });

  test.each(['userId', 'name', 'tokenKey', 'mapKey', 'md5pass', 'mapType'] as const)(
    'a User without %s cannot be stored',
    (field) => {
      const incomplete = user();
      incomplete[field] = undefined;
      expect(() => UserHiveObject.fromUser(incomplete)).toThrow(`The account has no ${field}.`);
    },
  );

  test('converts back without balance, timezone or id', () => {
    const record = UserHiveObject.fromUser(user());
    record.id = 'other';
    expect(record.toUserModel()).toEqual(new User({ ...user(), balance: undefined, timezone: undefined }));
  });
});
