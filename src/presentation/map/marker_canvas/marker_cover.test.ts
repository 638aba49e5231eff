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
    for (let y = 0; y <= 200; y += 16)
      for (let x = 0; x <= 200; x += 16) if (x !== 96 || y !== 96) discs.push([x, y, 16, 2]);
    const cover = covered(...discs);
    expect(cover.visible(60, 60, 130, 130)).toBe(true);
    expect(cover.visible(20, 20, 70, 70)).toBe(false);
    expect(cover.visible(140, 140, 190, 190)).toBe(false);
  });

  it('starts over with nothing hidden', () => {
    const cover = covered([50, 50, 30, 2]);
    cover.reset(200, 200);
    expect(cover.visible(40, 40, 60, 60)).toBe(true);
  });
});
