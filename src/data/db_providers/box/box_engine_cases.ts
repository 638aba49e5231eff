// Engine behaviour over any Documents adapter: box_engine.test.ts runs these over Node's
// fs, e2e/box_opfs.spec.ts over the Origin Private File System.
import CRC32 from 'crc-32';
import { UserHiveObject } from '@/data/db_providers/user_hive_object';
import { usersCompaction } from '../user_hive_data_provider';
import {
  account,
  boxPath,
  capturingLog,
  check,
  checkRejects,
  concat,
  hex,
  listed,
  openAccounts,
  pause,
  prepare,
  readBytes,
  writeBytes,
  type BoxCase,
} from './box_case_support';

// One account frame under key 0, laid out by hand.
const goldenFrame = hex(`
  75000000                          # length 117
  00 00000000                       # integer key 0
  20 07                             # record of type 0, seven fields
  00 04 02000000 3432               # id "42"
  01 04 08000000 d0a2d0b5d181d182   # name "Тест": 4 letters, 8 bytes
  02 04 02000000 746b               # tokenKey "tk"
  03 04 02000000 3432               # userId "42"
  04 04 00000000                    # mapKey ""
  05 04 20000000                    # md5pass, 32 bytes
     3039386636626364343632316433373363616465346538333236323762346636
  06 04 0e000000                    # mapType "googleStandart"
     676f6f676c655374616e64617274
  d5299941                          # CRC-32 of the 113 bytes above
`);

// Its deletion: length 13, key 0, checksum.
const goldenDeletion = hex('0d000000 00 00000000 f9f34617');

/**
 * Holds the same values as the hand-laid frame, so the writer can be checked against bytes that it
 * did not produce itself.
 */
function goldenRecord(): UserHiveObject {
  const record = new UserHiveObject();
  record.id = '42';
  record.name = 'Тест';
  record.tokenKey = 'tk';
  record.userId = '42';
  record.mapKey = '';
  record.md5pass = '098f6bcd4621d373cade4e832627b4f6';
  record.mapType = 'googleStandart';
  return record;
}

/** A frame around the given key and value bytes, with a sound length and checksum. */
function frameOf(content: Uint8Array): Uint8Array {
  // Eight bytes more than the content: four for the length in front and four for the checksum
  // behind. Empty content gives a frame of length 8.
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  // The stored length counts the whole frame, including itself and the checksum.
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  // The checksum covers the length and the content but not its own four bytes. CRC32.buf returns a
  // signed number, which the shift turns into an unsigned one.
  view.setUint32(frame.length - 4, CRC32.buf(frame.subarray(0, -4)) >>> 0, true);
  return frame;
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  // Inverting all eight bits is certain to change the byte. The work is done on a copy, so the
  // caller can damage the same bytes in several ways.
  copy[at] = (copy[at] ?? 0) ^ 0xff;
  return copy;
}

/** Three accounts written by the engine, with the file length after each. */
async function threeAccounts(context: Parameters<BoxCase['run']>[0]) {
  const box = await openAccounts(context);
  const ends: number[] = [];
  for (const n of [0, 1, 2]) {
    await box.add(account(n));
    // ends[n] is where the frame of account n stops and the next one starts; the cases below cut
    // and damage the file at these places.
    ends.push((await readBytes(context.documents, boxPath(context, 'hive'))).length);
  }
  await box.close();
  return { bytes: await readBytes(context.documents, boxPath(context, 'hive')), ends };
}

export const boxEngineCases: BoxCase[] = [
  {
    name: 'writes the account frame and its deletion byte for byte',
    async run(context) {
      const box = await openAccounts(context);
      check(await box.add(goldenRecord()), 0, 'first key');
      check(await readBytes(context.documents, boxPath(context, 'hive')), goldenFrame, 'file after add');
      await box.delete(0);
      // A deletion is appended as a frame of its own; the frame it cancels stays in the file until
      // a compaction.
      check(
        await readBytes(context.documents, boxPath(context, 'hive')),
        concat(goldenFrame, goldenDeletion),
        'file after delete',
      );
      await box.close();
    },
  },
  {
    name: 'reads the hand-laid account frame',
    async run(context) {
      // The file is made without the box's writer, so a mistake shared by writer and reader cannot
      // hide here.
      await prepare(context, 'hive', goldenFrame);
      const box = await openAccounts(context);
      const [entry] = box.entries;
      check(box.length, 1, 'records');
      check(entry?.[0], 0, 'key');
      const record = entry?.[1];
      // The record does not store its key among its fields; opening the box attaches the key from
      // the frame.
      check(record?.key, 0, 'key on the record');
      check(
        record && [
          record.id,
          record.name,
          record.tokenKey,
          record.userId,
          record.mapKey,
          record.md5pass,
          record.mapType,
        ],
        ['42', 'Тест', 'tk', '42', '', '098f6bcd4621d373cade4e832627b4f6', 'googleStandart'],
        'fields',
      );
      // The next key continues from the largest key found in the file, here 0.
      check(await box.add(account(1)), 1, 'next key');
      await box.close();
    },
  },
  {
    name: 'numbers keys on from the largest seen and lists them in key order',
    async run(context) {
      let box = await openAccounts(context);
      check([await box.add(account(0)), await box.add(account(1))], [0, 1], 'first keys');
      await box.delete(0);
      // The key freed by the deletion is not given out again: the largest key seen is 1, so the
      // next is 2.
      check(await box.add(account(2)), 2, 'key after deleting 0');
      check(
        listed(box),
        [
          [1, '101'],
          [2, '102'],
        ],
        'listed',
      );
      await box.close();
      box = await openAccounts(context);
      check(
        listed(box),
        [
          [1, '101'],
          [2, '102'],
        ],
        'listed after reopening',
      );
      // The count is not stored as such; opening works it out again by replaying the frames,
      // including the deletion of key 0.
      check(box.deletedEntries, 1, 'deleted entries after reopening');
      check(await box.add(account(3)), 3, 'key after reopening');
      await box.close();
    },
  },
  {
    name: 'deleting an absent key writes nothing',
    async run(context) {
      const box = await openAccounts(context);
      await box.add(account(0));
      await box.delete(0);
      const before = await readBytes(context.documents, boxPath(context, 'hive'));
      await box.delete(0);
      // Key 0 is already deleted and key 7 was not used; neither may add a deletion frame or raise
      // the count.
      await box.delete(7);
      check(await readBytes(context.documents, boxPath(context, 'hive')), before, 'file');
      check(box.deletedEntries, 1, 'deleted entries');
      await box.close();
    },
  },
  {
    name: 'creates the directory and an empty file for a missing store',
    async run(context) {
      // Two missing levels, so the opening has to create the parents as well.
      const nested = { ...context, directory: `${context.directory}/a/b` };
      const box = await openAccounts(nested);
      check(box.length, 0, 'records');
      check(await readBytes(context.documents, boxPath(nested, 'hive')), new Uint8Array(0), 'file');
      await box.close();
    },
  },
  {
    name: 'an empty file opens as an empty box whose first key is 0',
    async run(context) {
      await prepare(context, 'hive', new Uint8Array(0));
      const { result: box, printed } = await capturingLog(() => openAccounts(context));
      // A file of no bytes is a valid box, not a damaged one, so no recovery message may appear.
      check(printed, [], 'printed');
      check(box.length, 0, 'records');
      check(await box.add(account(0)), 0, 'first key');
      await box.close();
    },
  },
  {
    name: 'a frame cut at any byte is cut away with the earlier records kept',
    async run(context) {
      const { bytes, ends } = await threeAccounts(context);
      // The end of the second frame is the start of the third, the one being cut.
      const [, lastStart = 0] = ends;
      // Starts one byte in, since a cut exactly at lastStart would leave two whole frames and
      // nothing to recover. The last round lacks just the final byte.
      for (let cut = lastStart + 1; cut < bytes.length; cut++) {
        await writeBytes(context.documents, boxPath(context, 'hive'), bytes.subarray(0, cut));
        const { result: box, printed } = await capturingLog(() => openAccounts(context));
        check(printed, ['Recovering corrupted box.'], `printed, cut at ${cut}`);
        check(
          listed(box),
          [
            [0, '100'],
            [1, '101'],
          ],
          `records, cut at ${cut}`,
        );
        await box.close();
        // Nothing was written after the opening, so the opening itself must have trimmed the file.
        check(
          await readBytes(context.documents, boxPath(context, 'hive')),
          bytes.subarray(0, lastStart),
          `file, cut at ${cut}`,
        );
      }
    },
  },
  {
    name: 'a wrong checksum ends the parse and the valid frames after it go',
    async run(context) {
      const { bytes, ends } = await threeAccounts(context);
      const [firstEnd = 0, secondEnd = 0] = ends;
      const damaged = bytes.slice();
      // This is the last byte of the second frame's checksum; the frame's length and content stay
      // intact, so the checksum alone gives the damage away.
      damaged[secondEnd - 1] = (damaged[secondEnd - 1] ?? 0) ^ 0xff;
      await writeBytes(context.documents, boxPath(context, 'hive'), damaged);
      const { result: box, printed } = await capturingLog(() => openAccounts(context));
      check(printed, ['Recovering corrupted box.'], 'printed');
      // The third account is undamaged but goes too, because reading stops at the first bad frame.
      check(listed(box), [[0, '100']], 'records');
      // Keys 1 and 2 went with their frames, so numbering goes on from key 0.
      check(await box.add(account(5)), 1, 'next key');
      await box.close();
      const repaired = await readBytes(context.documents, boxPath(context, 'hive'));
      // Compares just the first frame, as the account added after the repair now follows it.
      check(repaired.subarray(0, firstEnd), bytes.subarray(0, firstEnd), 'frames before the damage');
    },
  },
  {
    name: 'the cut tail is kept beside the box first, with its size and the whole records in it',
    async run(context) {
      const { bytes, ends } = await threeAccounts(context);
      const [firstEnd = 0, secondEnd = 0] = ends;
      const hive = boxPath(context, 'hive');
      // Three kinds of damage: a changed byte, a last frame broken off after 20 bytes, and a stray
      // byte between two frames. "end" is where the sound part stops, and "records" counts the
      // whole records still found in the tail.
      const cases = [
        // One bad byte in the first frame: the two records behind it are whole.
        { damaged: flipped(bytes, 10), end: 0, records: 2 },
        { damaged: bytes.subarray(0, secondEnd + 20), end: secondEnd, records: 0 },
        {
          damaged: concat(bytes.subarray(0, firstEnd), hex('ff'), bytes.subarray(firstEnd)),
          end: firstEnd,
          records: 2,
        },
      ];
      const copies = new Set<string>();
      for (const [n, { damaged, end, records }] of cases.entries()) {
        await writeBytes(context.documents, hive, damaged);
        const { result: box } = await capturingLog(() => openAccounts(context));
        const repair = box.repair;
        await box.close();
        // For the broken-off frame the tail is 20 bytes with no whole record in it.
        check(
          repair && { bytes: repair.bytes, records: repair.records },
          { bytes: damaged.length - end, records },
          `repair ${n}`,
        );
        check(repair?.copy.startsWith(`${hive}.cut-`), true, `copy name ${n}`);
        // Together with the check below, this shows that copy and box add up to the damaged file,
        // with no byte lost or kept twice.
        check(await readBytes(context.documents, repair?.copy ?? ''), damaged.subarray(end), `copy ${n}`);
        check(await readBytes(context.documents, hive), damaged.subarray(0, end), `box ${n}`);
        copies.add(repair?.copy ?? '');
      }
      check(copies.size, cases.length, 'one copy per repair, none overwritten');
      // The last repair left a file with one whole frame, which must now open without another
      // repair.
      const sound = await openAccounts(context);
      check(sound.repair, undefined, 'nothing to repair');
      await sound.close();
    },
  },
  {
    name: 'a left-over .hivec is promoted without a .hive and deleted beside one',
    async run(context) {
      const { bytes, ends } = await threeAccounts(context);
      const [firstEnd = 0] = ends;
      // With the .hive gone, the .hivec is all that is left of the records, so the opening has to
      // take it over.
      await context.documents.deleteFile(boxPath(context, 'hive'));
      await writeBytes(context.documents, boxPath(context, 'hivec'), bytes);
      const promoted = await capturingLog(() => openAccounts(context));
      check(promoted.printed, ['Restoring compacted file.'], 'printed on promotion');
      check(
        listed(promoted.result),
        [
          [0, '100'],
          [1, '101'],
          [2, '102'],
        ],
        'promoted records',
      );
      await promoted.result.close();
      check(await context.documents.exists(boxPath(context, 'hivec')), false, '.hivec after promotion');

      // Holds one record against three in the .hive, so the length checked below tells which of
      // the two files was read.
      await writeBytes(context.documents, boxPath(context, 'hivec'), bytes.subarray(0, firstEnd));
      const { result: box, printed } = await capturingLog(() => openAccounts(context));
      check(printed, [], 'printed beside a .hive');
      check(box.length, 3, 'records beside a .hive');
      await box.close();
      check(await context.documents.exists(boxPath(context, 'hivec')), false, '.hivec beside a .hive');
    },
  },
  {
    name: 'compaction with more than ten records leaves the live frames byte for byte',
    async run(context) {
      let box = await openAccounts(context, usersCompaction);
      // Starts with 0 so that the frame of key k lies between ends[k] and ends[k + 1].
      const ends = [0];
      for (let n = 0; n < 12; n++) {
        await box.add(account(n));
        ends.push((await readBytes(context.documents, boxPath(context, 'hive'))).length);
      }
      const full = await readBytes(context.documents, boxPath(context, 'hive'));
      const frame = (key: number) => full.subarray(ends[key], ends[key + 1]);
      check(full.length, ends[12], 'no compaction without deleted entries');

      // Leaves eleven live records and one deleted entry, which makes the strategy compact within
      // this same call. Neither the frame of key 3 nor its deletion frame may remain.
      await box.delete(3);
      const live = [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11];
      const expected = concat(...live.map(frame));
      check(await readBytes(context.documents, boxPath(context, 'hive')), expected, 'compacted file');
      check(box.deletedEntries, 0, 'deleted entries after compaction');
      check(await context.documents.exists(boxPath(context, 'hivec')), false, '.hivec after compaction');
      // Numbering goes on from 11 after the file was rewritten, because the keystore stays in
      // memory.
      check(await box.add(account(12)), 12, 'key after compaction');
      const appended = await readBytes(context.documents, boxPath(context, 'hive'));
      check(
        appended.subarray(0, expected.length),
        expected,
        'appending after compaction keeps the compacted frames',
      );

      // A second compaction reads the frames at the offsets the first one gave them.
      await box.delete(5);
      // Key 12 makes twelve live records and this deletion leaves eleven, so the strategy compacts
      // again. Key 12 is missing from the list because its frame is taken from the appended bytes.
      const remaining = [0, 1, 2, 4, 6, 7, 8, 9, 10, 11];
      check(
        await readBytes(context.documents, boxPath(context, 'hive')),
        concat(...remaining.map(frame), appended.subarray(expected.length)),
        'file after the second compaction',
      );
      await box.close();

      box = await openAccounts(context, usersCompaction);
      check(
        listed(box),
        [...remaining, 12].map((n) => [n, String(100 + n)]),
        'records after reopening',
      );
      await box.close();
    },
  },
  {
    name: 'ten records or fewer only append',
    async run(context) {
      const box = await openAccounts(context, usersCompaction);
      // Eleven additions and a deletion leave ten live records, one fewer than in the case above,
      // and that is too few to compact.
      for (let n = 0; n < 11; n++) await box.add(account(n));
      await box.delete(0);
      await box.delete(1);
      const size = (await readBytes(context.documents, boxPath(context, 'hive'))).length;
      check(box.deletedEntries, 2, 'deleted entries');
      // Brings the count back to ten live records with two deleted entries; even then the entries
      // must stay.
      await box.add(account(20));
      await box.delete(2);
      check(box.deletedEntries, 3, 'deleted entries after the next deletion');
      check((await readBytes(context.documents, boxPath(context, 'hive'))).length > size, true, 'file grew');
      await box.close();
    },
  },
  {
    name: 'compaction fails on a file that ends before a live frame',
    async run(context) {
      const box = await openAccounts(context);
      for (const n of [0, 1, 2]) await box.add(account(n));
      // Without a deleted entry compact() would return at once and not read the file.
      await box.delete(0);
      const handle = await context.documents.openWrite(boxPath(context, 'hive'));
      // The frames of keys 0 and 1 cover bytes 0 to 134 and 134 to 273, so 150 falls inside a live
      // frame. The box still holds the old offsets in memory and knows nothing of the cut.
      await handle.truncate(150);
      await handle.close();
      await checkRejects(box.compact(), 'Could not compact box: Unexpected EOF.', 'compaction');
      await box.close();
      // The shortened file is repaired on opening, which prints a line; the capture keeps it out
      // of the test output.
      const { result: reopened } = await capturingLog(() => openAccounts(context));
      check(await context.documents.exists(boxPath(context, 'hivec')), false, '.hivec after reopening');
      await reopened.close();
    },
  },
  {
    name: 'a second open waits until the first is closed',
    async run(context) {
      const first = await openAccounts(context);
      check(await context.documents.exists(boxPath(context, 'lock')), true, 'lock file while open');
      let secondOpen = false;
      // Not awaited here: the promise settles only after the first box closes, so waiting for it
      // now would hang the case.
      const second = openAccounts(context).then((box) => {
        secondOpen = true;
        return box;
      });
      await pause(150);
      check(secondOpen, false, 'second open before the first closes');
      await first.add(account(0));
      await first.close();
      const box = await second;
      // The record was added while the second opening was waiting, so the file must be read after
      // the lock is gained, not before.
      check(listed(box), [[0, '100']], 'what the second open reads');
      await box.close();
      check(await context.documents.exists(boxPath(context, 'lock')), false, 'lock file after close');
    },
  },
  {
    name: 'writes queue behind each other and close waits for them',
    async run(context) {
      const box = await openAccounts(context);
      // Started without waiting. Each key is chosen when its turn in the queue comes; chosen at
      // the call, all three would be 0.
      const adds = [box.add(account(0)), box.add(account(1)), box.add(account(2))];
      const deletion = box.delete(1);
      // Refuses new calls from this moment, while the file itself is closed behind the four
      // operations already queued.
      const closing = box.close();
      check(await Promise.all(adds), [0, 1, 2], 'keys');
      await deletion;
      await closing;
      const reopened = await openAccounts(context);
      check(
        listed(reopened),
        [
          [0, '100'],
          [2, '102'],
        ],
        'records',
      );
      await reopened.close();
    },
  },
  {
    name: 'a closed box refuses every operation',
    async run(context) {
      const box = await openAccounts(context);
      await box.close();
      const closed = 'Box has already been closed.';
      await checkRejects(box.add(account(0)), closed, 'add');
      await checkRejects(box.delete(0), closed, 'delete');
      await checkRejects(box.compact(), closed, 'compact');
      await checkRejects(box.close(), closed, 'close');
      // Getters throw at once instead of returning a rejected promise, so they are passed as
      // functions.
      await checkRejects(() => box.values, closed, 'values');
      await checkRejects(() => box.length, closed, 'length');
    },
  },
  {
    name: 'frames that cannot be decoded fail the opening and free the box',
    async run(context) {
      // The lengths and checksums are sound, so these frames are not cut off as damage; decoding
      // them fails instead. The second text claims 64000000, that is 100 bytes, and has two. Tag
      // 21 is a record of type 1, as 20 is type 0.
      const table: [string, Uint8Array, string][] = [
        ['key type 2', frameOf(hex('02 00000000')), 'Unsupported key type. Frame might be corrupted.'],
        ['text past its frame', frameOf(hex('00 00000000 04 64000000 6162')), 'Not enough bytes available.'],
        ['key past its frame', frameOf(hex('00')), 'Not enough bytes available.'],
        ['no key type at all', frameOf(new Uint8Array(0)), 'Not enough bytes available.'],
        [
          'record of an unregistered type',
          frameOf(hex('00 00000000 21 00')),
          'No adapter registered for typeId 1.',
        ],
        ['integer value', frameOf(hex('00 00000000 01 0000000000000000')), 'Unsupported value tag 1.'],
        ['account without field 0', frameOf(hex('00 00000000 20 00')), 'Stored account lacks field 0.'],
      ];
      for (const [what, frame, message] of table) {
        // A good frame stands in front, so the case also shows that the opening fails as a whole
        // and does not return the first record alone.
        await prepare(context, 'hive', concat(goldenFrame, frame));
        await checkRejects(openAccounts(context), message, what);
        // A lock left behind would make the next opening in this loop wait.
        check(await context.documents.exists(boxPath(context, 'lock')), false, `lock file after ${what}`);
      }
      await prepare(context, 'hive', goldenFrame);
      const box = await openAccounts(context);
      check(box.length, 1, 'records once the file is sound');
      await box.close();
    },
  },
];
