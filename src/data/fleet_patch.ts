import { Car } from '@/domain/models/car';

type Values = readonly (string | undefined)[];

/**
 * A fleet list as the difference from the one sent before it: a big fleet changes only a few
 * values per poll, and the screen's thread should not pay for the rest. Rows are compared
 * place by place; flat arrays keep the message cheap to pass between threads.
 */
export interface FleetPatch {
  readonly length: number;
  /** Rows that hold another object than before (or are new): [row, values, row, values, …]. */
  readonly whole: readonly (number | Values)[];
  /** Changed values of the other rows: [row, key index, value, row, key index, value, …]. */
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
  // Records never change, so an unchanged row shares its values with the one before.
  const rows: (Values | undefined)[] = Array.from({ length: patch.length }, (_, row) =>
    before[row]?.toValues(),
  );
  for (let at = 0; at < patch.whole.length; at += 2)
    rows[patch.whole[at] as number] = patch.whole[at + 1] as Values;
  let copied = -1;
  for (let at = 0; at < patch.changes.length; at += 3) {
    const row = patch.changes[at] as number;
    const values = rows[row];
    if (!values) throw new Error('a fleet patch changes a row that was never sent');
    if (copied !== row) rows[row] = [...values];
    copied = row;
    (rows[row] as (string | undefined)[])[patch.changes[at + 1] as number] = patch.changes[at + 2] as
      string | undefined;
  }
  return rows.map((values) => {
    if (!values) throw new Error('a fleet patch does not match the list it was made against');
    return Car.fromValues(values);
  });
}
