/** Stateless hashing: the world's figures are functions of (seed, vehicle, time), never of call order. */
export function mix(...parts: readonly number[]): number {
  let h = 0x9e3779b9;
  for (const part of parts) {
    // Whole numbers past 32 bits (times in ms) keep their high part.
    const high = Math.floor(part / 4294967296);
    h = fmix(h ^ fmix((part >>> 0) ^ Math.imul(high, 0x85ebca6b)));
  }
  return h >>> 0;
}

/** A number in [0, 1) for these parts. */
export const unit = (...parts: readonly number[]): number => mix(...parts) / 4294967296;

/** A number in [-1, 1) for these parts. */
export const signed = (...parts: readonly number[]): number => unit(...parts) * 2 - 1;

function fmix(value: number): number {
  let h = value;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}
