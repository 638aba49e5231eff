import { crc32, deflateSync } from 'node:zlib';
import { noise2 } from './noise_field';

/** A PNG of RGBA rows. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row.
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The imagery's grain: light and dark specks at several sizes, repeating every tile so that
 * neighbouring tiles join without a seam. Made once.
 */
export function grain(size = 256): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const periodic = (seed: number, x: number, y: number, cells: number) => {
    // Value noise on a lattice that wraps at the tile's edge.
    const fx = (x / size) * cells;
    const fy = (y / size) * cells;
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const corner = (i: number, j: number) => noise2(seed, ((x0 + i) % cells) + 0.5, ((y0 + j) % cells) + 0.5);
    const u = fx - x0;
    const v = fy - y0;
    const a = corner(0, 0);
    const b = corner(1, 0);
    const c = corner(0, 1);
    const d = corner(1, 1);
    return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
  };
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const value = 0.55 * periodic(1, x, y, size / 4) + 0.45 * periodic(2, x, y, size / 16);
      const k = (y * size + x) * 4;
      const light = value > 0 ? 255 : 0;
      rgba[k] = light;
      rgba[k + 1] = light;
      rgba[k + 2] = light;
      // Few levels and no single-pixel specks: the tiles stay small as PNG.
      rgba[k + 3] = Math.min(255, Math.round((Math.abs(value) * 110) / 16) * 16);
    }
  return encodePng(size, size, rgba);
}
