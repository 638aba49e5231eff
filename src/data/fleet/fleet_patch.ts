import { Car } from '@/domain/models/car';

type Values = readonly (string | undefined)[];

/**
 * A fleet list as the difference from the one sent before it: a big fleet changes only a few
 * values per poll, and the screen's thread should not pay for the rest. Rows are compared
 * place by place; flat arrays, the numbers in a typed one, keep the message cheap to pass
 * between threads.
 */
export interface FleetPatch {
  readonly length: number;
  /** Rows that hold another object than before (or are new): [row, values, row, values, …], in row order. */
  readonly whole: readonly (number | Values)[];
  /** Where the other rows changed: [row, key index, row, key index, …], in row order… */
  readonly changedAt: Int32Array;
  /** …and the value each now has. */
  readonly changedValues: readonly (string | undefined)[];
}

/** A patch while it is made. */
export class PatchBuilder {
  readonly whole: (number | Values)[] = [];
  private readonly _values: (string | undefined)[] = [];
  private _at = new Int32Array(1024);

  change(row: number, key: number, value: string | undefined): void {
    const at = 2 * this._values.length;
    if (at + 2 > this._at.length) {
      const larger = new Int32Array(2 * this._at.length);
      larger.set(this._at);
      this._at = larger;
    }
    this._at[at] = row;
    this._at[at + 1] = key;
    this._values.push(value);
  }

  /** How many changes it holds; `takeBackTo` drops those added after. */
  get changes(): number {
    return this._values.length;
  }

  takeBackTo(changes: number): void {
    this._values.length = changes;
  }

  build(length: number): FleetPatch {
    const changedValues = this._values;
    return {
      length,
      whole: this.whole,
      changedAt: this._at.slice(0, 2 * changedValues.length),
      changedValues,
    };
  }
}

/** The patch that turns `before` into `after`. */
export function diffFleet(before: readonly Values[], after: readonly Values[]): FleetPatch {
  const patch = new PatchBuilder();
  after.forEach((values, row) => diffRow(patch, row, before[row], values));
  return patch.build(after.length);
}

/** Adds one row to a patch: whole when it is new or holds another object, else its changed values. */
export function diffRow(patch: PatchBuilder, row: number, before: Values | undefined, after: Values): void {
  // The id is the first value: a row that now holds another object is sent whole.
  if (!before || before[0] !== after[0]) {
    patch.whole.push(row, after);
    return;
  }
  for (let key = 0; key < after.length; key++) {
    if (after[key] !== before[key]) patch.change(row, key, after[key]);
  }
}

const mismatch = () => new Error('a fleet patch does not match the list it was made against');

/**
 * New records for the patched list; `before` is the list the patch was made against. A row the
 * patch does not name keeps its record, since records never change, so the work is that of the
 * rows that changed.
 */
export function applyFleetPatch(before: readonly Car[], patch: FleetPatch): Car[] {
  const { length, whole, changedAt, changedValues } = patch;
  const cars = before.slice(0, length);
  let lastRow = -1;
  for (let i = 0; i < whole.length; i += 2) {
    const row = whole[i] as number;
    if (!(row > lastRow && row < length)) throw mismatch();
    cars[row] = Car.fromValues(whole[i + 1] as Values);
    lastRow = row;
  }
  for (let row = before.length; row < length; row++) if (!cars[row]) throw mismatch();
  lastRow = -1;
  for (let change = 0; change < changedValues.length;) {
    const row = changedAt[2 * change] as number;
    const car = cars[row];
    if (!(row > lastRow && car)) throw mismatch();
    const values = car.toValues().slice();
    for (; change < changedValues.length && changedAt[2 * change] === row; change++)
      values[changedAt[2 * change + 1] as number] = changedValues[change];
    cars[row] = Car.fromValues(values);
    lastRow = row;
  }
  return cars;
}
