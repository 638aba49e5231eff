import { Car } from '@/domain/models/car';

/**
 * A fleet list as the difference from the one sent before it: a big fleet changes only a few
 * values per poll, and the screen's thread should not pay for the rest.
 * Per row: 0 = the same as the row at this place before; an array of [key index, value] =
 * that row with these values changed; `{ values }` = a row unlike the one before.
 */
export type RowPatch =
  | 0
  | readonly (readonly [number, string | undefined])[]
  | { readonly values: readonly (string | undefined)[] };

export type FleetPatch = readonly RowPatch[];

type Values = readonly (string | undefined)[];

/** The patch that turns `before` into `after` (rows compared place by place). */
export function diffFleet(before: readonly Values[], after: readonly Values[]): FleetPatch {
  return after.map((values, index): RowPatch => {
    const previous = before[index];
    // The id is the first value: a row that now holds another object is sent whole.
    if (!previous || previous[0] !== values[0]) return { values };
    const changes: [number, string | undefined][] = [];
    for (let key = 0; key < values.length; key++) {
      if (values[key] !== previous[key]) changes.push([key, values[key]]);
    }
    return changes.length === 0 ? 0 : changes;
  });
}

/** New records for the patched list; `before` is the list the patch was made against. */
export function applyFleetPatch(before: readonly Car[], patch: FleetPatch): Car[] {
  return patch.map((row, index) => {
    if (row !== 0 && !Array.isArray(row)) return Car.fromValues((row as { values: Values }).values);
    const previous = before[index];
    if (!previous) throw new Error('a fleet patch refers to a row that was never sent');
    if (row === 0) return Car.fromValues(previous.toValues()); // records never change: share the values
    const values = [...previous.toValues()];
    for (const [key, value] of row as readonly (readonly [number, string | undefined])[]) values[key] = value;
    return Car.fromValues(values);
  });
}
