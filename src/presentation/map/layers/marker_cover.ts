/** What a cell holds once it is hidden: two mostly opaque discs, or one opaque one. */
const hidden = 2;

/**
 * Which parts of a canvas are already hidden by the markers drawn over them. A big fleet on a
 * small screen lies hundreds of markers deep, and only the top few show at any spot; markers are
 * offered top first, each part asks whether any of it can still be seen, and each disc marks the
 * cells it hides wholly for the markers under it. Cells are `cell` × `cell` CSS pixels.
 */
export class MarkerCover {
  private _cells = new Uint8Array(0);
  private _columns = 0;
  private _rows = 0;

  constructor(private readonly _cell = 4) {}

  /** Starts over with nothing hidden, on a canvas of this size. */
  reset(width: number, height: number): void {
    this._columns = Math.max(0, Math.ceil(width / this._cell));
    this._rows = Math.max(0, Math.ceil(height / this._cell));
    const length = this._columns * this._rows;
    if (this._cells.length < length) this._cells = new Uint8Array(length);
    else this._cells.fill(0, 0, length);
  }

  /** Whether some of the box (left ≤ x < right, top ≤ y < bottom) is on the canvas and not hidden. */
  visible(left: number, top: number, right: number, bottom: number): boolean {
    const cell = this._cell;
    const fromColumn = Math.max(0, Math.floor(left / cell));
    const toColumn = Math.min(this._columns, Math.ceil(right / cell));
    const fromRow = Math.max(0, Math.floor(top / cell));
    const toRow = Math.min(this._rows, Math.ceil(bottom / cell));
    const cells = this._cells;
    for (let row = fromRow; row < toRow; row++) {
      const start = row * this._columns;
      for (let column = fromColumn; column < toColumn; column++) {
        if ((cells[start + column] as number) < hidden) return true;
      }
    }
    return false;
  }

  /**
   * Marks the cells wholly inside a disc: `opacity` 2 for an opaque disc, 1 for one that lets a
   * little through (under two of those nothing shows).
   */
  cover(x: number, y: number, radius: number, opacity: 1 | 2): void {
    const cell = this._cell;
    const fromRow = Math.max(0, Math.ceil((y - radius) / cell));
    const toRow = Math.min(this._rows, Math.floor((y + radius) / cell));
    const cells = this._cells;
    for (let row = fromRow; row < toRow; row++) {
      // The row's edge farthest from the centre decides how wide the disc is across it.
      const far = Math.max(Math.abs(row * cell - y), Math.abs((row + 1) * cell - y));
      if (far >= radius) continue;
      const half = Math.sqrt(radius * radius - far * far);
      const fromColumn = Math.max(0, Math.ceil((x - half) / cell));
      const toColumn = Math.min(this._columns, Math.floor((x + half) / cell));
      const start = row * this._columns;
      for (let column = fromColumn; column < toColumn; column++) {
        const index = start + column;
        cells[index] = Math.min(hidden, (cells[index] as number) + opacity);
      }
    }
  }
}
