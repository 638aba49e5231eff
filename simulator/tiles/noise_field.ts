/** Smooth value noise for the drawn land: continents, forests, lakes. Pure functions of the seed. */

function lattice(seed: number, x: number, y: number, z: number): number {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ Math.imul(z, 0x2c1b3c6d) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2147483648 - 1;
}

const fade = (t: number) => t * t * (3 - 2 * t);

/** Noise in [-1, 1] over the plane, one feature per unit. */
export function noise2(seed: number, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const u = fade(x - x0);
  const v = fade(y - y0);
  const a = lattice(seed, x0, y0, 0);
  const b = lattice(seed, x0 + 1, y0, 0);
  const c = lattice(seed, x0, y0 + 1, 0);
  const d = lattice(seed, x0 + 1, y0 + 1, 0);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Noise in [-1, 1] over space; continents are drawn from it on the unit sphere, so nothing seams. */
export function noise3(seed: number, x: number, y: number, z: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const z0 = Math.floor(z);
  const u = fade(x - x0);
  const v = fade(y - y0);
  const w = fade(z - z0);
  const low = layer(seed, x0, y0, z0, u, v);
  return low + (layer(seed, x0, y0, z0 + 1, u, v) - low) * w;
}

function layer(seed: number, x0: number, y0: number, z: number, u: number, v: number): number {
  const a = lattice(seed, x0, y0, z);
  const b = lattice(seed, x0 + 1, y0, z);
  const c = lattice(seed, x0, y0 + 1, z);
  const d = lattice(seed, x0 + 1, y0 + 1, z);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/**
 * Octaves from the wavelength `largest` down to the finest one still wider than `finest`
 * (features smaller than the sampling step would only add speckle), in [-1, 1].
 */
export function fbm2(seed: number, x: number, y: number, largest: number, finest: number): number {
  let total = 0;
  let weight = 0;
  let amplitude = 1;
  for (let wavelength = largest, k = 0; wavelength >= finest && k < 8; wavelength /= 2, k++) {
    total += amplitude * noise2(seed + k * 977, x / wavelength, y / wavelength);
    weight += amplitude;
    amplitude *= 0.5;
  }
  return weight > 0 ? total / weight : 0;
}

export function fbm3(seed: number, x: number, y: number, z: number, largest: number, finest: number): number {
  let total = 0;
  let weight = 0;
  let amplitude = 1;
  for (let wavelength = largest, k = 0; wavelength >= finest && k < 9; wavelength /= 2, k++) {
    total += amplitude * noise3(seed + k * 977, x / wavelength, y / wavelength, z / wavelength);
    weight += amplitude;
    amplitude *= 0.5;
  }
  return weight > 0 ? total / weight : 0;
}
