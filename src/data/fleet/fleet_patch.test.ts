/*
 * Tests that a fleet patch turns one list into the next exactly. Random pairs of lists are diffed,
 * the patch is applied to the old records, and the result is compared by value and by object
 * identity; a fixed pair then pins down the patch's layout.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { Car, carKeys } from '@/domain/models/car';
import { applyFleetPatch, diffFleet } from './fleet_patch';

/**
 * With so few values to draw from, the first one, the id, often matches between lists, so both
 * whole rows and single changes come up.
 */
const row = fc.array(fc.option(fc.constantFrom('1', '2', 'Газель', ''), { nil: undefined }), {
  minLength: carKeys.length,
  maxLength: carKeys.length,
});
const fleet = fc.array(row, { maxLength: 8 });

// A new list that keeps some rows of the old one as they were.
const lists = fc
  .tuple(fleet, fleet, fc.array(fc.boolean(), { maxLength: 8 }))
  .map(([before, other, kept]) => ({
    before,
    after: other.map((values, index) => (kept[index] && before[index] ? [...before[index]] : values)),
  }));

it('rebuilds exactly the new list from the old one and the patch; only changed rows get new records', () => {
  fc.assert(
    fc.property(lists, ({ before, after }) => {
      const cars = before.map((values) => Car.fromValues(values));
      const rebuilt = applyFleetPatch(cars, diffFleet(before, after));
      expect(rebuilt.map((car) => car.toValues())).toEqual(after);
      rebuilt.forEach((car, index) => {
        // A row beyond the old list stringifies to undefined, which equals no row's text, so it
        // counts as changed.
        const unchanged = JSON.stringify(before[index]) === JSON.stringify(after[index]);
        expect(car === cars[index]).toBe(unchanged);
      });
    }),
  );
});

it('sends an unchanged row as nothing and a changed one as its changes only', () => {
  const before = [Car.fromJson({ id: '1', name: 'A', icon: '', speed: '0' }).toValues()];
  const same = diffFleet(before, before);
  const moved = diffFleet(before, [Car.fromJson({ id: '1', name: 'A', icon: '', speed: '40' }).toValues()]);
  expect(same).toEqual({ length: 1, whole: [], changedAt: new Int32Array(0), changedValues: [] });
  // The id is the same, so only the speed travels: one pair of row 0 and key index, and one value.
  expect(moved).toEqual({
    length: 1,
    whole: [],
    changedAt: Int32Array.of(0, carKeys.indexOf('speed')),
    changedValues: ['40'],
  });
});
