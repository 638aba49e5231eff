/**
 * Walks a byte range from front to back: each read checks the bytes left, takes its value and
 * moves the offset on, so reads must follow the order of writing.
 */
const utf8 = new TextDecoder();

/** Reads little-endian values from a byte range; reading past its end fails. */
export class BinaryReader {
  private readonly _view: DataView;
  private _offset = 0;

  constructor(private readonly _bytes: Uint8Array) {
    // The range may be a slice of a larger buffer; without byteOffset the view would start at that
    // buffer's first byte.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  readByte(): number {
    this._need(1);
    const value = this._view.getUint8(this._offset);
    this._offset += 1;
    return value;
  }

  readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this._need(count);
    // Shares memory with the source: later changes there show in the result.
    const bytes = this._bytes.subarray(this._offset, this._offset + count);
    this._offset += count;
    return bytes;
  }

  readUtf8(byteCount: number): string {
    return utf8.decode(this.readBytes(byteCount));
  }

  /** UTF-8 text after its byte count as four bytes. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  private _need(count: number): void {
    // Runs before the offset moves.
    if (count > this.remaining) throw new Error('Not enough bytes available.');
  }
}
