// Renders the SVG pictures to PNG.
// - assets_src/NAME.svg -> public/assets/NAME.png, NAME@2x.png, NAME@3x.png
//   (the SVG's width and height are the 1x logical size).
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

const assetSource = 'assets_src';
const assetOut = join('public', 'assets');
mkdirSync(assetOut, { recursive: true });
for (const file of svgFiles(assetSource)) {
  const svg = readFileSync(join(assetSource, file), 'utf8');
  const name = basename(file, '.svg');
  for (const scale of [1, 2, 3]) {
    const out = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
    writeFileSync(join(assetOut, out), render(svg, scale));
  }
  console.log(`rendered ${name}`);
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
