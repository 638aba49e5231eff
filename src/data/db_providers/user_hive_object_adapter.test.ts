/*
 * Tests the stored-account codec through a real registry, so the value reader handles the leading
 * tag before the adapter sees the rest. Accounts are written and read back, then hand-made bytes
 * cover another field order and three broken records. In those bytes 20 opens an account and is
 * followed by its field count, while 04 opens a text with a four-byte length, lowest byte first.
 */
import { describe, expect, test } from 'vitest';
import { User } from '@/domain/models/user';
import { UserHiveObject, userHiveObjectFields } from '@/data/db_providers/user_hive_object';
import { hex } from './box/box_case_support';
import { ValueReader, ValueWriter } from './box/tagged_value';
import { TypeRegistry } from './box/type_registry';
import { UserHiveObjectAdapter } from './user_hive_object_adapter';

const registry = new TypeRegistry();
registry.registerAdapter(new UserHiveObjectAdapter());

const read = (bytes: Uint8Array) => new ValueReader(bytes, registry).read();

describe('UserHiveObjectAdapter', () => {
  test('equals every adapter of its class and hashes to 0', () => {
    const adapter = new UserHiveObjectAdapter();
    expect([adapter.typeId, adapter.hashCode]).toEqual([0, 0]);
    expect(adapter.equals(new UserHiveObjectAdapter())).toBe(true);
    // Sharing the type id is not enough: equality needs an instance of the class.
    expect(adapter.equals({ typeId: 0 })).toBe(false);
  });

  test('reads back what it writes, fields in any order', () => {
    const record = UserHiveObject.fromUser(
      new User({ name: 'n', tokenKey: 't', userId: 'u', mapKey: '', md5pass: 'm', mapType: 'g' }),
    );
    const writer = new ValueWriter(registry);
    writer.write(record);
    const back = read(writer.toBytes()) as UserHiveObject;
    // The user id comes back at both index 0 and index 3, and the empty text at index 4 does not
    // count as missing.
    expect(userHiveObjectFields.map((field) => back[field])).toEqual(['u', 'n', 't', 'u', '', 'm', 'g']);

    // Seven fields listed from index 6 down to 0, each the text "f" + index.
    const reversed = hex('20 07' + [6, 5, 4, 3, 2, 1, 0].map((i) => `0${i} 04 02000000 66 3${i}`).join(' '));
    const other = read(reversed) as UserHiveObject;
    expect(userHiveObjectFields.map((field) => other[field])).toEqual([
      'f0',
      'f1',
      'f2',
      'f3',
      'f4',
      'f5',
      'f6',
    ]);
  });

  const text = (i: number) => `0${i} 04 01000000 61`;
  const sevenTexts = [0, 1, 2, 3, 4, 5, 6].map(text).join(' ');
  // In the first two cases the count matches the entries, so the adapter's own checks fail: field
  // 6 of the second is a complete nested account, which reads well but is no string. The third
  // announces five bytes of text and holds one.
  test.each([
    ['a missing index', `20 06 ${[0, 1, 2, 3, 4, 6].map(text).join(' ')}`, 'Stored account lacks field 5.'],
    [
      'a value that is not text',
      `20 07 ${[0, 1, 2, 3, 4, 5].map(text).join(' ')} 06 20 07 ${sevenTexts}`,
      'Stored account field 6 is not text.',
    ],
    ['running out of bytes', `20 07 ${text(0)} 01 04 05000000 61`, 'Not enough bytes available.'],
  ])('reading fails on %s', (_, bytes, message) => {
    expect(() => read(hex(bytes))).toThrow(message);
  });
});
