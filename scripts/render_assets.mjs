// Renders the SVG pictures to PNG.
// - assets_src/NAME.svg -> public/assets/NAME.png, NAME@2x.png, NAME@3x.png
//   (the SVG's width and height are the 1x logical size). The pictures in `vectorPictures` are
//   also served as the vector itself, public/assets/NAME.svg: a few kilobytes at any density;
//   those in `vectorOnly` have no PNGs at all.
// - assets_src/app_icons/NAME.svg -> public/icons/: the app's icons at the sizes in `appIcons`.
// - simulator/markers_src/NAME.svg -> simulator/markers/NAME.png at 2x, plus
//   simulator/markers/index.json, the sorted list of the marker file names.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

function svgFiles(dir) {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.svg'))
    .sort();
}

function render(svg, scale) {
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: scale } }).render().asPng();
}

function renderWidth(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** The SVG as the browser gets it: without comments and the indentation. */
function minified(svg) {
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()}\n`;
}

const vectorPictures = new Set(['logo', 'logobg']);
const vectorOnly = new Set(['logobg']);

// File name and width in pixels, per icon source; icon.svg is also the page's favicon.
const appIcons = {
  icon: [
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ],
  // Full bleed for masks of any shape; iOS rounds the touch icon itself.
  maskable: [
    ['maskable-192.png', 192],
    ['maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ],
  badge: [['badge-96.png', 96]],
};

const assetSource = 'assets_src';
const assetOut = join('public', 'assets');
mkdirSync(assetOut, { recursive: true });
for (const file of svgFiles(assetSource)) {
  const svg = readFileSync(join(assetSource, file), 'utf8');
  const name = basename(file, '.svg');
  if (vectorPictures.has(name)) writeFileSync(join(assetOut, file), minified(svg));
  if (vectorOnly.has(name)) {
    console.log(`copied ${name} as a vector`);
    continue;
  }
  for (const scale of [1, 2, 3]) {
    const out = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    writeFileSync(join(assetOut, out), render(svg, scale));
  }
  console.log(`rendered ${name}`);
}

const iconSource = join(assetSource, 'app_icons');
const iconOut = join('public', 'icons');
mkdirSync(iconOut, { recursive: true });
for (const [name, sizes] of Object.entries(appIcons)) {
  const svg = readFileSync(join(iconSource, `${name}.svg`), 'utf8');
  for (const [out, width] of sizes) writeFileSync(join(iconOut, out), renderWidth(svg, width));
  if (name === 'icon') writeFileSync(join(iconOut, 'icon.svg'), minified(svg));
  console.log(`rendered the ${name} icons`);
}

const markerSource = join('simulator', 'markers_src');
const markerOut = join('simulator', 'markers');
mkdirSync(markerOut, { recursive: true });
const markers = [];
for (const file of svgFiles(markerSource)) {
  const svg = readFileSync(join(markerSource, file), 'utf8');
  const out = `${basename(file, '.svg')}.png`;
  writeFileSync(join(markerOut, out), render(svg, 2));
  markers.push(out);
}
markers.sort();
writeFileSync(join(markerOut, 'index.json'), `${JSON.stringify(markers, null, 2)}\n`);
console.log(`rendered ${markers.length} markers`);
