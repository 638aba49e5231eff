/*
 * Finds the codec for a value in both directions: the reader asks by the id it took from a tag,
 * the writer by the value itself. Registration checks each id once, so later lookups can rely on
 * it fitting in a tag and belonging to one adapter.
 */
import type { ValueReader, ValueWriter } from './tagged_value';

/** The codec of one record class, stored under tag 32 + typeId. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

/**
 * The tag is one byte: 32 + 223 = 255 is the largest it can hold.
 */
export const maxTypeId = 223;

export class TypeRegistry {
  private readonly _adapters = new Map<number, TypeAdapter<unknown>>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new Error(`TypeId ${typeId} not allowed.`);
    }
    if (this._adapters.has(typeId)) {
      throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this._adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.has(typeId);
  }

  adapterForId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._adapters.get(typeId);
  }

  /**
   * Adapters are tried in registration order and instanceof accepts subclasses too, so a subclass
   * adapter has to be registered before that of its base class.
   */
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this._adapters.values()) {
      if (value instanceof adapter.type) return adapter;
    }
    return undefined;
  }
}
