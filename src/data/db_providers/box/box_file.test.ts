/*
 * Checks the order of steps in a compaction as seen by the file system. A wrapper around the Node
 * documents notes writes, syncs and renames in one shared list while the real files change in a
 * temporary directory, and the test then reads that list.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Documents, WriteHandle } from '@/platform/documents';
import { NodeDocuments } from '@/platform/documents_node';
import { account, openAccounts } from './box_case_support';

/** Node documents that note what happens to ".hivec" files. */
function recording(root: string, events: string[]): Documents {
  const inner = new NodeDocuments(root);
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  // Only the methods given here are replaced; other calls reach the real object through the
  // prototype chain.
  return Object.assign(Object.create(inner) as Documents, {
    async openWrite(path: string): Promise<WriteHandle> {
      const handle = await inner.openWrite(path);
      // Appends to ".hive" use the plain handle, so adding and deleting records leaves no events.
      if (!path.endsWith('.hivec')) return handle;
      return Object.assign(Object.create(handle) as WriteHandle, {
        write: async (position: number, bytes: Uint8Array) => {
          events.push(`write ${bytes.length}`);
          await handle.write(position, bytes);
        },
        sync: async () => {
          events.push('sync');
          await handle.sync();
        },
      });
    },
    async rename(from: string, to: string): Promise<void> {
      events.push(`rename ${name(from)} ${name(to)}`);
      await inner.rename(from, to);
    },
  });
}

test('compaction makes the new file durable before renaming it over the old one', async () => {
  const root = await mkdtemp(join(tmpdir(), 'box-file-'));
  try {
    const events: string[] = [];
    const box = await openAccounts({ documents: recording(root, events), directory: root });
    for (let n = 0; n < 3; n++) await box.add(account(n));
    await box.delete(1);
    await box.compact();
    await box.close();
    // Writes are left out because their number depends on how often the buffer is flushed.
    expect(events.filter((event) => !event.startsWith('write'))).toEqual([
      'sync',
      'rename users2.hivec users2.hive',
    ]);
    expect(events[0]?.startsWith('write')).toBe(true);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
