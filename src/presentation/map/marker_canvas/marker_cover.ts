/** What a cell holds once it is hidden: two mostly opaque discs, or one opaque one. */
const hidden = 2;
/** Cells are gathered in blocks of `block` × `block`, so a box deep in a crowd is passed over a block at a time. */
const block = 4;
const blockCells = block * block;

/**
 * Which parts of a canvas are already hidden by the markers drawn over them. A big fleet on a
 * small screen lies hundreds of markers deep, and only the top few show at any spot; markers are
 * offered top first, each part asks whether any of it can still be seen, and each disc marks the
 * cells it hides wholly for the markers under it. Cells are `cell` × `cell` CSS pixels.
 */
export class MarkerCover {
  private _cells = new Uint8Array(0);
  private _blocks = new Uint8Array(0);
  /** Cells across and down the canvas, and across the grid (which is whole blocks wide). */
  private _columns = 0;
  private _rows = 0;
  private _stride = 0;
  private _blockStride = 0;

  constructor(private readonly _cell = 4) {}

  /** Starts over with nothing hidden, on a canvas of this size. */
  reset(width: number, height: number): void {
    this._columns = Math.max(0, Math.ceil(width / this._cell));
    this._rows = Math.max(0, Math.ceil(height / this._cell));
    this._blockStride = Math.ceil(this._columns / block);
    this._stride = this._blockStride * block;
    const blockRows = Math.ceil(this._rows / block);
    const cells = this._stride * blockRows * block;
    if (this._cells.length < cells) this._cells = new Uint8Array(cells);
    else this._cells.fill(0, 0, cells);
    const blocks = this._blockStride * blockRows;
    if (this._blocks.length < blocks) this._blocks = new Uint8Array(blocks);
    else this._blocks.fill(0, 0, blocks);
    // The grid's cells beyond the canvas count as hidden, so its last blocks can fill up too.
    for (let row = 0; row < blockRows * block; row++) {
      const from = row < this._rows ? this._columns : 0;
      for (let column = from; column < this._stride; column++) this._hide(row, column);
    }
  }

  /** Whether some of the box (left ≤ x < right, top ≤ y < bottom) is on the canvas and not hidden. */
  visible(left: number, top: number, right: number, bottom: number): boolean {
    const cell = this._cell;
    const fromColumn = Math.max(0, Math.floor(left / cell));
    const toColumn = Math.min(this._columns, Math.ceil(right / cell));
    const fromRow = Math.max(0, Math.floor(top / cell));
    const toRow = Math.min(this._rows, Math.ceil(bottom / cell));
    if (fromColumn >= toColumn || fromRow >= toRow) return false;
    const cells = this._cells;
    const blocks = this._blocks;
    const stride = this._stride;
    for (let blockRow = Math.floor(fromRow / block); blockRow * block < toRow; blockRow++) {
      const rowStart = Math.max(fromRow, blockRow * block);
      const rowEnd = Math.min(toRow, (blockRow + 1) * block);
      for (let blockColumn = Math.floor(fromColumn / block); blockColumn * block < toColumn; blockColumn++) {
        if (blocks[blockRow * this._blockStride + blockColumn] === blockCells) continue;
        const columnStart = Math.max(fromColumn, blockColumn * block);
        const columnEnd = Math.min(toColumn, (blockColumn + 1) * block);
        for (let row = rowStart; row < rowEnd; row++) {
          for (let column = columnStart; column < columnEnd; column++) {
            if ((cells[row * stride + column] as number) < hidden) return true;
          }
        }
      }
    }
    return false;
  }

  /**
   * Marks the cells wholly inside a disc as covered `layers` deep: 2 for an opaque disc, 1 for
   * one that lets a little through (under two of those nothing shows).
   */
  cover(x: number, y: number, radius: number, layers: 1 | 2): void {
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
      for (let column = fromColumn; column < toColumn; column++) {
        const before = cells[row * this._stride + column] as number;
        if (before >= hidden) continue;
        if (before + layers >= hidden) this._hide(row, column);
        else cells[row * this._stride + column] = before + layers;
      }
    }
  }

  private _hide(row: number, column: number): void {
    this._cells[row * this._stride + column] = hidden;
    const index = Math.floor(row / block) * this._blockStride + Math.floor(column / block);
    this._blocks[index] = (this._blocks[index] as number) + 1;
  }
}
