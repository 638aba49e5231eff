/*
 * Feeds hand-made frames to a keystore and checks the entries, key order and counters that result,
 * including after an undo.
 */
import { expect, test } from 'vitest';
import type { ParsedFrame } from './frame';
import { Keystore } from './keystore';

/**
 * Offset and length are zero because these tests compare only keys, values and counters.
 */
const put = (key: number | string, value: string): ParsedFrame => ({
  key,
  deleted: false,
  value,
  offset: 0,
  length: 0,
});
const remove = (key: number | string): ParsedFrame => ({ key, deleted: true, offset: 0, length: 0 });

test('replacements and deletions of present keys count as deleted entries', () => {
  const keystore = new Keystore();
  // Replacing 5 and deleting 2 give the count of two. Key 9 was never present, so its deletion
  // adds nothing, yet it still raises the largest integer key.
  keystore.apply([put(5, 'a'), put(5, 'b'), put(2, 'c'), remove(2), remove(9), put('t', 'd')]);
  expect(keystore.entries().map(([key, entry]) => [key, entry.value])).toEqual([
    [5, 'b'],
    ['t', 'd'],
  ]);
  expect(keystore.deletedEntries).toBe(2);
  expect(keystore.largestIntKey).toBe(9);
});

test('keys are in order: integers ascending, then text', () => {
  const keystore = new Keystore();
  // Compared as text, 10 would come before 2.
  keystore.apply([put('b', ''), put(10, ''), put('a', ''), put(2, '')]);
  expect(keystore.keys()).toEqual([2, 10, 'a', 'b']);
});

test('undo restores entries and counters', () => {
  const keystore = new Keystore();
  keystore.apply([put(0, 'a'), put(1, 'b')]);
  // One batch replaces, deletes and adds, so undo has to reverse all three.
  const undo = keystore.apply([put(0, 'x'), remove(1), put(4, 'y')]);
  undo();
  expect(keystore.entries().map(([key, entry]) => [key, entry.value])).toEqual([
    [0, 'a'],
    [1, 'b'],
  ]);
  expect([keystore.deletedEntries, keystore.largestIntKey]).toEqual([0, 1]);
});
