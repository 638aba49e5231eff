import { Car, carKeys } from '@/domain/models/car';
import { diffFleet, diffRow, type FleetPatch, type PatchBuilder } from './fleet_patch';
import { carsFromReply } from './fleet_source';

type Values = readonly (string | undefined)[];

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const head = ascii('{"rows":[');
const tail = ascii(']}');
const rowHead = ascii('{"cell":');
const comma = 0x2c;
const brace = 0x7b;
// A piece is the middle of the reply's text: a byte-order mark there is a character, not a mark.
const pieceDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Reads each fleet reply into the patch from the list read before it. A big fleet changes a
 * part of its rows per poll, so a reply in the service's compact UTF-8 form is cut into its rows
 * at the bytes between them, and a row whose bytes are the same as last time is not read again.
 *
 * The cut is safe: every piece is either read whole as JSON now or has the bytes of a row read
 * whole before, and whole JSON values joined by commas inside the reply's frame are exactly the
 * list that reading the reply at once gives. UTF-8 never has these ASCII bytes inside a longer
 * character, so each piece decodes as its part of the whole text does. A reply the cut does not
 * fit (another layout or charset, a piece that is not JSON or not a tracked object) is read at
 * once, which gives its list or its failure exactly.
 */
export class FleetReader {
  private _rows: Values[] = [];
  // The last reply and where each of its rows starts and ends; empty when it was read at once.
  private _bytes: Uint8Array = new Uint8Array(0);
  private _starts: number[] = [];
  private _ends: number[] = [];

  /** The patch to this reply's list; fails as a whole, like carsFromReply, and then keeps the last list. */
  read(bytes: Uint8Array, decoder: TextDecoder): FleetPatch {
    return (decoder.encoding === 'utf-8' && this._readByRows(bytes)) || this._readAtOnce(bytes, decoder);
  }

  private _readAtOnce(bytes: Uint8Array, decoder: TextDecoder): FleetPatch {
    const rows = carsFromReply(JSON.parse(decoder.decode(bytes))).map((car) => car.toValues());
    const patch = diffFleet(this._rows, rows);
    this._commit(rows, new Uint8Array(0), [], []);
    return patch;
  }

  /** Undefined where the reply does not cut into whole rows. */
  private _readByRows(bytes: Uint8Array): FleetPatch | undefined {
    if (!startsWith(bytes, head, 0) || !startsWith(bytes, tail, bytes.length - tail.length)) return undefined;
    const end = bytes.length - tail.length;
    const rows: Values[] = [];
    const starts: number[] = [];
    const ends: number[] = [];
    const patch: PatchBuilder = { whole: [], changes: [] };
    let offset = head.length;
    while (offset < end) {
      const row = rows.length;
      let pieceEnd = this._sameRowEnd(bytes, offset, end, row);
      let values = this._rows[row];
      if (pieceEnd === undefined || values === undefined) {
        pieceEnd = nextRowStart(bytes, offset, end) - 1;
        const read = readRow(bytes.subarray(offset, pieceEnd), this._rows[row]);
        if (read === undefined) return undefined;
        values = read;
        diffRow(patch, row, this._rows[row], values);
      }
      rows.push(values);
      starts.push(offset);
      ends.push(pieceEnd);
      offset = pieceEnd + 1; // past the comma
      if (offset === end) return undefined; // a comma after the last row
    }
    this._commit(rows, bytes, starts, ends);
    return { ...patch, length: rows.length };
  }

  /** Where the row at `offset` ends if its bytes are those of the last reply's row. */
  private _sameRowEnd(bytes: Uint8Array, offset: number, end: number, row: number): number | undefined {
    const start = this._starts[row];
    const last = this._ends[row];
    if (start === undefined || last === undefined) return undefined;
    const pieceEnd = offset + (last - start);
    if (pieceEnd > end || (pieceEnd < end && bytes[pieceEnd] !== comma)) return undefined;
    return sameBytes(bytes, offset, this._bytes, start, last - start) ? pieceEnd : undefined;
  }

  private _commit(rows: Values[], bytes: Uint8Array, starts: number[], ends: number[]): void {
    this._rows = rows;
    this._bytes = bytes;
    this._starts = starts;
    this._ends = ends;
  }
}

/** One row's values, or undefined when it is not a whole tracked object. */
function readRow(piece: Uint8Array, before: Values | undefined): Values | undefined {
  const text = pieceDecoder.decode(piece);
  try {
    return (
      (isFlat(piece) ? readFlatRow(text, before) : undefined) ??
      Car.fromJson((JSON.parse(text) as { cell?: unknown } | null)?.cell).toValues()
    );
  } catch {
    return undefined; // read at once, which fails the way the whole reply does
  }
}

/** No backslash (an escape) and no control character (not JSON) anywhere in the piece. */
function isFlat(piece: Uint8Array): boolean {
  for (let i = 0; i < piece.length; i++) {
    const byte = piece[i] as number;
    if (byte < 0x20 || byte === 0x5c) return false;
  }
  return true;
}

const quotedKeys = carKeys.map((key) => `"${key}":"`);
const keyIndex = new Map<string, number>(carKeys.map((key, index) => [key, index]));
const required = ['id', 'name', 'icon'].map((key) => keyIndex.get(key) as number);
const anyKind = ['phone', 'type'].map((key) => keyIndex.get(key) as number);

/**
 * The common row, read without JSON.parse: {"cell":{"key":"value",…}} with text values only and
 * no escapes (the caller checked), which is what the service sends. Undefined for anything else,
 * which then goes the long way. The keys usually come in the record's order, so each is first
 * looked for there; a value the row had before keeps its text, so most values are not copied.
 */
function readFlatRow(text: string, before: Values | undefined): Values | undefined {
  if (!text.startsWith('{"cell":{') || !text.endsWith('}}')) return undefined;
  const values = new Array<string | undefined>(carKeys.length).fill(undefined);
  const stop = text.length - 2;
  let at = 9;
  let expected = 0;
  while (at < stop) {
    let key = expected;
    while (key < quotedKeys.length && !text.startsWith(quotedKeys[key] as string, at)) key++;
    let valueStart: number;
    if (key < quotedKeys.length) {
      valueStart = at + (quotedKeys[key] as string).length;
      expected = key + 1;
    } else {
      // A key out of the usual order, or one the record does not have.
      if (text.charCodeAt(at) !== 0x22) return undefined;
      const keyEnd = text.indexOf('"', at + 1);
      if (keyEnd < 0 || !text.startsWith(':"', keyEnd + 1)) return undefined;
      key = keyIndex.get(text.slice(at + 1, keyEnd)) ?? -1;
      valueStart = keyEnd + 3;
    }
    const valueEnd = text.indexOf('"', valueStart);
    if (valueEnd < 0 || valueEnd >= stop) return undefined;
    if (key >= 0) {
      const kept = before?.[key];
      const same = kept?.length === valueEnd - valueStart && text.startsWith(kept, valueStart);
      values[key] = same ? kept : text.slice(valueStart, valueEnd);
    }
    at = valueEnd + 1;
    if (text.charCodeAt(at) === comma) {
      at += 1;
      if (at === stop) return undefined; // a comma after the last value
    } else if (at !== stop) return undefined;
  }
  if (at !== stop || required.some((index) => values[index] === undefined)) return undefined;
  for (const index of anyKind) values[index] ??= 'null';
  return values;
}

/** Where the next row starts (past its comma), or one past `end` after the last row. */
function nextRowStart(bytes: Uint8Array, offset: number, end: number): number {
  for (let at = bytes.indexOf(brace, offset + 1); at >= 0 && at < end; at = bytes.indexOf(brace, at + 1)) {
    if (bytes[at - 1] === comma && startsWith(bytes, rowHead, at)) return at;
  }
  return end + 1;
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array, at: number): boolean {
  if (at < 0 || at + prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

function sameBytes(a: Uint8Array, aAt: number, b: Uint8Array, bAt: number, length: number): boolean {
  const left = new DataView(a.buffer, a.byteOffset, a.byteLength);
  const right = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let i = 0;
  for (; i + 4 <= length; i += 4) if (left.getUint32(aAt + i) !== right.getUint32(bAt + i)) return false;
  for (; i < length; i++) if (a[aAt + i] !== b[bAt + i]) return false;
  return true;
}
