import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { User } from '@/domain/models/user';
import { NodeDocuments } from '@/platform/documents_node';
import { parseFrames } from './box/frame';
import { TypeRegistry } from './box/type_registry';
import { HiveProvider } from './hive_provider';
import { UserHiveDataProvider } from './user_hive_data_provider';
import { UserHiveObjectAdapter } from './user_hive_object_adapter';

let root: string;
let hive: HiveProvider;
let provider: UserHiveDataProvider;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'users-'));
  hive = new HiveProvider(new NodeDocuments(join(root, 'documents')));
  // The factory hands back the same object at each call, so a test's operations share one
  // initialised store while the box is still reopened for each.
  provider = new UserHiveDataProvider(() => hive);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const boxFile = () => join(root, 'documents', 'users2.hive');
const fileBytes = () => readFile(boxFile());
const storedIds = async () => (await provider.getUserModelList()).map((user) => user.userId);

/**
 * A registry apart from the provider's, for parsing the raw file directly.
 */
function accountsRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.registerAdapter(new UserHiveObjectAdapter());
  return registry;
}

/**
 * The overrides are spread last, so passing undefined for a field removes its default.
 */
function user(id: string, fields: Partial<User> = {}): User {
  return new User({
    userId: id,
    name: `Клиент ${id}`,
    tokenKey: `key-${id}`,
    balance: '100',
    mapKey: 'gk',
    md5pass: 'e10adc3949ba59abbe56e057f20f883e',
    mapType: 'googleStandart',
    timezone: '3',
    ...fields,
  });
}

describe('UserHiveDataProvider', () => {
  test('listing a missing store gives nothing and creates the empty box file', async () => {
    // Listing opens the box, and opening creates the file; with no header written, its size is 0.
    expect(await provider.getUserModelList()).toEqual([]);
    expect((await stat(boxFile())).size).toBe(0);
  });

  test('keys go 0, 1, then 2 after deleting 0, listed after 1', async () => {
    expect(await provider.addUserReturningKey(user('a'))).toBe(0);
    expect(await provider.addUserReturningKey(user('b'))).toBe(1);
    await provider.delete(user('a'));
    // The index never lowers its largest integer key on a deletion, and raises it even for a
    // deletion frame, so the freed key 0 is not handed out again.
    expect(await provider.addUserReturningKey(user('c'))).toBe(2);
    expect(await storedIds()).toEqual(['b', 'c']);
  });

  test('stores the fields a fresh login does not repeat, and gives them back', async () => {
    await provider.addUser(user('a'));
    const [stored] = await provider.getUserModelList();
    // Balance and timezone are not among the stored fields and come back undefined.
    expect(stored).toEqual(new User({ ...user('a'), balance: undefined, timezone: undefined }));
  });

  test('signing in again with a stored account writes nothing', async () => {
    await provider.addUser(user('a'));
    const before = await fileBytes();
    // Accounts are matched by userId alone, so the different name is neither noticed nor saved.
    expect(await provider.addUserReturningKey(user('a', { name: 'другое имя' }))).toBeUndefined();
    expect(await fileBytes()).toEqual(before);
  });

  test.each(['userId', 'name', 'tokenKey', 'mapKey', 'md5pass', 'mapType'] as const)(
    'an account without %s fails before anything is written',
    async (field) => {
      await expect(provider.addUser(user('a', { [field]: undefined }))).rejects.toThrow(
        `The account has no ${field}.`,
      );
      // The box is already open when the account is refused, so the file exists, but no frame was
      // appended.
      expect((await fileBytes()).length).toBe(0);
    },
  );

  test('deleting the only account leaves its frame and a deletion frame', async () => {
    await provider.addUser(user('a'));
    await provider.delete(user('a'));
    expect(await provider.getUserModelList()).toEqual([]);
    const { frames, end } = parseFrames(await fileBytes(), accountsRegistry());
    // Deletion appends a second frame under key 0 instead of erasing the first. Both remain
    // because compaction needs more than 10 entries.
    expect(frames.map((frame) => [frame.key, frame.deleted])).toEqual([
      [0, false],
      [0, true],
    ]);
    // Parsing reached the last byte, so nothing incomplete trails the two frames.
    expect(end).toBe((await fileBytes()).length);
  });

  test('deleting an unknown account fails, changes nothing and still closes the box', async () => {
    await provider.addUser(user('a'));
    const before = await fileBytes();
    await expect(provider.delete(user('zz'))).rejects.toThrow('No stored account with userId zz.');
    expect(await fileBytes()).toEqual(before);
    // The box file alone in the directory means that no lock file was left behind by the failure.
    expect(await readdir(join(root, 'documents'))).toEqual(['users2.hive']);
    expect(await storedIds()).toEqual(['a']);
  });

  test('a changed password replaces the stored digest in place, read back by a fresh store', async () => {
    await provider.addUser(user('a'));
    await provider.addUser(user('b'));
    // The differing name shows that only the digest is taken from the argument; the other fields
    // are copied from the stored record.
    await provider.updatePassword(user('a', { md5pass: 'c4ca4238a0b923820dcc509a6f75849b', name: 'не то' }));
    await provider.updatePassword(user('zz')); // not stored: nothing to do
    const fresh = new UserHiveDataProvider(
      () => new HiveProvider(new NodeDocuments(join(root, 'documents'))),
    );
    const stored = await fresh.getUserModelList();
    // The new frame for 'a' lies after that of 'b' in the file, yet 'a' is listed first: it kept
    // key 0, and listing goes by key.
    expect(stored.map((u) => [u.userId, u.name, u.md5pass])).toEqual([
      ['a', 'Клиент a', 'c4ca4238a0b923820dcc509a6f75849b'],
      ['b', 'Клиент b', 'e10adc3949ba59abbe56e057f20f883e'],
    ]);
  });

  test('the box is closed between operations', async () => {
    await provider.addUser(user('a'));
    expect(await readdir(join(root, 'documents'))).toEqual(['users2.hive']);
    // A store of its own opens the same files: it would wait forever on a held lock.
    const other = new UserHiveDataProvider(
      () => new HiveProvider(new NodeDocuments(join(root, 'documents'))),
    );
    expect((await other.getUserModelList()).map((u) => u.userId)).toEqual(['a']);
  });
});

describe('HiveProvider', () => {
  test('initialises once, in the documents directory of its port', async () => {
    expect(hive.initialized).toBe(false);
    // The two overlapping calls must share one set-up, since registering typeId 0 a second time
    // would throw. The later call finds the work done.
    await Promise.all([hive.init(), hive.init()]);
    await hive.init();
    expect(hive.initialized).toBe(true);
    expect(hive.store.isAdapterRegistered(0)).toBe(true);
    // The upper-case name is folded to lower case, so both spellings lead to the same file. The
    // strategy given here never asks for compaction.
    const box = await hive.store.openBox('USERS2', () => false);
    expect(box.name).toBe('users2');
    await box.close();
    expect(await readdir(join(root, 'documents'))).toEqual(['users2.hive']);
  });
});
