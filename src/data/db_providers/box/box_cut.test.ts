/*
 * Runs random additions and deletions on a box and notes the file length and visible records after
 * each step. It then cuts the file at a random byte and reopens it. The box must show the last
 * noted state that ends at or before the cut, and the file must be trimmed to that length.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { NodeDocuments } from '@/platform/documents_node';
import { account, capturingLog, listed, openAccounts } from './box_case_support';

type Step = { add: string } | { deletePick: number };

/**
 * deletePick is a bare number, because the keys it can choose from are known only when the step
 * runs.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ add: fc.string({ unit: 'grapheme', maxLength: 12 }) }),
  fc.record({ deletePick: fc.nat() }),
);

// Each run writes, cuts and reopens a box on disk; a busy machine makes that slow.
test(
  'a cut anywhere keeps exactly the records of the whole frames before it',
  { timeout: 30_000 },
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), fc.nat(), async (steps, cutSeed) => {
        const root = await mkdtemp(join(tmpdir(), 'box-cut-'));
        try {
          const context = { documents: new NodeDocuments(root), directory: root };
          const file = join(root, 'users2.hive');
          const shown = (box: Awaited<ReturnType<typeof openAccounts>>) =>
            box.entries.map(([key, record]) => [key, record.name]);

          // What a reader must see when the file ends at each frame boundary.
          const box = await openAccounts(context);
          // The state before any step answers for a cut inside the first frame.
          const states = [{ end: 0, records: shown(box) }];
          let n = 0;
          for (const s of steps) {
            if ('add' in s) {
              const record = account(n++);
              record.name = s.add;
              await box.add(record);
            } else {
              const keys = listed(box).map(([key]) => key);
              // One pick in keys.length + 1 names a key that is not there.
              await box.delete(keys[s.deletePick % (keys.length + 1)] ?? 1_000_000);
            }
            // No compaction happens under the default strategy, so each earlier file is a prefix
            // of the final one and its end stays a valid boundary.
            states.push({ end: (await readFile(file)).length, records: shown(box) });
          }
          await box.close();

          const bytes = await readFile(file);
          // The + 1 lets the cut fall at the full length, where nothing is lost.
          const cut = cutSeed % (bytes.length + 1);
          await writeFile(file, bytes.subarray(0, cut));
          // With ends 0, 117 and 130, a cut at 125 picks the state at 117. Deleting an absent key
          // repeats an end with the same records, so either entry would do.
          const expected = states.filter((state) => state.end <= cut).at(-1);
          const { result: reopened, printed } = await capturingLog(() => openAccounts(context));
          expect(shown(reopened)).toEqual(expected?.records);
          await reopened.close();
          // A cut exactly on a boundary leaves whole frames and must open without a message.
          expect(printed).toEqual(cut > (expected?.end ?? 0) ? ['Recovering corrupted box.'] : []);
          expect(await readFile(file)).toEqual(bytes.subarray(0, expected?.end));
        } finally {
          await rm(root, { recursive: true, force: true });
        }
      }),
      { numRuns: 150 },
    );
  },
);
