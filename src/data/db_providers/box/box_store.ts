/*
 * Hands out boxes by name and keeps one promise for each that is open or opening, so callers share
 * a box instead of competing for its file lock. The directory must be set before a box is opened,
 * and the same registry is passed to each opening.
 */
import type { Documents } from '@/platform/documents';
import { Box, type CompactionStrategy } from './box';
import { TypeRegistry, type TypeAdapter } from './type_registry';

/** The boxes of one directory and the record codecs they share. */
export class BoxStore {
  private _directory?: string;
  private readonly _registry = new TypeRegistry();
  private readonly _boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(private readonly _documents: Documents) {}

  init(directory: string): void {
    this._directory = directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._registry.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._registry.isAdapterRegistered(typeId);
  }

  /** Opening a box that is open (or still opening) gives that same box. */
  openBox<T>(name: string, compactionStrategy: CompactionStrategy): Promise<Box<T>> {
    const directory = this._directory;
    if (directory === undefined) return Promise.reject(new Error('The box store has not been initialised.'));
    const boxName = name.toLowerCase();
    const open = this._boxes.get(boxName);
    // The strategy given with this later call is not used.
    if (open) return open as Promise<Box<T>>;
    const opening = Box.open<unknown>({
      documents: this._documents,
      directory,
      name: boxName,
      registry: this._registry,
      compactionStrategy,
      onClose: () => this._boxes.delete(boxName),
    });
    // Stored before anything is awaited, so a second call made during the opening finds it.
    this._boxes.set(boxName, opening);
    // A failed opening is forgotten so the name can be tried again; the caller still receives the
    // rejection.
    opening.catch(() => this._boxes.delete(boxName));
    return opening as Promise<Box<T>>;
  }
}
