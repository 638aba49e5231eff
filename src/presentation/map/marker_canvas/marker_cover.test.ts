/*
 * Checks MarkerCover's answers on hand-made cases, on a crowd with one gap, and against a slow,
 * plain grid that works out the same rules cell by cell. Discs are fed top first, as the class
 * expects.
 */
import { describe, expect, it } from 'vitest';
import { MarkerCover } from './marker_cover';

type Disc = readonly [x: number, y: number, radius: number, opacity: 1 | 2];

/** A 200 × 200 canvas with these discs marked, top first. */
function covered(...discs: Disc[]): MarkerCover {
  const cover = new MarkerCover();
  cover.reset(200, 200);
  for (const [x, y, radius, opacity] of discs) cover.cover(x, y, radius, opacity);
  return cover;
}

describe('what the markers over a piece hide of it', () => {
  // With the disc at 50, 50 of radius 30, the cells across 40 to 44 have their far edge 10 from
  // the centre, so the disc is √(900 − 100) ≈ 28.3 wide to either side and hides whole cells from
  // x = 24 to 76. A box ending at 60 is hidden; one ending at 85 shows.
  it.each<[string, Disc[], [number, number, number, number], boolean]>([
    ['nothing over it', [], [40, 40, 60, 60], true],
    ['one ring that lets a little through', [[50, 50, 30, 1]], [40, 40, 60, 60], true],
    [
      'two such rings',
      [
        [50, 50, 30, 1],
        [52, 50, 30, 1],
      ],
      [40, 40, 60, 60],
      false,
    ],
    ['one opaque disc', [[50, 50, 30, 2]], [40, 40, 60, 60], false],
    ['reaching past the disc', [[50, 50, 30, 2]], [40, 40, 85, 60], true],
    ['wholly off the canvas', [], [-50, -50, -10, -10], false],
    ['off the canvas but for a hidden part', [[10, 10, 30, 2]], [-40, -40, 12, 12], false],
  ])('%s', (_, discs, [left, top, right, bottom], visible) => {
    expect(covered(...discs).visible(left, top, right, bottom)).toBe(visible);
  });

  it('finds a small hole in a crowd hidden all round it', () => {
    const discs: Disc[] = [];
    // Leaving out the disc at 96, 96 opens only the 2 × 2 cells from 92 to 100. They fall in four
    // different blocks, one cell in each, so a block skipped at 15 of 16 hidden cells would fail
    // the test.
    for (let y = 0; y <= 200; y += 16)
      for (let x = 0; x <= 200; x += 16) if (x !== 96 || y !== 96) discs.push([x, y, 16, 2]);
    const cover = covered(...discs);
    expect(cover.visible(60, 60, 130, 130)).toBe(true);
    expect(cover.visible(20, 20, 70, 70)).toBe(false);
    expect(cover.visible(140, 140, 190, 190)).toBe(false);
  });

  it('answers as a plain look at every cell would, crowd and edges alike', () => {
    // A fixed seed gives the same boxes and discs on each run, so a failure can be repeated.
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Neither side is a multiple of 4: the canvas takes 51 × 37 cells, while whole blocks make 52
    // × 40, so the padding beyond the edges is tested too.
    const [width, height] = [203, 147];
    const cover = new MarkerCover();
    cover.reset(width, height);
    // The same discs on a plain grid of 4-pixel cells: 2 is hidden.
    const plain = new Uint8Array(Math.ceil(width / 4) * Math.ceil(height / 4));
    const columns = Math.ceil(width / 4);
    const plainVisible = (left: number, top: number, right: number, bottom: number) => {
      for (
        let row = Math.max(0, Math.floor(top / 4));
        row < Math.min(plain.length / columns, Math.ceil(bottom / 4));
        row++
      )
        for (
          let column = Math.max(0, Math.floor(left / 4));
          column < Math.min(columns, Math.ceil(right / 4));
          column++
        )
          if ((plain[row * columns + column] as number) < 2) return true;
      return false;
    };
    for (let disc = 0; disc < 600; disc++) {
      const [x, y] = [random() * (width + 40) - 20, random() * (height + 40) - 20];
      const [w, h] = [random() * 90, random() * 90];
      // Asked before this round's disc is added, so the first box meets an empty grid.
      expect(cover.visible(x - w / 2, y - h / 2, x + w / 2, y + h / 2)).toBe(
        plainVisible(x - w / 2, y - h / 2, x + w / 2, y + h / 2),
      );
      const [radius, opacity] = [5 + random() * 20, random() < 0.3 ? 2 : 1] as const;
      cover.cover(x, y, radius, opacity);
      for (let row = 0; row < plain.length / columns; row++)
        for (let column = 0; column < columns; column++) {
          const far = Math.max(Math.abs(row * 4 - y), Math.abs((row + 1) * 4 - y));
          // A row the disc does not fully reach gets −1, which the check below rejects.
          const half = far < radius ? Math.sqrt(radius * radius - far * far) : -1;
          const inside = column * 4 >= x - half && (column + 1) * 4 <= x + half;
          const at = row * columns + column;
          if (half >= 0 && inside) plain[at] = Math.min(2, (plain[at] as number) + opacity);
        }
    }
  });

  it('starts over with nothing hidden', () => {
    const cover = covered([50, 50, 30, 2]);
    // The same size reuses the arrays, so this tests that both cells and block counts are cleared.
    cover.reset(200, 200);
    expect(cover.visible(40, 40, 60, 60)).toBe(true);
  });
});
