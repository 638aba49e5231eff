/*
 * Runs the Node adapter against a real temporary directory, made anew before each test and removed
 * after it, so no test sees another's files. Some results are checked through the adapter and some
 * through Node's own fs, which shows what is on disk whatever the adapter reports.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { NodeDocuments } from './documents_node';

let root: string;
let documents: NodeDocuments;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'documents-'));
  documents = new NodeDocuments(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

test('the documents directory is the one it was given', async () => {
  expect(await documents.applicationDocumentsDirectory()).toBe(root);
});

test('files are created empty, written at positions, read short at the end, renamed over others', async () => {
  const path = join(root, 'a');
  await writeFile(path, 'old');
  await documents.createFile(path);
  const write = await documents.openWrite(path);
  await write.write(0, Uint8Array.of(1, 2, 3));
  // Overwrites the middle byte of 1, 2, 3 only, which gives 1, 9, 3 with the length unchanged.
  await write.write(1, Uint8Array.of(9));
  await write.sync();
  await write.close();
  const read = await documents.openRead(path);
  expect([await read.length(), ...(await read.read(1, 10))]).toEqual([3, 9, 3]);
  await read.close();
  await writeFile(join(root, 'b'), 'other');
  await documents.rename(path, join(root, 'b'));
  expect([...(await readFile(join(root, 'b')))]).toEqual([1, 9, 3]);
  expect([await documents.exists(path), await documents.exists(join(root, 'b'))]).toEqual([false, true]);
});

test('a lock is held by one at a time, in turn, and its file goes with the last release', async () => {
  const path = join(root, 'x.lock');
  const order: string[] = [];
  const first = await documents.lock(path);
  // Each waiter has its own NodeDocuments, so this passes only if the queue is shared between
  // instances.
  const waiting = ['second', 'third'].map((name) =>
    new NodeDocuments(root).lock(path).then((lock) => {
      order.push(name);
      return lock;
    }),
  );
  // Gives a waiter that wrongly ignores the lock time to show up in the order.
  await new Promise((done) => setTimeout(done, 50));
  expect(order).toEqual([]);
  await first.release();
  const second = await waiting[0];
  expect(order).toEqual(['second']);
  // The second holder's file must survive the first release, which deletes the same path.
  expect(await readdir(root)).toEqual(['x.lock']);
  await second?.release();
  await (await waiting[1])?.release();
  expect(order).toEqual(['second', 'third']);
  expect(await readdir(root)).toEqual([]);
});
