// Renders every SVG in assets_src/ to public/assets/ at 1x, 2x and 3x (name.png, name@2x.png, name@3x.png).
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const sourceDir = 'assets_src';
const outDir = join('public', 'assets');
mkdirSync(outDir, { recursive: true });

for (const file of readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const name = basename(file, '.svg');
  for (const scale of [1, 2, 3]) {
    const width = new Resvg(svg).width * scale;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
    writeFileSync(join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`), png);
  }
  console.log(`rendered ${name}`);
}
