// How long the simulator takes to draw one map tile from nothing (no cache), by style and zoom,
// and how long a burst of a page's worth of tiles takes on the thread pool.
import { TileRenderer } from '../simulator/tiles/render';
import { styles } from '../simulator/tiles/styles';
import { City } from '../simulator/world/city';
import { mix } from '../simulator/world/noise';

const budgetMs = 25;
const zooms = [11, 14, 17];
const keys = ['googleStandart', 'googleSattelite', 'googleHybrid', 'mapBoxSattelite'];
/** Around the city's south-west, where streets, highways, the river and parks meet. */
const around = { lat: 55.7, lon: 37.55 };

const renderer = new TileRenderer(new City(mix(1, 0xc17)), { cacheBytes: 0 });
const tileAt = (z: number, dx: number, dy: number) => {
  const world = 2 ** z;
  const sin = Math.sin((around.lat * Math.PI) / 180);
  return {
    z,
    x: Math.floor(((around.lon + 180) / 360) * world) + dx,
    y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world) + dy,
  };
};
const pixelsOf = (key: string) => (key === 'mapBoxSattelite' ? 512 : 256);
const figures = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { min: at(0), median: at(0.5), max: at(1) };
};
const line = (name: string, times: number[]) => {
  const { min, median, max } = figures(times);
  console.log(
    `${name.padEnd(22)} n=${String(times.length).padStart(3)}  min ${min.toFixed(1).padStart(5)} ms  ` +
      `median ${median.toFixed(1).padStart(5)} ms  max ${max.toFixed(1).padStart(5)} ms`,
  );
};

// One of each style first, so the one-off set-up (the imagery's grain) is not counted.
for (const key of keys) await renderer.png(key, styles[key]!, tileAt(5, 0, 0), pixelsOf(key));

const all: number[] = [];
for (const key of keys) {
  for (const z of zooms) {
    const times: number[] = [];
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) {
        const started = performance.now();
        await renderer.png(key, styles[key]!, tileAt(z, dx, dy), pixelsOf(key));
        times.push(performance.now() - started);
      }
    line(`${key} z${z}`, times);
    all.push(...times);
  }
}
line('all tiles, one by one', all);

// A map page at zoom 14 asks for about 30 tiles at once.
const burst: number[] = [];
for (let round = 0; round < 20; round++) {
  const started = performance.now();
  const tiles = [];
  for (let dy = -2; dy <= 3; dy++)
    for (let dx = -2; dx <= 2; dx++) tiles.push(tileAt(14, dx + round * 6, dy));
  await Promise.all(tiles.map((tile) => renderer.png('googleStandart', styles.googleStandart!, tile, 256)));
  burst.push(performance.now() - started);
}
line('30-tile burst, z14', burst);

const { median } = figures(all);
console.log(`one tile: median ${median.toFixed(1)} ms against a budget of ${budgetMs} ms`);
process.exit(median <= budgetMs ? 0 : 1);
