/** Grid cells are this many CSS pixels square: about a short name's height, a third of its width. */
const cell = 32;

/**
 * The boxes of the names placed on one drawing, so that no name is drawn over another: names
 * are offered top first, and one that would cover a name placed before it (or a box kept clear
 * of names) is left out. Each box is filed under every grid cell it touches, so a name is
 * checked against its neighbours only.
 */
export class NamePlaces {
  /** left, top, right, bottom of each box, and whether it is a name's. */
  private _boxes = new Float64Array(64);
  private _isName = new Uint8Array(16);
  private _count = 0;
  private _names = 0;
  // Per cell the last filed entry, per entry its box and the entry filed before it in its cell.
  private _heads = new Int32Array(0);
  private _entryBox = new Int32Array(256);
  private _entryNext = new Int32Array(256);
  private _entries = 0;
  private _columns = 0;
  private _rows = 0;
  private _left = 0;
  private _top = 0;

  /** Starts a drawing with no box placed; boxes may lie anywhere, best within the area given. */
  reset(left: number, top: number, right: number, bottom: number): void {
    this._left = left;
    this._top = top;
    this._columns = Math.max(1, Math.ceil((right - left) / cell));
    this._rows = Math.max(1, Math.ceil((bottom - top) / cell));
    const cells = this._columns * this._rows;
    if (this._heads.length < cells) this._heads = new Int32Array(cells);
    this._heads.fill(-1, 0, cells);
    this._count = 0;
    this._names = 0;
    this._entries = 0;
  }

  /** How many names are placed. */
  get count(): number {
    return this._names;
  }

  /** The placed names' boxes, four numbers each. */
  names(): Float64Array {
    const names = new Float64Array(4 * this._names);
    let at = 0;
    for (let box = 0; box < this._count; box++) {
      if (!this._isName[box]) continue;
      names.set(this._boxes.subarray(4 * box, 4 * box + 4), at);
      at += 4;
    }
    return names;
  }

  /** Keeps names off a box (something drawn over them), whatever lies there already. */
  block(left: number, top: number, right: number, bottom: number): void {
    this._add(left, top, right, bottom, false);
  }

  /** Places a name's box unless it overlaps a box placed before; whether it was placed. */
  place(left: number, top: number, right: number, bottom: number): boolean {
    const fromColumn = this._column(left);
    const toColumn = this._column(right);
    const fromRow = this._row(top);
    const toRow = this._row(bottom);
    const boxes = this._boxes;
    for (let row = fromRow; row <= toRow; row++) {
      for (let column = fromColumn; column <= toColumn; column++) {
        for (let entry = this._heads[row * this._columns + column] as number; entry >= 0;) {
          const box = 4 * (this._entryBox[entry] as number);
          if (
            left < (boxes[box + 2] as number) &&
            (boxes[box] as number) < right &&
            top < (boxes[box + 3] as number) &&
            (boxes[box + 1] as number) < bottom
          )
            return false;
          entry = this._entryNext[entry] as number;
        }
      }
    }
    this._add(left, top, right, bottom, true);
    return true;
  }

  private _add(left: number, top: number, right: number, bottom: number, name: boolean): void {
    const box = this._count++;
    if (this._isName.length < this._count) {
      const boxes = new Float64Array(8 * this._count);
      boxes.set(this._boxes);
      this._boxes = boxes;
      const isName = new Uint8Array(2 * this._count);
      isName.set(this._isName);
      this._isName = isName;
    }
    const at = 4 * box;
    this._boxes[at] = left;
    this._boxes[at + 1] = top;
    this._boxes[at + 2] = right;
    this._boxes[at + 3] = bottom;
    this._isName[box] = name ? 1 : 0;
    if (name) this._names += 1;
    const toColumn = this._column(right);
    const toRow = this._row(bottom);
    for (let row = this._row(top); row <= toRow; row++) {
      for (let column = this._column(left); column <= toColumn; column++)
        this._file(row * this._columns + column, box);
    }
  }

  private _file(cellIndex: number, box: number): void {
    const entry = this._entries++;
    if (this._entryBox.length <= entry) {
      const grow = (from: Int32Array) => {
        const to = new Int32Array(from.length * 2);
        to.set(from);
        return to;
      };
      this._entryBox = grow(this._entryBox);
      this._entryNext = grow(this._entryNext);
    }
    this._entryBox[entry] = box;
    this._entryNext[entry] = this._heads[cellIndex] as number;
    this._heads[cellIndex] = entry;
  }

  private _column(x: number): number {
    return Math.min(this._columns - 1, Math.max(0, Math.floor((x - this._left) / cell)));
  }

  private _row(y: number): number {
    return Math.min(this._rows - 1, Math.max(0, Math.floor((y - this._top) / cell)));
  }
}
