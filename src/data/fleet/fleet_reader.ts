import { Car, carKeys } from '@/domain/models/car';
import { diffFleet, diffRow, type FleetPatch, PatchBuilder } from './fleet_patch';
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
 * few values of a part of its rows per poll, so a reply in the service's compact UTF-8 form is
 * read row by row against the bytes of the same row last time: a row whose bytes are the same is
 * not read again, and of the others only the values whose bytes differ are decoded.
 *
 * Each row is read whole, in one of three ways: against the last reply's row where both have
 * the same keys and the bytes between the values are the same, as the common form (text values
 * without escapes, which is a part of JSON), or cut where the next row seems to start and read as
 * JSON. Whole JSON values joined by commas inside the reply's frame are exactly the list that
 * reading the reply at once gives, and UTF-8 never has these ASCII bytes inside a longer
 * character, so each row decodes as its part of the whole text does. A reply this does not fit
 * (another layout or charset, a row that is not JSON or not a tracked object) is read at once,
 * which gives its list or its failure exactly.
 */
export class FleetReader {
  // The last list, the reader's own: each patch is applied to it in place, as few values change.
  private _rows: (string | undefined)[][] = [];
  // Where each key's value stands in its row, from the row's first byte: two numbers a key, -1
  // where absent, `notFlat` first for a row read as JSON. One array for the whole fleet, each row
  // at its place and rewritten there as the row is read, so that a row that did not change
  // keeps its spans as they are.
  private _spans: Int32Array = new Int32Array(0);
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
    this._rows = rows.map((values) => values.slice()); // the patch has these
    this._bytes = new Uint8Array(0);
    this._starts = [];
    this._ends = [];
    return patch;
  }

  /**
   * Undefined where the reply does not cut into whole rows; the last list is then as it was, and
   * no row of the last reply is taken as known any more.
   */
  private _readByRows(bytes: Uint8Array): FleetPatch | undefined {
    if (!startsWith(bytes, head, 0) || !startsWith(bytes, tail, bytes.length - tail.length)) return undefined;
    const patch = this._readRows(bytes);
    if (!patch) {
      this._starts = [];
      this._ends = [];
      return undefined;
    }
    this._bytes = bytes;
    this._applyToRows(patch);
    return patch;
  }

  /** The patch to the last list; where each row stands and its spans are rewritten as it is read. */
  private _readRows(bytes: Uint8Array): FleetPatch | undefined {
    const end = bytes.length - tail.length;
    const rows = this._rows;
    const starts = this._starts;
    const ends = this._ends;
    const patch = new PatchBuilder();
    const views = { now: viewOf(bytes), before: viewOf(this._bytes) };
    const last: LastRow = { start: 0, end: 0, spans: this._spans, at: 0 };
    let row = 0;
    let offset = head.length;
    for (; offset < end; row++) {
      const at = row * spansPerRow;
      if (at + spansPerRow > this._spans.length) last.spans = this._spans = grown(this._spans);
      const before = rows[row];
      const lastStart = starts[row];
      const lastEnd = ends[row];
      const known = before !== undefined && lastStart !== undefined && lastEnd !== undefined;
      if (known) {
        last.start = lastStart;
        last.end = lastEnd;
        last.at = at;
      }
      let rowEnd: number | undefined;
      if (known && this._spans[at] !== notFlat)
        rowEnd = readRowAgainst(bytes, views, offset, end, last, patch, row);
      else if (known) rowEnd = sameRow(views, offset, end, last);
      if (rowEnd === undefined) {
        const read = readFlatRow(bytes, offset, end, this._spans, at) ?? readJsonRow(bytes, offset, end);
        if (!read) return undefined;
        if (!read.flat) this._spans[at] = notFlat;
        diffRow(patch, row, before, read.values);
        rowEnd = read.end;
      }
      // Each row's place in the last reply is read before it is written.
      starts[row] = offset;
      ends[row] = rowEnd;
      offset = rowEnd + 1; // past the comma
      if (offset === end) return undefined; // a comma after the last row
    }
    starts.length = row;
    ends.length = row;
    return patch.build(row);
  }

  /** Makes the last list this patch's, in place. */
  private _applyToRows({ length, whole, changedAt, changedValues }: FleetPatch): void {
    const rows = this._rows;
    rows.length = length;
    for (let i = 0; i < whole.length; i += 2) rows[whole[i] as number] = (whole[i + 1] as Values).slice();
    for (let change = 0; change < changedValues.length; change++) {
      const values = rows[changedAt[2 * change] as number] as (string | undefined)[];
      values[changedAt[2 * change + 1] as number] = changedValues[change];
    }
  }
}

/** A row read anew: its values, where it ends (at its comma or the list's end), and how. */
interface RowRead {
  readonly values: Values;
  readonly end: number;
  /** Read by its bytes, its spans written; else read as JSON. */
  readonly flat: boolean;
}

/** The same row in the last reply; one record, moved from row to row. */
interface LastRow {
  /** Where the row starts and ends in the last reply. */
  start: number;
  end: number;
  spans: Int32Array;
  /** Where the row's spans start in `spans`. */
  at: number;
}

interface Views {
  readonly now: DataView;
  readonly before: DataView;
}

const spansPerRow = carKeys.length * 2;
const notFlat = -2;

/** A spans array with room for twice the rows, holding what the given one holds. */
function grown(spans: Int32Array): Int32Array {
  const larger = new Int32Array(Math.max(spans.length * 2, 64 * spansPerRow));
  larger.set(spans);
  return larger;
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Where the row at `offset` ends when it has the bytes of the last reply's row. */
function sameRow(views: Views, offset: number, end: number, last: LastRow): number | undefined {
  const length = last.end - last.start;
  const rowEnd = offset + length;
  if (rowEnd > end || (rowEnd < end && views.now.getUint8(rowEnd) !== comma)) return undefined;
  return sameLength(views.now, offset, views.before, last.start, length) === length ? rowEnd : undefined;
}

/**
 * Reads a row against the same row of the last reply, both read by their bytes: the bytes are
 * compared in one run, and only the values where they differ are decoded and added to `patch`;
 * its spans are moved in place. Where the row ends; undefined where the bytes differ outside a
 * value (another key, another form), in the id (another object), or the row does not end there:
 * the patch is then as it was, but the spans are not.
 */
function readRowAgainst(
  bytes: Uint8Array,
  views: Views,
  start: number,
  end: number,
  last: LastRow,
  patch: PatchBuilder,
  row: number,
): number | undefined {
  const { now, before } = views;
  const { spans, at: base } = last;
  const added = patch.changes;
  let at = start; // in this reply
  let from = last.start; // at the same byte of the last reply's row
  let shift = 0; // how much longer this row is up to here
  let key = 0;
  let valueEnd = -1; // the last value's end: the spans must stand in key order
  for (;;) {
    const same = sameLength(now, at, before, from, Math.min(last.end - from, end - at));
    at += same;
    from += same;
    // The rest of the row as it was, and where it was: its spans stand.
    if (from === last.end && shift === 0) break;
    // Up to the value holding the first byte that differs, the values are kept, a little moved.
    const differs = from === last.end ? Number.POSITIVE_INFINITY : from - last.start;
    let valueStart = -1;
    for (; key < carKeys.length; key++) {
      valueStart = spans[base + 2 * key] as number;
      if (valueStart < 0) continue;
      if (valueStart <= valueEnd) return failed(patch, added);
      valueEnd = spans[base + 2 * key + 1] as number;
      if (valueEnd >= differs) break;
      if (shift !== 0) {
        spans[base + 2 * key] = valueStart + shift;
        spans[base + 2 * key + 1] = valueEnd + shift;
      }
    }
    if (from === last.end) break;
    if (key === carKeys.length || key === 0 || valueStart > differs) return failed(patch, added);
    const changedStart = start + valueStart + shift;
    const changedEnd = plainTextEnd(bytes, changedStart, end);
    if (changedEnd < 0) return failed(patch, added);
    const value = decodeText(bytes, changedStart, changedEnd);
    patch.change(row, key, value);
    spans[base + 2 * key] = changedStart - start;
    spans[base + 2 * key + 1] = changedEnd - start;
    shift = changedEnd - start - valueEnd;
    key += 1;
    at = changedEnd; // both at the value's closing quote
    from = last.start + valueEnd;
  }
  if (at !== end && now.getUint8(at) !== comma) return failed(patch, added);
  return at;
}

/** Takes back the changes a row added to the patch before it failed. */
function failed(patch: PatchBuilder, added: number): undefined {
  patch.takeBackTo(added);
  return undefined;
}

/**
 * A row that is not the common form, read as JSON, cut where the next row seems to start;
 * undefined when that is not a tracked object.
 */
function readJsonRow(bytes: Uint8Array, offset: number, end: number): RowRead | undefined {
  const rowEnd = nextRowStart(bytes, offset, end) - 1;
  try {
    const piece = bytes.subarray(offset, rowEnd);
    const cell = (JSON.parse(pieceDecoder.decode(piece)) as { cell?: unknown } | null)?.cell;
    return { values: Car.fromJson(cell).toValues(), end: rowEnd, flat: false };
  } catch {
    return undefined; // read at once, which fails the way the whole reply does
  }
}

const quote = 0x22;
const colon = 0x3a;
const closing = 0x7d;
const backslash = 0x5c;
const cellHead = ascii('{"cell":{');
const quotedKeys = carKeys.map((key) => ascii(`"${key}":"`));
const keyIndex = new Map<string, number>(carKeys.map((key, index) => [key, index]));
const required = ['id', 'name', 'icon'].map((key) => keyIndex.get(key) as number);
const anyKind = ['phone', 'type'].map((key) => keyIndex.get(key) as number);
const noValues: readonly undefined[] = carKeys.map(() => undefined);

/**
 * The common row, read from its bytes without JSON.parse: {"cell":{"key":"value",…}} with text
 * values only and no escapes, which is what the service sends, followed by a comma or the end
 * of the list. Undefined for anything else, which then goes the long way. The keys usually come
 * in the record's order, so each is first looked for there. Writes the row's spans at `at` of
 * `spans`, from its first byte.
 */
function readFlatRow(
  bytes: Uint8Array,
  start: number,
  end: number,
  spans: Int32Array,
  at: number,
): RowRead | undefined {
  if (!startsWith(bytes, cellHead, start)) return undefined;
  const values: (string | undefined)[] = noValues.slice();
  spans.fill(-1, at, at + spansPerRow);
  let next = start + cellHead.length;
  let expected = 0;
  let first = true;
  for (;;) {
    if (bytes[next] === closing) {
      if (bytes[next + 1] !== closing || (next + 2 !== end && bytes[next + 2] !== comma)) return undefined;
      if (!first && bytes[next - 1] === comma) return undefined; // a comma after the last value
      break;
    }
    if (!first) {
      if (bytes[next] !== comma) return undefined;
      next += 1;
    }
    first = false;
    let key = expected;
    while (key < quotedKeys.length && !startsWith(bytes, quotedKeys[key] as Uint8Array, next)) key++;
    let valueStart: number;
    if (key < quotedKeys.length) {
      valueStart = next + (quotedKeys[key] as Uint8Array).length;
      expected = key + 1;
    } else {
      // A key out of the usual order, or one the record does not have.
      if (bytes[next] !== quote) return undefined;
      const keyEnd = plainTextEnd(bytes, next + 1, end);
      if (keyEnd < 0 || bytes[keyEnd + 1] !== colon || bytes[keyEnd + 2] !== quote) return undefined;
      key = keyIndex.get(decodeText(bytes, next + 1, keyEnd)) ?? -1;
      valueStart = keyEnd + 3;
    }
    const valueEnd = plainTextEnd(bytes, valueStart, end);
    if (valueEnd < 0) return undefined;
    if (key >= 0) {
      values[key] = decodeText(bytes, valueStart, valueEnd);
      spans[at + 2 * key] = valueStart - start;
      spans[at + 2 * key + 1] = valueEnd - start;
    }
    next = valueEnd + 1;
  }
  if (required.some((index) => values[index] === undefined)) return undefined;
  for (const index of anyKind) values[index] ??= 'null';
  return { values, end: next + 2, flat: true };
}

/** Where the quoted text starting at `start` ends, or -1 when it has an escape or a control character. */
function plainTextEnd(bytes: Uint8Array, start: number, end: number): number {
  for (let i = start; i < end; i++) {
    const byte = bytes[i] as number;
    if (byte === quote) return i;
    if (byte < 0x20 || byte === backslash) return -1;
  }
  return -1;
}

const asciiChars = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code));
// Strings up to this long are made flat when joined; a longer one is joined from such pieces.
const flatPiece = 12;

/** The text of a run of bytes; short ASCII, the usual case, without a decoder. */
function decodeText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 4 * flatPiece) {
    let text = '';
    let piece = '';
    for (let i = start; i < end; i++) {
      const byte = bytes[i] as number;
      if (byte >= 0x80) return pieceDecoder.decode(bytes.subarray(start, end));
      piece += asciiChars[byte] as string;
      if (piece.length === flatPiece) {
        text += piece;
        piece = '';
      }
    }
    return text + piece;
  }
  return pieceDecoder.decode(bytes.subarray(start, end));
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

/** How many bytes from `aAt` and `bAt` on are the same, up to `length`; sixteen at a time first. */
function sameLength(a: DataView, aAt: number, b: DataView, bAt: number, length: number): number {
  let i = 0;
  while (
    i + 16 <= length &&
    ((a.getUint32(aAt + i, true) ^ b.getUint32(bAt + i, true)) |
      (a.getUint32(aAt + i + 4, true) ^ b.getUint32(bAt + i + 4, true)) |
      (a.getUint32(aAt + i + 8, true) ^ b.getUint32(bAt + i + 8, true)) |
      (a.getUint32(aAt + i + 12, true) ^ b.getUint32(bAt + i + 12, true))) ===
      0
  )
    i += 16;
  while (i + 4 <= length && a.getUint32(aAt + i, true) === b.getUint32(bAt + i, true)) i += 4;
  while (i < length && a.getUint8(aAt + i) === b.getUint8(bAt + i)) i++;
  return i;
}
