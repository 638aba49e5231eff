/*
 * Checks the city's tiles by their pixels, not by the SVG text behind them. One city and one
 * renderer are shared by all the tests; tileOf finds the tile and pixel a city point falls on, and
 * pixels rasterises that tile through TileRenderer.svg and Resvg, past the PNG cache. The main
 * test drives random routes and looks for a road colour under them, which ties the route geometry
 * of City to the road drawing. The others sample colours for variety, land and sea.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { Rng } from '../rng';
import { City, type Point, toLatLon } from '../world/city';
import { TileFrame, type TileId } from './projection';
import { TileRenderer } from './render';
import { styles } from './styles';

const city = new City(12345);
/**
 * Equals the yard speed in world/city.ts, which is not exported. Should the two differ, the steps
 * between door and street would be taken for roads and sampled.
 */
const yardLimit = 20;
// No labels: a street name lying on a road would hide the road's colour.
const renderer = new TileRenderer(city, { font: null });

function pixels(key: string, tile: TileId): Uint8Array {
  const style = styles[key];
  if (!style) throw new Error(key);
  return new Resvg(renderer.svg(style, tile, 256), { font: { loadSystemFonts: false } }).render().pixels;
}

/**
 * The frame of tile 0/0 counts units from the world's corner, 256 to a tile, so the quotient is
 * the tile and the remainder the pixel: 600 units give tile 2, pixel 88.
 */
const tileOf = (p: Point, z: number): { tile: TileId; at: [number, number] } => {
  const { lat, lon } = toLatLon(p);
  const [x, y] = new TileFrame({ z, x: 0, y: 0 }, 0).unitsOf(lat, lon);
  const tile = { z, x: Math.floor(x / 256), y: Math.floor(y / 256) };
  return { tile, at: [x - tile.x * 256, y - tile.y * 256] };
};

describe('the drawn city', () => {
  it('draws a road under every stretch the vehicles drive', () => {
    const rng = new Rng(7);
    const roadFills = new Set(
      Object.values(styles.googleStandart?.roads ?? {}).map((paint) => paint.fill.toLowerCase()),
    );
    const drawn = new Map<string, Uint8Array>();
    const offRoad: string[] = [];
    let checked = 0;
    for (let trip = 0; trip < 20; trip++) {
      const from = city.randomPoint(rng, { x: 0, y: 0 }, 1, 38);
      const to = city.randomPoint(rng, from, 2, 30);
      const { points, limits } = city.route(from, to, rng);
      // Steps at walking pace lead from a yard to the street (or onto a highway); the rest runs on roads.
      const onRoad = (step: number) => step >= 0 && step < limits.length && limits[step] !== yardLimit;
      const driven: Point[] = [];
      points.forEach((p, k) => {
        // Point k lies between segments k - 1 and k. With limits 20, 40, 20 the samples are points
        // 1 and 2 and the midpoint between them.
        if (onRoad(k - 1) || onRoad(k)) driven.push(p);
        const next = points[k + 1];
        if (next && onRoad(k)) driven.push({ x: (p.x + next.x) / 2, y: (p.y + next.y) / 2 });
      });
      for (const p of driven) {
        const { tile, at } = tileOf(p, 16);
        const name = `${tile.x}/${tile.y}`;
        const image = drawn.get(name) ?? pixels('googleStandart', tile);
        drawn.set(name, image);
        const colours = new Set<string>();
        // A 3 by 3 patch allows for rounding and for edge pixels blended with a neighbouring
        // colour, since the fill must match exactly.
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            // Rounding can give 256 at the tile's edge, which would read the next row.
            const x = Math.min(255, Math.max(0, Math.round(at[0]) + dx));
            const y = Math.min(255, Math.max(0, Math.round(at[1]) + dy));
            const k = (y * 256 + x) * 4;
            colours.add(
              `#${[image[k], image[k + 1], image[k + 2]].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`,
            );
          }
        checked += 1;
        if (![...colours].some((colour) => roadFills.has(colour)))
          offRoad.push(`${p.x.toFixed(3)},${p.y.toFixed(3)}: ${[...colours].join(' ')}`);
      }
    }
    // Without this, routes that yield no samples would pass the test.
    expect(checked).toBeGreaterThan(100);
    expect(offRoad).toEqual([]);
  });

  it.each(['googleStandart', 'osm', 'googleSattelite', 'googleHybrid'])(
    'draws a varied picture of the city at zoom 14 in the %s style',
    (key) => {
      const { tile } = tileOf({ x: -3.2, y: -4.1 }, 14);
      const image = pixels(key, tile);
      const colours = new Set<number>();
      for (let k = 0; k < image.length; k += 4)
        colours.add(((image[k] ?? 0) << 16) | ((image[k + 1] ?? 0) << 8) | (image[k + 2] ?? 0));
      expect(colours.size).toBeGreaterThan(50);
    },
  );

  it('draws land far from the city and a sea somewhere in the world', () => {
    const land = pixels('googleStandart', { z: 3, x: 4, y: 2 });
    const world = [0, 1, 2, 3, 4, 5, 6, 7].map((x) => pixels('googleStandart', { z: 3, x, y: 3 }));
    const colourAt = (image: Uint8Array, k: number) => `${image[k]},${image[k + 1]},${image[k + 2]}`;
    const sea = '159,205,242';
    expect(colourAt(land, (128 * 256 + 128) * 4)).not.toBe(sea);
    expect(
      world.some((image) => colourAt(image, 0) === sea || colourAt(image, (255 * 256 + 255) * 4) === sea),
    ).toBe(true);
  });
});
