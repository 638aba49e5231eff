import { Car } from '@/domain/models/car';

type Values = readonly (string | undefined)[];

/**
 * A fleet list as the difference from the one sent before it: a big fleet changes only a few
 * values per poll, and the screen's thread should not pay for the rest. Rows are compared
 * place by place; flat arrays keep the message cheap to pass between threads.
 */
export interface FleetPatch {
  readonly length: number;
  /** Rows that hold another object than before (or are new): [row, values, row, values, …], in row order. */
  readonly whole: readonly (number | Values)[];
  /** Changed values of the other rows: [row, key index, value, …], in row order. */
  readonly changes: readonly (number | string | undefined)[];
}

/** A patch while it is made. */
export interface PatchBuilder {
  readonly whole: (number | Values)[];
  readonly changes: (number | string | undefined)[];
}

/** The patch that turns `before` into `after`. */
export function diffFleet(before: readonly Values[], after: readonly Values[]): FleetPatch {
  const patch: PatchBuilder = { whole: [], changes: [] };
  after.forEach((values, row) => diffRow(patch, row, before[row], values));
  return { ...patch, length: after.length };
}

/** Adds one row to a patch: whole when it is new or holds another object, else its changed values. */
export function diffRow(patch: PatchBuilder, row: number, before: Values | undefined, after: Values): void {
  // The id is the first value: a row that now holds another object is sent whole.
  if (!before || before[0] !== after[0]) {
    patch.whole.push(row, after);
    return;
  }
  for (let key = 0; key < after.length; key++) {
    if (after[key] !== before[key]) patch.changes.push(row, key, after[key]);
  }
}

/** New records for the patched list; `before` is the list the patch was made against. */
export function applyFleetPatch(before: readonly Car[], patch: FleetPatch): Car[] {
  const { whole, changes } = patch;
  const cars = new Array<Car>(patch.length);
  let nextWhole = 0;
  let nextChange = 0;
  // One pass in row order, the order patches are made in; an unchanged row keeps the record
  // before, since records never change.
  for (let row = 0; row < patch.length; row++) {
    const kept = before[row];
    let values: Values | undefined;
    if (whole[nextWhole] === row) {
      values = whole[nextWhole + 1] as Values;
      nextWhole += 2;
    } else values = kept?.toValues();
    if (!values) throw new Error('a fleet patch does not match the list it was made against');
    if (changes[nextChange] === row) {
      const changed = values.slice();
      for (; changes[nextChange] === row; nextChange += 3)
        changed[changes[nextChange + 1] as number] = changes[nextChange + 2] as string | undefined;
      values = changed;
    }
    cars[row] = kept && values === kept.toValues() ? kept : Car.fromValues(values);
  }
  if (nextWhole < whole.length || nextChange < changes.length)
    throw new Error('a fleet patch does not match the list it was made against');
  return cars;
}
