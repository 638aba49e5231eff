import CRC32 from 'crc-32';
import type { TypeRegistry } from './type_registry';
import { ValueReader, type ValueWriter } from './tagged_value';

export type BoxKey = number | string;

const intKeyType = 0;
const textKeyType = 1;
const utf8 = new TextEncoder();

/** A value frame, or a deletion frame when `deleted` is set (it carries no value). */
export interface Frame {
  readonly key: BoxKey;
  readonly deleted: boolean;
  readonly value?: unknown;
}

export interface ParsedFrame extends Frame {
  readonly offset: number;
  readonly length: number;
}

export function checksum(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/** Appends one frame to the writer and returns its length. */
export function encodeFrame(writer: ValueWriter, frame: Frame): number {
  const start = writer.length;
  writer.writeUint32(0); // the length, filled in once the value is written
  if (typeof frame.key === 'number') {
    writer.writeByte(intKeyType);
    writer.writeUint32(frame.key);
  } else {
    const bytes = utf8.encode(frame.key);
    if (bytes.length > 255) throw new Error('Text key is longer than 255 bytes.');
    writer.writeByte(textKeyType);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  if (!frame.deleted) writer.write(frame.value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(checksum(writer.toBytes().subarray(start)));
  return length;
}

/**
 * Reads frames from the start of a box file. Parsing stops, without failing, at the
 * first frame that is cut off or does not match its checksum; `end` is where it stopped.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
): { frames: ParsedFrame[]; end: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const body = bytes.subarray(offset, offset + length - 4);
    if (checksum(body) !== view.getUint32(offset + length - 4, true)) break;
    frames.push({ ...decodeFrame(body.subarray(4), registry), offset, length });
    offset += length;
  }
  return { frames, end: offset };
}

/**
 * The account records among bytes that did not parse: every offset is tried, so records after
 * a damaged one are found too. Deletion frames are not counted.
 */
export function countSoundRecords(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let records = 0;
  let offset = 0;
  while (bytes.length - offset >= 8) {
    const length = view.getUint32(offset, true);
    const sound =
      length >= 8 &&
      length <= bytes.length - offset &&
      checksum(bytes.subarray(offset, offset + length - 4)) === view.getUint32(offset + length - 4, true);
    if (!sound) {
      offset += 1;
      continue;
    }
    const keyType = bytes[offset + 4];
    const keyEnd = keyType === intKeyType ? 9 : 6 + (bytes[offset + 5] ?? 0);
    if (keyEnd < length - 4) records += 1;
    offset += length;
  }
  return records;
}

// `content` is the frame without its length and checksum, so a value that runs past
// the frame runs past the reader.
function decodeFrame(content: Uint8Array, registry: TypeRegistry): Frame {
  const reader = new ValueReader(content, registry);
  const keyType = reader.readByte();
  let key: BoxKey;
  if (keyType === intKeyType) key = reader.readUint32();
  else if (keyType === textKeyType) key = reader.readUtf8(reader.readByte());
  else throw new Error('Unsupported key type. Frame might be corrupted.');
  if (reader.remaining === 0) return { key, deleted: true };
  return { key, deleted: false, value: reader.read() };
}
