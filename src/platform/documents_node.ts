/*
 * Implements the document access on Node's fs promises. Paths go to fs as given; the directory
 * from the constructor is reported to callers but not joined onto them. Opened files are wrapped
 * in one class that serves reading and writing alike. Locks live in a module-level map from path
 * to the end of that path's queue, so all instances in the process share them and holders follow
 * in the order of their calls.
 */
import { mkdir, open, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Documents, FileLock, ReadHandle, WriteHandle } from './documents';

// Node has no file-lock call, so locks are kept per path inside this process:
// enough for the tests and the box tool, which are the only users of this adapter.
const lockQueues = new Map<string, Promise<void>>();

/** Documents over Node's fs, rooted at a directory chosen by the caller. */
export class NodeDocuments implements Documents {
  constructor(private readonly directory: string) {}

  async applicationDocumentsDirectory(): Promise<string> {
    return this.directory;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    await writeFile(path, new Uint8Array(0));
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async openRead(path: string): Promise<ReadHandle> {
    return new NodeFile(await open(path, 'r'));
  }

  async openWrite(path: string): Promise<WriteHandle> {
    // 'r+' rather than 'a': on Linux an append-mode descriptor ignores positions.
    return new NodeFile(await open(path, 'r+'));
  }

  async lock(path: string): Promise<FileLock> {
    // Relative and absolute spellings of one path must meet in the same queue.
    const key = resolve(path);
    const previous = lockQueues.get(key) ?? Promise.resolve();
    let unlock = () => {};
    const held = new Promise<void>((done) => (unlock = done));
    // Settles once all earlier holders and this one are done. With A holding and B and C waiting,
    // C waits for B's tail, which needs both A's and B's release.
    const tail = previous.then(() => held);
    // Set before the first await, so two calls in a row cannot both pick up the same predecessor.
    lockQueues.set(key, tail);
    await previous;
    try {
      await writeFile(path, new Uint8Array(0));
    } catch (error) {
      // Without this, a failed creation would leave later callers waiting forever.
      unlock();
      throw error;
    }
    return {
      release: async () => {
        try {
          await rm(path, { force: true });
        } finally {
          // Only the last in the queue removes the entry; otherwise a newcomer would find no
          // predecessor and overtake those still waiting.
          if (lockQueues.get(key) === tail) lockQueues.delete(key);
          unlock();
        }
      },
    };
  }
}

class NodeFile implements ReadHandle, WriteHandle {
  constructor(private readonly handle: FileHandle) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    let filled = 0;
    // One read may return fewer bytes than asked, so it repeats until the range is full or the
    // file ends. For 10 bytes from position 1 of a 3-byte file, filled stops at 2.
    while (filled < length) {
      const { bytesRead } = await this.handle.read(bytes, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written, position + written);
      written += result.bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
