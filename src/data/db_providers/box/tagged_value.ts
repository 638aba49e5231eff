import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import type { TypeRegistry } from './type_registry';

// The account store needs text and registered records only; the other tags of the
// format (absent value, numbers, booleans, lists, maps) are refused rather than guessed.
export const textTag = 4;
export const firstRecordTag = 32;

export class ValueWriter extends BinaryWriter {
  constructor(private readonly _registry: TypeRegistry) {
    super();
  }

  /** One tag byte, then the payload. */
  write(value: unknown): void {
    if (typeof value === 'string') {
      this.writeByte(textTag);
      this.writeString(value);
      return;
    }
    const adapter = this._registry.adapterForValue(value);
    if (!adapter) {
      throw new Error(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(firstRecordTag + adapter.typeId);
    adapter.write(this, value);
  }
}

export class ValueReader extends BinaryReader {
  constructor(
    bytes: Uint8Array,
    private readonly _registry: TypeRegistry,
  ) {
    super(bytes);
  }

  read(): unknown {
    const tag = this.readByte();
    if (tag === textTag) return this.readString();
    if (tag < firstRecordTag) throw new Error(`Unsupported value tag ${tag}.`);
    const typeId = tag - firstRecordTag;
    const adapter = this._registry.adapterForId(typeId);
    if (!adapter) throw new Error(`No adapter registered for typeId ${typeId}.`);
    return adapter.read(this);
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}
