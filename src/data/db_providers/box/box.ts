import type { Documents } from '@/platform/documents';
import { BoxFile, type TailRepair } from './box_file';
import { encodeFrame, type BoxKey, type Frame, type ParsedFrame } from './frame';
import { Keystore } from './keystore';
import { ValueWriter } from './tagged_value';
import type { TypeRegistry } from './type_registry';

/** Asked after every write: compact now? */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

export interface BoxOptions {
  readonly documents: Documents;
  readonly directory: string;
  readonly name: string;
  readonly registry: TypeRegistry;
  readonly compactionStrategy: CompactionStrategy;
  /** Told when the box closes, so its owner can forget it. */
  readonly onClose?: () => void;
}

/** A record that knows the box it is stored in and its key there. */
export abstract class BoxObject {
  private _key?: BoxKey;
  private _box?: Box<unknown>;

  /** Absent until the record is added to a box or read from one. */
  get key(): BoxKey | undefined {
    return this._key;
  }

  get box(): Box<unknown> | undefined {
    return this._box;
  }

  /** Called by the box when the record is stored or loaded. */
  attach(key: BoxKey, box: Box<unknown>): void {
    this._key = key;
    this._box = box;
  }
}

/** An open box: its records in memory, its frames appended to the file. */
export class Box<T> {
  private _open = true;
  // Every file operation waits for the one before it.
  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _options: BoxOptions,
    private readonly _file: BoxFile,
    private readonly _keystore: Keystore,
  ) {}

  static async open<T>(options: BoxOptions): Promise<Box<T>> {
    const { file, frames } = await BoxFile.open(
      options.documents,
      options.directory,
      options.name,
      options.registry,
    );
    const keystore = new Keystore();
    keystore.apply(frames);
    const box = new Box<T>(options, file, keystore);
    box._attach(frames);
    return box;
  }

  get name(): string {
    return this._options.name;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The damaged tail this opening cut off, if any. */
  get repair(): TailRepair | undefined {
    return this._file.repair;
  }

  /** The number of live records. */
  get length(): number {
    this._checkOpen();
    return this._keystore.length;
  }

  get deletedEntries(): number {
    this._checkOpen();
    return this._keystore.deletedEntries;
  }

  get keys(): BoxKey[] {
    this._checkOpen();
    return this._keystore.keys();
  }

  /** The live records in key order. */
  get values(): T[] {
    return this.entries.map(([, value]) => value);
  }

  /** The live keys with their records, in key order. */
  get entries(): [BoxKey, T][] {
    this._checkOpen();
    return this._keystore.entries().map(([key, entry]) => [key, entry.value as T]);
  }

  /** Stores the record under the next integer key and returns that key. */
  async add(value: T): Promise<number> {
    this._checkOpen();
    return this._serial(async () => {
      const key = this._keystore.largestIntKey + 1;
      await this._write([{ key, deleted: false, value }]);
      return key;
    });
  }

  /** Stores the record under a key, replacing what the key held. */
  async put(key: BoxKey, value: T): Promise<void> {
    this._checkOpen();
    return this._serial(() => this._write([{ key, deleted: false, value }]));
  }

  /** Writes a deletion frame for a present key; an absent key writes nothing. */
  async delete(key: BoxKey): Promise<void> {
    this._checkOpen();
    return this._serial(async () => {
      if (this._keystore.has(key)) await this._write([{ key, deleted: true }]);
    });
  }

  async compact(): Promise<void> {
    this._checkOpen();
    return this._serial(() => this._compact());
  }

  async close(): Promise<void> {
    this._checkOpen();
    this._open = false;
    this._options.onClose?.();
    return this._serial(() => this._file.close());
  }

  private _serial<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => {});
    return run;
  }

  private async _write(frames: readonly Frame[]): Promise<void> {
    const writer = new ValueWriter(this._options.registry);
    const base = this._file.writeOffset;
    const parsed: ParsedFrame[] = frames.map((frame) => {
      const offset = base + writer.length;
      return { ...frame, offset, length: encodeFrame(writer, frame) };
    });
    const undo = this._keystore.apply(parsed);
    try {
      await this._file.append(writer.toBytes());
    } catch (error) {
      undo();
      throw error;
    }
    this._attach(parsed);
    if (this._options.compactionStrategy(this._keystore.length, this._keystore.deletedEntries)) {
      await this._compact();
    }
  }

  private async _compact(): Promise<void> {
    if (this._keystore.deletedEntries === 0) return;
    this._keystore.moved(await this._file.compact(this._keystore.entries()));
  }

  private _attach(frames: readonly Frame[]): void {
    for (const frame of frames) {
      if (frame.value instanceof BoxObject) frame.value.attach(frame.key, this as Box<unknown>);
    }
  }

  private _checkOpen(): void {
    if (!this._open) throw new Error('Box has already been closed.');
  }
}
