/*
 * Checks how sprites are cut into runs of premultiplied words, laid top first into a shared word
 * buffer, and turned back into canvas bytes. Small cases worked by hand pin down the run layout,
 * the hiding of lower sprites and the rounding. A seeded random case then lays the same sprites
 * through `LaidPixels` and through a slow reference at the bottom, and expects equal words. Both
 * targets build up from sprite to sprite, so the two must receive them in the same order.
 */
import { describe, expect, it } from 'vitest';
import { LaidPixels, spritePixels, type SpritePixels, unpremultiply } from './sprite_pixels';

/** Canvas bytes (RGBA, not premultiplied) from [r, g, b, a] pixels, row by row. */
const bytes = (pixels: readonly (readonly number[])[]) => Uint8ClampedArray.from(pixels.flat());
/**
 * Red sits in the low byte and alpha in the high one. Shifting an alpha of 128 or more by 24 gives
 * a negative number, so `>>> 0` is needed to match the unsigned values read from a Uint32Array.
 */
const word = (r: number, g: number, b: number, a: number) => ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;

describe('sprite pixels', () => {
  it('keeps the runs of pixels that are not clear, premultiplied; a short gap stays in its run', () => {
    const clear = [0, 0, 0, 0];
    const red = [255, 0, 0, 255];
    const sprite = spritePixels(
      bytes([
        ...[clear, red, [0, 0, 255, 128], clear, clear, clear, clear, clear],
        ...[clear, clear, clear, clear, clear, clear, clear, clear],
        ...[red, clear, clear, red, clear, clear, clear, clear],
        ...[red, clear, clear, clear, clear, red, clear, clear],
      ]),
      8,
      4,
    );
    // Read in fours: row, start, end (exclusive), offset in `data`. In row 2 the two clear pixels
    // between the reds stay inside the run 0 to 4; in row 3 four clear pixels end the run, so the
    // second red starts its own at column 5.
    expect([...sprite.runs]).toEqual([0, 1, 3, 0, 2, 0, 4, 2, 3, 0, 1, 6, 3, 5, 6, 7]);
    expect(sprite.data[1]).toBe(word(0, 0, 128, 128));
    // 2 + 4 + 1 + 1 words: the two clear pixels inside row 2's run are stored too, as zeros.
    expect(sprite.data.length).toBe(8);
  });

  it('lays sprites top first: an opaque one hides what comes after, a see-through one lets it show', () => {
    // Two pixels never fill a block of eight, so no block is marked done here and the hiding comes
    // from the alpha test on each pixel.
    const laid = new LaidPixels(2, 1);
    const pixel = (value: number): SpritePixels => ({
      width: 1,
      height: 1,
      runs: Int32Array.of(0, 0, 1, 0),
      data: Uint32Array.of(value),
    });
    laid.layUnder(pixel(word(200, 0, 0, 255)), 0, 0);
    laid.layUnder(pixel(word(0, 0, 128, 128)), 1, 0);
    laid.layUnder(pixel(word(0, 255, 0, 255)), 0, 0);
    laid.layUnder(pixel(word(0, 255, 0, 255)), 1, 0);
    // Half a blue over green: the green shows through by 127/255.
    expect([...laid.words]).toEqual([word(200, 0, 0, 255), word(0, 127, 128, 255)]);
  });

  it('lays sprites as a plain pixel-by-pixel "under" would, across the edges and through runs found done', () => {
    // A fixed seed gives the same sprites and places on each run, so a failure can be repeated.
    // The product stays below 2^53, which keeps the remainder exact.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const randomSprite = (): SpritePixels => {
      const width = 1 + Math.floor(random() * 20);
      const height = 1 + Math.floor(random() * 12);
      const pixels = Array.from({ length: width * height }, () => {
        // About 30% clear, 35% opaque and 35% with an alpha from 0 to 254, so runs break, hold
        // gaps and blend.
        const alpha = random() < 0.3 ? 0 : random() < 0.5 ? 255 : Math.floor(random() * 255);
        return [Math.floor(random() * 256), Math.floor(random() * 256), Math.floor(random() * 256), alpha];
      });
      return spritePixels(bytes(pixels), width, height);
    };
    // 37 is not a multiple of eight, so blocks straddle row ends, and 37 × 23 = 851 leaves a last
    // block of three pixels that can't be marked done.
    const width = 37;
    const height = 23;
    const laid = new LaidPixels(width, height);
    const plain = new Uint32Array(width * height);
    for (let piece = 0; piece < 400; piece++) {
      const sprite = randomSprite();
      // x runs from -8 to 38 and y from -8 to 24, so sprites are cut at all four edges and some
      // fall wholly outside.
      const x = Math.floor(random() * (width + 10)) - 8;
      const y = Math.floor(random() * (height + 10)) - 8;
      laid.layUnder(sprite, x, y);
      layUnderPlainly(plain, width, height, sprite, x, y);
    }
    expect([...laid.words]).toEqual([...plain]);
  });

  it('turns premultiplied words back into canvas bytes, alike neighbours and all', () => {
    // 64 × 255 / 128 = 127.5 rounds to 128, and 32 gives 63.75, so 64. The word with alpha 129
    // differs only there and must not reuse its neighbour's result: it gives 127 and 63.
    const half = word(64, 32, 0, 128);
    const words = Uint32Array.of(half, half, word(10, 20, 30, 255), 0, half, word(64, 32, 0, 129), half);
    unpremultiply(words, 7, 0, 0, 7, 1);
    const back = [128, 64, 0, 128];
    expect([...new Uint8ClampedArray(words.buffer)]).toEqual(
      [back, back, [10, 20, 30, 255], [0, 0, 0, 0], back, [127, 63, 0, 129], back].flat(),
    );
  });
});

/** The "under" operation pixel by pixel, as the drawing has it but for the runs passed over. */
function layUnderPlainly(
  target: Uint32Array,
  width: number,
  height: number,
  sprite: SpritePixels,
  x: number,
  y: number,
): void {
  for (let run = 0; run < sprite.runs.length; run += 4) {
    const [row, start, end, offset] = sprite.runs.slice(run, run + 4) as unknown as [
      number,
      number,
      number,
      number,
    ];
    for (let column = start; column < end; column++) {
      const [tx, ty] = [x + column, y + row];
      if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
      const over = target[ty * width + tx]!;
      const under = sprite.data[offset + column - start]!;
      const alpha = over >>> 24;
      // The limit must equal `opaqueEnough` in the tested code; with another value the two would
      // part on nearly opaque pixels.
      if (alpha >= 252 || under === 0) continue;
      const channel = (shift: number) => (over >>> shift) & (255 + 0);
      // Alpha goes through the same sum as the colours, which holds because the words are
      // premultiplied: 128 over 255 gives 128 + 127 = 255. Each channel is rounded by itself, and
      // the two-at-a-time arithmetic of the tested code has to land on the same integers.
      const laid = [0, 8, 16, 24].map(
        (shift) => channel(shift) + Math.round((((under >>> shift) & 255) * (255 - alpha)) / 255),
      );
      target[ty * width + tx] = ((laid[3]! << 24) | (laid[2]! << 16) | (laid[1]! << 8) | laid[0]!) >>> 0;
    }
  }
}
