/**
 * A sprite's pixels kept for copying by hand: premultiplied RGBA words (red in the low byte, as
 * canvas bytes read on every platform the app runs on), only its runs of pixels that are not
 * clear (a gap of a few clear pixels stays in a run). `runs` holds, per run, its row, the column
 * it starts at and ends before, and where it begins in `data`; rows in order.
 */
export interface SpritePixels {
  readonly width: number;
  readonly height: number;
  readonly runs: Int32Array;
  readonly data: Uint32Array;
}

/** Clear pixels in a row that end a run: shorter gaps cost less gone over than a run more. */
const gap = 4;

/** Keeps the pixels of a sprite from canvas bytes (RGBA, not premultiplied, as a canvas hands them out). */
export function spritePixels(bytes: Uint8ClampedArray, width: number, height: number): SpritePixels {
  const runs: number[] = [];
  const words: number[] = [];
  const alphaAt = (x: number, y: number) => bytes[4 * (y * width + x) + 3] as number;
  for (let y = 0; y < height; y++) {
    let x = 0;
    while (x < width) {
      if (alphaAt(x, y) === 0) {
        x += 1;
        continue;
      }
      const start = x;
      let end = x + 1;
      for (let clear = 0; x < width && clear < gap; x++) {
        if (alphaAt(x, y) === 0) clear += 1;
        else {
          clear = 0;
          end = x + 1;
        }
      }
      runs.push(y, start, end, words.length);
      for (let column = start; column < end; column++)
        words.push(premultiplied(bytes, 4 * (y * width + column)));
      x = end;
    }
  }
  return { width, height, runs: Int32Array.from(runs), data: Uint32Array.from(words) };
}

function premultiplied(bytes: Uint8ClampedArray, at: number): number {
  const alpha = bytes[at + 3] as number;
  const times = (value: number) => Math.round((value * alpha) / 255);
  return (
    ((alpha << 24) |
      (times(bytes[at + 2] as number) << 16) |
      (times(bytes[at + 1] as number) << 8) |
      times(bytes[at] as number)) >>>
    0
  );
}

/**
 * A pixel this opaque is taken as done: what lies under it would change it by at most 1%, and
 * a crowd of markers is mostly such pixels.
 */
const opaqueEnough = 252;

/** Pixels are passed over in eights where all eight are done. */
const blockShift = 3;
const blockSize = 1 << blockShift;

/**
 * Pixels of our own that sprites are laid in, top first: premultiplied words, and which eights of
 * them are done (all opaque enough), so a crowd's depths are passed over eight at a time.
 */
export class LaidPixels {
  readonly words: Uint32Array<ArrayBuffer>;
  private readonly _done: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.words = new Uint32Array(width * height);
    this._done = new Uint8Array(Math.ceil((width * height) / blockSize));
  }

  /** Clears rows `top` to `bottom` (the part a drawing covered) for the next. */
  clearRows(top: number, bottom: number): void {
    this.words.fill(0, top * this.width, bottom * this.width);
    this._done.fill(0, (top * this.width) >>> blockShift, Math.ceil((bottom * this.width) / blockSize));
  }

  /** Lays a sprite under what is laid already, with its top left at x, y: it shows only where that lets it. */
  layUnder(sprite: SpritePixels, x: number, y: number): void {
    const { width, words: target } = this;
    const done = this._done;
    const { runs, data } = sprite;
    for (let run = 0; run < runs.length; run += 4) {
      const row = y + (runs[run] as number);
      if (row < 0 || row >= this.height) continue;
      const start = runs[run + 1] as number;
      let column = Math.max(start, -x);
      const to = Math.min(runs[run + 2] as number, width - x);
      let source = (runs[run + 3] as number) + column - start;
      let at = row * width + x + column;
      while (column < to) {
        const block = at >>> blockShift;
        const offset = at & (blockSize - 1);
        if (done[block] === 1) {
          const skip = blockSize - offset;
          column += skip;
          source += skip;
          at += skip;
          continue;
        }
        const stop = Math.min(to, column + blockSize - offset);
        // Only eight pixels gone over whole can be found done.
        let allDone = offset === 0 && stop - column === blockSize;
        for (; column < stop; column++, source++, at++) {
          const over = target[at] as number;
          let alpha = over >>> 24;
          if (alpha < opaqueEnough) {
            const under = data[source] as number;
            if (under !== 0) {
              const laid = over === 0 ? under : beneath(over, under, alpha);
              target[at] = laid;
              alpha = laid >>> 24;
            }
          }
          if (alpha < opaqueEnough) allDone = false;
        }
        if (allDone) done[block] = 1;
      }
    }
  }
}

/** over + under · (255 − α) / 255, two channels at a time, rounded. */
function beneath(over: number, under: number, overAlpha: number): number {
  const shows = 255 - overAlpha;
  let redBlue = (under & 0xff00ff) * shows + 0x800080;
  redBlue = ((redBlue + ((redBlue >>> 8) & 0xff00ff)) >>> 8) & 0xff00ff;
  let greenAlpha = ((under >>> 8) & 0xff00ff) * shows + 0x800080;
  greenAlpha = (greenAlpha + ((greenAlpha >>> 8) & 0xff00ff)) & 0xff00ff00;
  return (over + (redBlue | greenAlpha)) >>> 0;
}

const reciprocals = Float64Array.from({ length: 256 }, (_, alpha) => (alpha === 0 ? 0 : 255 / alpha));

/** Turns the target's premultiplied words within the box into canvas bytes (not premultiplied), in place. */
export function unpremultiply(
  target: Uint32Array,
  width: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void {
  // Neighbours are often alike (a ring's see-through middle): the last word turned is kept.
  let before = 0;
  let after = 0;
  for (let y = top; y < bottom; y++) {
    for (let at = y * width + left, end = y * width + right; at < end; at++) {
      const word = target[at] as number;
      const alpha = word >>> 24;
      if (alpha === 0 || alpha === 255) continue;
      if (word === before) {
        target[at] = after;
        continue;
      }
      const times = reciprocals[alpha] as number;
      const red = Math.min(255, Math.round((word & 0xff) * times));
      const green = Math.min(255, Math.round(((word >>> 8) & 0xff) * times));
      const blue = Math.min(255, Math.round(((word >>> 16) & 0xff) * times));
      before = word;
      after = ((alpha << 24) | (blue << 16) | (green << 8) | red) >>> 0;
      target[at] = after;
    }
  }
}
