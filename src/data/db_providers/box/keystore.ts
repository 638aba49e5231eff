import type { BoxKey, ParsedFrame } from './frame';

/** Where a live value sits in the box file. */
export interface Entry {
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

/** Integer keys ascending, then text keys. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The in-memory index of an open box. */
export class Keystore {
  private readonly _entries = new Map<BoxKey, Entry>();
  private _deletedEntries = 0;
  private _largestIntKey = -1;

  get length(): number {
    return this._entries.size;
  }

  /** Frames in the file made obsolete by a later frame with the same key or a deletion. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get largestIntKey(): number {
    return this._largestIntKey;
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  keys(): BoxKey[] {
    return [...this._entries.keys()].sort(compareKeys);
  }

  /** Live entries with their keys, in key order. */
  entries(): [BoxKey, Entry][] {
    return this.keys().map((key) => [key, this._entries.get(key) as Entry]);
  }

  /** Applies frames in order and returns what undoes them. */
  apply(frames: readonly ParsedFrame[]): () => void {
    const before = new Map(frames.map((frame) => [frame.key, this._entries.get(frame.key)]));
    const deletedEntries = this._deletedEntries;
    const largestIntKey = this._largestIntKey;
    for (const frame of frames) this._applyOne(frame);
    return () => {
      for (const [key, entry] of before) {
        if (entry) this._entries.set(key, entry);
        else this._entries.delete(key);
      }
      this._deletedEntries = deletedEntries;
      this._largestIntKey = largestIntKey;
    };
  }

  /** After a compaction: the new offsets of the live frames, and nothing obsolete left. */
  moved(offsets: ReadonlyMap<BoxKey, number>): void {
    for (const [key, offset] of offsets) {
      const entry = this._entries.get(key);
      if (entry) this._entries.set(key, { ...entry, offset });
    }
    this._deletedEntries = 0;
  }

  private _applyOne(frame: ParsedFrame): void {
    const present = this._entries.has(frame.key);
    if (frame.deleted) {
      if (present) this._entries.delete(frame.key);
    } else {
      this._entries.set(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
    }
    if (present) this._deletedEntries += 1;
    if (typeof frame.key === 'number' && frame.key > this._largestIntKey) this._largestIntKey = frame.key;
  }
}
