import type { AdapterLookup, TypeAdapter } from './tagged_value';

export type { TypeAdapter } from './tagged_value';

/**
 * The tag is one byte: 32 + 223 = 255 is the largest it can hold.
 */
export const maxTypeId = 223;

export class TypeRegistry implements AdapterLookup {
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
