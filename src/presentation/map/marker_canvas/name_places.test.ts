/*
 * Checks that boxes are kept or refused by strict overlap, first come first kept, whatever grid
 * cells they fall in. Fixed cases cover touching edges, blocked boxes and boxes outside the area.
 * A random run then compares each answer with a plain check against every box kept so far. Each
 * case calls reset before placing, since a new instance has no grid cells.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NamePlaces } from './name_places';

type Box = readonly [number, number, number, number];
/**
 * Strict comparisons let boxes share an edge: with right 80 and left 80, 80 < 80 is false, so both
 * stay.
 */
const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

describe('names placed without covering one another', () => {
  it.each<[string, Box, Box, boolean]>([
    ['one over the other', [0, 0, 80, 12], [40, 6, 120, 18], false],
    ['side by side, touching', [0, 0, 80, 12], [80, 0, 160, 12], true],
    ['one above the other, touching', [0, 0, 80, 12], [0, 12, 80, 24], true],
    ['far apart, past several cells', [0, 0, 80, 12], [400, 300, 480, 312], true],
    ['a small one inside a big one', [0, 0, 200, 100], [90, 40, 110, 50], false],
  ])('%s', (_, first, second, placed) => {
    const places = new NamePlaces();
    places.reset(-100, -100, 600, 600);
    expect(places.place(...first)).toBe(true);
    expect(places.place(...second)).toBe(placed);
    expect(places.count).toBe(placed ? 2 : 1);
  });

  it('a blocked box keeps names off, and is no name', () => {
    const places = new NamePlaces();
    places.reset(0, 0, 300, 300);
    places.block(100, 100, 150, 150);
    expect(places.place(90, 140, 170, 152)).toBe(false);
    // Top 150 only touches the blocked box's bottom edge, while 140 above reached into it.
    expect(places.place(90, 150, 170, 162)).toBe(true);
    expect([...places.names()]).toEqual([90, 150, 170, 162]);
  });

  it('boxes beyond the area given still meet the boxes they cover', () => {
    const places = new NamePlaces();
    places.reset(0, 0, 100, 100);
    // Both boxes clamp to the corner cell at column 0, row 0, so the second still finds the first
    // there.
    expect(places.place(-300, -300, -200, -290)).toBe(true);
    expect(places.place(-250, -295, -150, -280)).toBe(false);
  });

  it('keeps, of any names offered, exactly those that cover no name kept before them', () => {
    // Starts below 0 and ends up to 620 pass the 450 area, exercising the clamped edge cells.
    const box = fc
      .tuple(
        fc.integer({ min: -50, max: 500 }),
        fc.integer({ min: -50, max: 500 }),
        fc.integer({ min: 1, max: 120 }),
        fc.integer({ min: 1, max: 40 }),
      )
      .map(([x, y, w, h]): Box => [x, y, x + w, y + h]);
    fc.assert(
      fc.property(fc.array(box, { maxLength: 120 }), (offered) => {
        const places = new NamePlaces();
        places.reset(0, 0, 450, 450);
        const kept: Box[] = [];
        for (const one of offered) {
          const free = kept.every((other) => !overlap(one, other));
          expect(places.place(...one)).toBe(free);
          if (free) kept.push(one);
        }
        expect([...places.names()]).toEqual(kept.flat());
      }),
    );
  });
});
