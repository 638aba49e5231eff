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
  // Where the values of each row read by bytes stand in it; none for a row read as JSON.
  private _spans: (Spans | undefined)[] = [];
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
    this._commit({ rows, spans: [], bytes: new Uint8Array(0), starts: [], ends: [] });
    return patch;
  }

  /** Undefined where the reply does not cut into whole rows. */
  private _readByRows(bytes: Uint8Array): FleetPatch | undefined {
    if (!startsWith(bytes, head, 0) || !startsWith(bytes, tail, bytes.length - tail.length)) return undefined;
    const end = bytes.length - tail.length;
    const read: Reading = { rows: [], spans: [], bytes, starts: [], ends: [] };
    const patch: PatchBuilder = { whole: [], changes: [] };
    const views = { now: viewOf(bytes), before: viewOf(this._bytes) };
    let offset = head.length;
    while (offset < end) {
      const row = read.rows.length;
      let pieceEnd = this._sameRowEnd(views, offset, end, row);
      let values = this._rows[row];
      let spans = this._spans[row];
      if (pieceEnd === undefined || values === undefined) {
        pieceEnd = nextRowStart(bytes, offset, end) - 1;
        const before = this._rowBefore(row);
        const row_ = readRow(bytes.subarray(offset, pieceEnd), before);
        if (row_ === undefined) return undefined;
        ({ values, spans } = row_);
        diffRow(patch, row, before?.values, values);
      }
      read.rows.push(values);
      read.spans.push(spans);
      read.starts.push(offset);
      read.ends.push(pieceEnd);
      offset = pieceEnd + 1; // past the comma
      if (offset === end) return undefined; // a comma after the last row
    }
    this._commit(read);
    return { ...patch, length: read.rows.length };
  }

  /** Where the row at `offset` ends if its bytes are those of the last reply's row. */
  private _sameRowEnd(views: Views, offset: number, end: number, row: number): number | undefined {
    const start = this._starts[row];
    const last = this._ends[row];
    if (start === undefined || last === undefined) return undefined;
    const pieceEnd = offset + (last - start);
    if (pieceEnd > end || (pieceEnd < end && views.now.getUint8(pieceEnd) !== comma)) return undefined;
    return sameBytes(views.now, offset, views.before, start, last - start) ? pieceEnd : undefined;
  }

  private _rowBefore(row: number): RowRead | undefined {
    const values = this._rows[row];
    if (values === undefined) return undefined;
    const spans = this._spans[row];
    const piece = spans && this._bytes.subarray(this._starts[row], this._ends[row]);
    return { values, spans, piece };
  }

  private _commit(read: Reading): void {
    this._rows = read.rows;
    this._spans = read.spans;
    this._bytes = read.bytes;
    this._starts = read.starts;
    this._ends = read.ends;
  }
}

/**
 * Start and end of each key's value in its row's bytes, two numbers a key; -1 where absent. A
 * plain array of small integers: ten thousand typed arrays would each hold memory of their own.
 */
type Spans = readonly number[];

interface RowRead {
  readonly values: Values;
  readonly spans: Spans | undefined;
  /** The row's bytes, where `spans` point. */
  readonly piece?: Uint8Array;
}

interface Reading {
  readonly rows: Values[];
  readonly spans: (Spans | undefined)[];
  readonly bytes: Uint8Array;
  readonly starts: number[];
  readonly ends: number[];
}

interface Views {
  readonly now: DataView;
  readonly before: DataView;
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** One row's values, or undefined when it is not a whole tracked object. */
function readRow(piece: Uint8Array, before: RowRead | undefined): RowRead | undefined {
  try {
    const flat = isFlat(piece) ? readFlatRow(piece, before) : undefined;
    if (flat) return flat;
    const cell = (JSON.parse(pieceDecoder.decode(piece)) as { cell?: unknown } | null)?.cell;
    return { values: Car.fromJson(cell).toValues(), spans: undefined };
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

const quote = 0x22;
const colon = 0x3a;
const closing = 0x7d;
const cellHead = ascii('{"cell":{');
const quotedKeys = carKeys.map((key) => ascii(`"${key}":"`));
const keyIndex = new Map<string, number>(carKeys.map((key, index) => [key, index]));
const required = ['id', 'name', 'icon'].map((key) => keyIndex.get(key) as number);
const anyKind = ['phone', 'type'].map((key) => keyIndex.get(key) as number);

/**
 * The common row, read from its bytes without JSON.parse: {"cell":{"key":"value",…}} with text
 * values only and no escapes (the caller checked), which is what the service sends. Undefined for
 * anything else, which then goes the long way. The keys usually come in the record's order, so
 * each is first looked for there; a value whose bytes are those it had before keeps its text, so
 * only what changed is decoded.
 */
function readFlatRow(piece: Uint8Array, before: RowRead | undefined): RowRead | undefined {
  const stop = piece.length - 2;
  if (!startsWith(piece, cellHead, 0) || piece[stop] !== closing || piece[stop + 1] !== closing)
    return undefined;
  const values = new Array<string | undefined>(carKeys.length).fill(undefined);
  const spans = new Array<number>(carKeys.length * 2).fill(-1);
  let at = cellHead.length;
  let expected = 0;
  while (at < stop) {
    let key = expected;
    while (key < quotedKeys.length && !startsWith(piece, quotedKeys[key] as Uint8Array, at)) key++;
    let valueStart: number;
    if (key < quotedKeys.length) {
      valueStart = at + (quotedKeys[key] as Uint8Array).length;
      expected = key + 1;
    } else {
      // A key out of the usual order, or one the record does not have.
      if (piece[at] !== quote) return undefined;
      const keyEnd = piece.indexOf(quote, at + 1);
      if (keyEnd < 0 || piece[keyEnd + 1] !== colon || piece[keyEnd + 2] !== quote) return undefined;
      key = keyIndex.get(decodeText(piece, at + 1, keyEnd)) ?? -1;
      valueStart = keyEnd + 3;
    }
    const valueEnd = piece.indexOf(quote, valueStart);
    if (valueEnd < 0 || valueEnd >= stop) return undefined;
    if (key >= 0) {
      values[key] =
        keptValue(before, key, piece, valueStart, valueEnd) ?? decodeText(piece, valueStart, valueEnd);
      spans[2 * key] = valueStart;
      spans[2 * key + 1] = valueEnd;
    }
    at = valueEnd + 1;
    if (piece[at] === comma) {
      at += 1;
      if (at === stop) return undefined; // a comma after the last value
    } else if (at !== stop) return undefined;
  }
  if (required.some((index) => values[index] === undefined)) return undefined;
  for (const index of anyKind) values[index] ??= 'null';
  return { values, spans };
}

/** The text the row had for this key when its bytes there were the same. */
function keptValue(before: RowRead | undefined, key: number, piece: Uint8Array, start: number, end: number) {
  const spans = before?.spans;
  const last = before?.piece;
  if (!spans || !last) return undefined;
  const lastStart = spans[2 * key] as number;
  const lastEnd = spans[2 * key + 1] as number;
  if (lastStart < 0 || lastEnd - lastStart !== end - start) return undefined;
  for (let i = 0; i < end - start; i++) if (piece[start + i] !== last[lastStart + i]) return undefined;
  return before.values[key];
}

/** The text of a run of bytes; short ASCII, the usual case, without a decoder. */
function decodeText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 64) {
    let plain = true;
    for (let i = start; i < end && plain; i++) plain = (bytes[i] as number) < 0x80;
    if (plain) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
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

function sameBytes(a: DataView, aAt: number, b: DataView, bAt: number, length: number): boolean {
  let i = 0;
  for (; i + 4 <= length; i += 4) if (a.getUint32(aAt + i) !== b.getUint32(bAt + i)) return false;
  for (; i < length; i++) if (a.getUint8(aAt + i) !== b.getUint8(bAt + i)) return false;
  return true;
}
