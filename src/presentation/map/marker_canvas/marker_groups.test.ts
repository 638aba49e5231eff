/*
 * Tests how a `MarkerGroupIndex` groups markers, which views it covers and what it tells of a
 * group. Distances are written in CSS pixels at a zoom and turned into zoom-0 units, so they
 * compare directly with the 50-pixel `groupRadius`. `index` builds from bare points, and `shape`
 * reads a zoom back as sorted member lists that can be compared whole. Fixed examples come first,
 * then properties over random scatters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkerGroupIndex } from './marker_groups';

// Moscow in the zoom-0 plane; `px(n, zoom)` is n CSS pixels at that zoom.
const centre = { x: 154.75, y: 80.1 };
const px = (n: number, zoom: number) => n / 2 ** zoom;
/**
 * The box is the same at every zoom, so with `viewAt` only the zoom decides whether an index
 * covers a view.
 */
const world = { left: 150, top: 76, right: 160, bottom: 84 };
const viewAt = (zoom: number) => ({ zoom, ...world });

/** An index made for drawing at `zoom`. */
function index(points: readonly (readonly [number, number])[], apart = -1, zoom = 10) {
  // `px` here is a point's x and hides the helper of the same name.
  const x = Float64Array.from(points, ([px]) => px);
  const y = Float64Array.from(points, ([, py]) => py);
  return new MarkerGroupIndex(x, y, points.length, viewAt(zoom), apart);
}
const at = (groups: MarkerGroupIndex, zoom: number) => groups.inView(viewAt(zoom));
/** Each group as its sorted members, and the lone markers, at a zoom. */
function shape(groups: MarkerGroupIndex, zoom: number) {
  // `inView` already sorts `alone`, but the order of groups and of their leaves comes from
  // supercluster, so `shape` sorts those itself.
  const { groups: found, alone } = at(groups, zoom);
  return {
    groups: found
      .map((group) => groups.members(group.id).sort((a, b) => a - b))
      .sort((a, b) => a[0]! - b[0]!),
    alone,
  };
}

describe('grouping the markers that would overlap', () => {
  // Three markers 15 pixels apart at zoom 10, a fourth 300 pixels away.
  const points = [
    [centre.x, centre.y],
    [centre.x + px(15, 10), centre.y],
    [centre.x, centre.y + px(15, 10)],
    [centre.x + px(300, 10), centre.y],
  ] as const;

  // The 15 pixels at zoom 10 are 120 at zoom 13, past the radius of 50; at zoom 4 even the 300
  // shrink to under 5.
  it.each([
    ['close markers form one group, a far one stays alone', 10, [[0, 1, 2]], [3]],
    ['zooming in splits the group once they are far enough apart', 13, [], [0, 1, 2, 3]],
    ['zooming out gathers them all', 4, [[0, 1, 2, 3]], []],
    ['the last zoom groups nothing, however close', 18, [], [0, 1, 2, 3]],
  ])('%s', (_, zoom, groups, alone) => {
    expect(shape(index(points, -1, zoom), zoom)).toEqual({ groups, alone });
  });

  it("a group's count, point and spread are its markers'", () => {
    const groups = index(points);
    const [group] = at(groups, 10).groups;
    expect(group?.count).toBe(3);
    // At the middle of its markers, to a hundredth of a pixel.
    expect(((group?.x ?? 0) - centre.x) * 2 ** 10).toBeCloseTo(5, 2);
    // The offsets are 0, 0 and 15 pixels down, so the mean is 5, the same as across.
    expect(((group?.y ?? 0) - centre.y) * 2 ** 10).toBeCloseTo(5, 2);
    const spread = groups.spread(group?.id ?? -1);
    // 15 pixels become 30 at zoom 11, still one group, and 60 at zoom 12, where it splits.
    expect(spread?.splitZoom).toBeGreaterThan(10);
    const lats = [spread?.south, spread?.north].map((lat) => Number(lat?.toFixed(4)));
    expect(lats[0]).toBeLessThan(lats[1] as number);
    // supercluster throws for an id it does not know, and `spread` turns that into undefined.
    expect(groups.spread(123456789)).toBeUndefined();
  });

  it.each([
    ['two zooms closer than the one it was made for', 10, 12, true],
    ['three zooms closer', 10, 13, false],
    ['any zoom further out', 10, 3, true],
    ['the last zooms, from a street on', 15, 18, true],
  ])('an index covers %s', (_, made, drawn, covered) => {
    // Made for zoom 10, the deepest grouped zoom is 12, so 13 needs another index. Made for 15, it
    // is capped at 16, and from there the index serves every closer zoom too.
    expect(index(points, -1, made).covers(viewAt(drawn))).toBe(covered);
  });

  // The view is 0.01 wide, so the index reaches from 0.01 left of `centre.x` to 0.02 right of it:
  // 0.015 is held, 0.025 is not.
  it('an index holds the markers around its view, and covers a view moved by up to half its size', () => {
    const view = { zoom: 14, left: centre.x, top: centre.y, right: centre.x + 0.01, bottom: centre.y + 0.01 };
    const near = [centre.x + 0.015, centre.y];
    const far = [centre.x + 0.025, centre.y];
    const groups = new MarkerGroupIndex(
      Float64Array.of(near[0]!, far[0]!),
      Float64Array.of(near[1]!, far[1]!),
      2,
      view,
    );
    // The box asked for is wide enough for both markers, so the far one is missing because it was
    // never indexed.
    expect(groups.inView({ ...view, right: centre.x + 0.03 }).alone).toEqual([0]);
    expect(groups.covers({ ...view, left: view.left + 0.005, right: view.right + 0.005 })).toBe(true);
    // Half a view is wanted on each side: moved by 0.005 the right edge needs 0.015 + 0.005 =
    // 0.02, just what is held, while 0.006 needs 0.021.
    expect(groups.covers({ ...view, left: view.left + 0.006, right: view.right + 0.006 })).toBe(false);
  });

  it('the marker set apart is in no group and left to its caller', () => {
    expect(shape(index(points, 1), 10)).toEqual({ groups: [[0, 2]], alone: [3] });
  });

  it('a poll that moves a vehicle across to the other group counts it there', () => {
    const zoom = 10;
    const far = centre.x + px(300, zoom);
    const before = [
      [centre.x, centre.y],
      [centre.x + px(10, zoom), centre.y],
      [centre.x + px(20, zoom), centre.y],
      [far, centre.y],
      [far + px(10, zoom), centre.y],
    ] as const;
    // The third drives over to the far pair; the others move a little.
    const after = [
      [centre.x + px(2, zoom), centre.y],
      [centre.x + px(12, zoom), centre.y + px(3, zoom)],
      [far - px(10, zoom), centre.y],
      [far + px(1, zoom), centre.y],
      [far + px(9, zoom), centre.y],
    ] as const;
    expect(shape(index(before), zoom).groups).toEqual([
      [0, 1, 2],
      [3, 4],
    ]);
    // An index never changes, so the poll gets a new one; the third marker, now at 290 pixels,
    // joins those at 301 and 309.
    expect(shape(index(after), zoom).groups).toEqual([
      [0, 1],
      [2, 3, 4],
    ]);
    expect(
      at(index(after), zoom)
        .groups.map((group) => group.count)
        .sort(),
    ).toEqual([2, 3]);
  });

  // Offsets of up to 0.01 are under a tenth of a pixel at zoom 3 and over 2,600 pixels at zoom 18,
  // so the zooms run from heaped to widely scattered.
  const scattered = fc.array(
    fc.tuple(
      fc.double({ min: -0.01, max: 0.01, noNaN: true }),
      fc.double({ min: -0.01, max: 0.01, noNaN: true }),
    ),
    { minLength: 1, maxLength: 60 },
  );

  it('every marker is in exactly one group or alone, at every zoom', () => {
    fc.assert(
      fc.property(scattered, fc.integer({ min: 3, max: 18 }), (offsets, zoom) => {
        const groups = index(
          offsets.map(([dx, dy]) => [centre.x + dx, centre.y + dy]),
          -1,
          zoom,
        );
        const { groups: found, alone } = shape(groups, zoom);
        const all = [...found.flat(), ...alone].sort((a, b) => a - b);
        // Equality with 0, 1, 2 and so on rules out both a lost marker and one counted twice.
        expect(all).toEqual(offsets.map((_, place) => place));
        for (const group of at(groups, zoom).groups)
          expect(group.count).toBe(groups.members(group.id).length);
      }),
    );
  });

  it('zooming in splits a group into exactly the groups and markers it was made of', () => {
    fc.assert(
      fc.property(scattered, fc.integer({ min: 3, max: 16 }), (offsets, zoom) => {
        // Made for the zoom it starts at, as the map makes it; both zooms are the index's own.
        const groups = index(
          offsets.map(([dx, dy]) => [centre.x + dx, centre.y + dy]),
          -1,
          zoom,
        );
        // Ids and groups of both zooms must come from one index; zoom 16 is the last start, as 17
        // already shows every marker alone.
        expect(groups.covers(viewAt(zoom + 1))).toBe(true);
        const closer = shape(groups, zoom + 1);
        const pieces = [...closer.groups, ...closer.alone.map((one) => [one])];
        for (const members of shape(groups, zoom).groups) {
          // A piece lying across two groups is inside neither, so its markers would be missing
          // below and the comparison would fail.
          const inside = pieces.filter((piece) => piece.every((one) => members.includes(one)));
          expect(inside.flat().sort((a, b) => a - b)).toEqual(members);
        }
      }),
    );
  });
});
