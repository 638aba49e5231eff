import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';

/** The codec of one record class, stored under tag 32 + typeId. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

/** Where the values' codecs are found: by the record's class when writing, by its id when reading. */
export interface AdapterLookup {
  adapterForId(typeId: number): TypeAdapter<unknown> | undefined;
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined;
}

// The account store needs text and registered records only; the other tags of the
// format (absent value, numbers, booleans, lists, maps) are refused rather than guessed.
export const textTag = 4;
export const firstRecordTag = 32;

export class ValueWriter extends BinaryWriter {
  constructor(private readonly _registry: AdapterLookup) {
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
    private readonly _registry: AdapterLookup,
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
