/*
 * Implements the document access on the browser's private file system. That system has no path
 * strings, so the helpers at the end split a path into names and walk down from the root one
 * directory at a time. An open file keeps nothing but its handle: reads take a fresh snapshot, and
 * changes go through a short-lived writable that is committed on closing. Locks are held by
 * keeping the callback of a Web Lock request pending until release.
 */
import type { Documents, FileLock, ReadHandle, WriteHandle } from './documents';

// Not yet in TypeScript's DOM library.
type MovableFileHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * Documents in the browser's Origin Private File System; locks are Web Locks, which
 * hold across the tabs of the origin and go away with the page that took them.
 */
export class WebDocuments implements Documents {
  constructor(private readonly directory = '/documents') {}

  async applicationDocumentsDirectory(): Promise<string> {
    return this.directory;
  }

  async createDirectory(path: string): Promise<void> {
    await directoryAt(segments(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fileAt(path);
      return true;
    } catch (error) {
      // A missing parent directory raises the same error name as a missing file, so both count as
      // absent.
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    const { parent, name } = await parentOf(path);
    const file = await parent.getFileHandle(name, { create: true });
    // A writable opened without keepExistingData starts empty.
    await (await file.createWritable()).close();
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = await parentOf(path);
    await parent.removeEntry(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = (await fileAt(from)) as MovableFileHandle;
    // The target's directory must already exist; it is not created here.
    const target = await parentOf(to);
    await file.move(target.parent, target.name);
  }

  async openRead(path: string): Promise<ReadHandle> {
    return new WebFile(await fileAt(path));
  }

  async openWrite(path: string): Promise<WriteHandle> {
    return new WebFile(await fileAt(path));
  }

  async lock(path: string): Promise<FileLock> {
    // Built from the split path, so '/documents/x.lock' and 'documents//x.lock' compete for the
    // same lock.
    const lockName = `documents:/${segments(path).join('/')}`;
    let unlock = () => {};
    const held = new Promise<void>((done) => (unlock = done));
    // The browser keeps the lock for as long as the promise returned by the callback is pending.
    // Granting therefore has to be signalled separately, from inside the callback, while the
    // request itself settles only after release. A request that fails before the grant rejects
    // this promise.
    await new Promise<void>((granted, failed) => {
      navigator.locks
        .request(lockName, { mode: 'exclusive' }, () => {
          granted();
          return held;
        })
        .catch(failed);
    });
    try {
      const { parent, name } = await parentOf(path);
      await parent.getFileHandle(name, { create: true });
    } catch (error) {
      // Ends the pending callback, so a failed creation does not keep the lock from others.
      unlock();
      throw error;
    }
    return {
      release: async () => {
        try {
          const { parent, name } = await parentOf(path);
          await parent.removeEntry(name);
        } finally {
          // Runs even if the removal fails; the error still reaches the caller, but the lock is
          // given up.
          unlock();
        }
      },
    };
  }
}

/** Each write commits its own writable, so a write is durable and visible when it resolves. */
class WebFile implements ReadHandle, WriteHandle {
  constructor(private readonly file: FileSystemFileHandle) {}

  async length(): Promise<number> {
    return (await this.file.getFile()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // A slice is cut off at the end of the file, which gives the short read the interface
    // promises.
    const blob = (await this.file.getFile()).slice(position, position + length);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    // The copy is taken before the writable is opened, so later changes to the caller's array do
    // not reach the file.
    const data = new Uint8Array(bytes);
    await this.change((writable) => writable.write({ type: 'write', position, data }));
  }

  async truncate(length: number): Promise<void> {
    await this.change((writable) => writable.truncate(length));
  }

  async sync(): Promise<void> {
    // Nothing is pending: every write closed its writable already.
  }

  async close(): Promise<void> {}

  /**
   * Runs one edit as a transaction: the file changes only when the writable closes, and an edit
   * that throws is aborted, leaving the old bytes in place.
   */
  private async change(edit: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    // Starts from the current bytes; without this option, writing 9 at position 1 of 1, 2, 3 would
    // lose the 1 and the 3.
    const writable = await this.file.createWritable({ keepExistingData: true });
    try {
      await edit(writable);
    } catch (error) {
      await writable.abort();
      throw error;
    }
    await writable.close();
  }
}

/**
 * Drops empty and '.' parts: '/documents/./a' gives 'documents' and 'a', and '/' gives an empty
 * list, which stands for the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/**
 * With create set, missing directories are made at each level; without it, the first missing one
 * rejects.
 */
async function directoryAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

/**
 * The last part is the name and the rest must be existing directories; a path with no parts, such
 * as '/', throws.
 */
async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return { parent: await directoryAt(parts, false), name };
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name);
}
