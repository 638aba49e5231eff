const utf8 = new TextEncoder();

/** A growing little-endian byte buffer; starts at 4096 bytes and doubles when full. */
export class BinaryWriter {
  private _bytes = new Uint8Array(4096);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  writeByte(value: number): void {
    this._reserve(1);
    this._view.setUint8(this._length, value);
    this._length += 1;
  }

  writeUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  /** Overwrites four bytes already written, for a length known only afterwards. */
  setUint32(offset: number, value: number): void {
    this._view.setUint32(offset, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** UTF-8 text after its byte count as four bytes. */
  writeString(text: string): void {
    const bytes = utf8.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.toBytes());
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}
