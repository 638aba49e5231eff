import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'vitest';
import { NodeDocuments } from '@/platform/documents_node';
import { boxEngineCases } from './box_engine_cases';

const made: string[] = [];
afterEach(async () => {
  for (const directory of made.splice(0)) await rm(directory, { recursive: true, force: true });
});

// Some cases reopen a damaged box a hundred times and more, each keeping its cut bytes on disk.
describe('box engine over Node fs', { timeout: 30_000 }, () => {
  test.each(boxEngineCases.map((c) => [c.name, c] as const))('%s', async (_, boxCase) => {
    const root = await mkdtemp(join(tmpdir(), 'box-'));
    made.push(root);
    await boxCase.run({ documents: new NodeDocuments(root), directory: join(root, 'store') });
  });
});
