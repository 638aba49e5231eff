import type { Documents, FileLock, ReadHandle, WriteHandle } from '@/platform/documents';
import { BinaryWriter } from './binary_writer';
import { countSoundRecords, parseFrames, type BoxKey, type ParsedFrame } from './frame';
import type { Entry } from './keystore';
import type { TypeRegistry } from './type_registry';

const compactionFlushSize = 64000;

interface BoxPaths {
  readonly hive: string;
  readonly hivec: string;
  readonly lock: string;
}

/** What opening cut off a damaged tail, and where those bytes were put first. */
export interface TailRepair {
  readonly bytes: number;
  /** Whole account records among the cut bytes (after the damage, or a frame cut short). */
  readonly records: number;
  readonly copy: string;
}

/** The files of one open box: the data file's read and write handles and the lock. */
export class BoxFile {
  private constructor(
    private readonly _documents: Documents,
    private readonly _paths: BoxPaths,
    private readonly _lock: FileLock,
    private _read: ReadHandle,
    private _write: WriteHandle,
    private _writeOffset: number,
    readonly repair: TailRepair | undefined,
  ) {}

  /** Takes the lock, settles a left-over compaction, reads every frame and cuts off a damaged tail. */
  static async open(
    documents: Documents,
    directory: string,
    name: string,
    registry: TypeRegistry,
  ): Promise<{ file: BoxFile; frames: ParsedFrame[] }> {
    const base = `${directory}/${name}`;
    const paths = { hive: `${base}.hive`, hivec: `${base}.hivec`, lock: `${base}.lock` };
    await documents.createDirectory(directory);
    // The lock comes before anything else touches the files: a second opener must not
    // delete the first one's compaction output or read a file that is being written.
    const lock = await documents.lock(paths.lock);
    const opened: (ReadHandle | WriteHandle)[] = [];
    try {
      if (await documents.exists(paths.hive)) {
        if (await documents.exists(paths.hivec)) await documents.deleteFile(paths.hivec);
      } else if (await documents.exists(paths.hivec)) {
        console.log('Restoring compacted file.');
        await documents.rename(paths.hivec, paths.hive);
      } else {
        await documents.createFile(paths.hive);
      }
      const read = await documents.openRead(paths.hive);
      opened.push(read);
      const write = await documents.openWrite(paths.hive);
      opened.push(write);
      const length = await write.length();
      const bytes = await read.read(0, length);
      const { frames, end } = parseFrames(bytes, registry);
      let repair: TailRepair | undefined;
      if (end < length) {
        console.log('Recovering corrupted box.');
        // What is cut may be someone's accounts behind one bad byte: it is kept, and only then cut.
        const cut = bytes.subarray(end);
        const copy = await keepCopy(documents, paths.hive, cut);
        await write.truncate(end);
        repair = { bytes: cut.length, records: countSoundRecords(cut), copy };
      }
      return { file: new BoxFile(documents, paths, lock, read, write, end, repair), frames };
    } catch (error) {
      for (const handle of opened) await handle.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  get writeOffset(): number {
    return this._writeOffset;
  }

  /** Writes at the write offset and returns where the bytes went; a failed write moves nothing on. */
  async append(bytes: Uint8Array): Promise<number> {
    const offset = this._writeOffset;
    await this._write.write(offset, bytes);
    this._writeOffset = offset + bytes.length;
    return offset;
  }

  /** Copies the live frames into ".hivec", which replaces ".hive"; returns their new offsets. */
  async compact(live: readonly [BoxKey, Entry][]): Promise<Map<BoxKey, number>> {
    const frames = [...live].sort(([, a], [, b]) => a.offset - b.offset);
    const offsets = new Map<BoxKey, number>();
    await this._documents.createFile(this._paths.hivec);
    const out = await this._documents.openWrite(this._paths.hivec);
    try {
      let buffer = new BinaryWriter();
      let written = 0;
      const flush = async () => {
        await out.write(written, buffer.toBytes());
        written += buffer.length;
        buffer = new BinaryWriter();
      };
      for (const [key, entry] of frames) {
        const bytes = await this._read.read(entry.offset, entry.length);
        if (bytes.length < entry.length) throw new Error('Could not compact box: Unexpected EOF.');
        offsets.set(key, written + buffer.length);
        buffer.writeBytes(bytes);
        if (buffer.length >= compactionFlushSize) await flush();
      }
      await flush();
      // Durable before the rename, so a power cut cannot leave a renamed but empty file.
      await out.sync();
    } finally {
      await out.close();
    }
    await this._read.close();
    await this._write.close();
    await this._documents.rename(this._paths.hivec, this._paths.hive);
    this._read = await this._documents.openRead(this._paths.hive);
    this._write = await this._documents.openWrite(this._paths.hive);
    this._writeOffset = await this._write.length();
    return offsets;
  }

  async close(): Promise<void> {
    await this._read.close();
    await this._write.close();
    await this._lock.release();
  }
}

/** Writes the bytes to a new file beside the box, named by the time: "users2.hive.cut-20261220T101500.123Z". */
async function keepCopy(documents: Documents, hive: string, bytes: Uint8Array): Promise<string> {
  const base = `${hive}.cut-${new Date().toISOString().replace(/[-:]/g, '')}`;
  let path = base;
  for (let n = 2; await documents.exists(path); n++) path = `${base}-${n}`;
  await documents.createFile(path);
  const out = await documents.openWrite(path);
  try {
    await out.write(0, bytes);
    await out.sync();
  } finally {
    await out.close();
  }
  return path;
}
