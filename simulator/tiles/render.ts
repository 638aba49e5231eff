import { existsSync } from 'node:fs';
import { renderAsync } from '@resvg/resvg-js';
import type { City } from '../world/city';
import { CityMap } from './city_map';
import { type LabelFont, tileSvg } from './draw';
import type { TileId } from './projection';
import type { Style } from './styles';

interface FontChoice extends LabelFont {
  readonly files: readonly string[];
}

/** Sans fonts with Cyrillic that Debian installs; the first one found sets the labels. */
const fontCandidates: readonly { family: string; regular: string; bold: string }[] = [
  {
    family: 'Noto Sans',
    regular: '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
    bold: '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
  },
  {
    family: 'DejaVu Sans',
    regular: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
    bold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  },
  {
    family: 'Liberation Sans',
    regular: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
    bold: '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  },
];

export function findFont(candidates = fontCandidates): FontChoice | undefined {
  const found = candidates.find((candidate) => existsSync(candidate.regular));
  if (!found) return undefined;
  const bold = existsSync(found.bold);
  return { family: found.family, bold, files: bold ? [found.regular, found.bold] : [found.regular] };
}

export interface RendererOptions {
  /** Upper bound of the cached tiles' bytes. */
  readonly cacheBytes?: number;
  /** The labels' font; found among the system's fonts unless given (null: no labels). */
  readonly font?: FontChoice | null;
}

/**
 * Draws the city's tiles as PNG and keeps the most recently used ones. Rasterising runs on the
 * thread pool, so a burst of tile requests does not stall the service's other replies.
 */
export class TileRenderer {
  readonly map: CityMap;
  private readonly _font: FontChoice | undefined;
  private readonly _limit: number;
  private readonly _cache = new Map<string, Buffer>();
  private readonly _pending = new Map<string, Promise<Buffer>>();
  private _bytes = 0;

  constructor(city: City, options: RendererOptions = {}) {
    this.map = new CityMap(city);
    this._font = options.font === null ? undefined : (options.font ?? findFont());
    this._limit = options.cacheBytes ?? 64 * 1024 * 1024;
  }

  async png(styleKey: string, style: Style, tile: TileId, pixels: number): Promise<Buffer> {
    const key = `${styleKey}/${pixels}/${tile.z}/${tile.x}/${tile.y}`;
    const cached = this._cache.get(key);
    if (cached) {
      // Most recently used last.
      this._cache.delete(key);
      this._cache.set(key, cached);
      return cached;
    }
    const pending = this._pending.get(key);
    if (pending) return pending;
    const rendering = this._render(style, tile, pixels).finally(() => this._pending.delete(key));
    this._pending.set(key, rendering);
    const png = await rendering;
    this._keep(key, png);
    return png;
  }

  /** The SVG a tile is rasterised from. */
  svg(style: Style, tile: TileId, pixels: number): string {
    return tileSvg(this.map, style, tile, pixels, this._font);
  }

  private async _render(style: Style, tile: TileId, pixels: number): Promise<Buffer> {
    const image = await renderAsync(this.svg(style, tile, pixels), {
      font: {
        loadSystemFonts: false,
        fontFiles: this._font ? [...this._font.files] : [],
        defaultFontFamily: this._font?.family ?? '',
      },
      shapeRendering: 2,
      logLevel: 'off',
    });
    return image.asPng();
  }

  private _keep(key: string, png: Buffer): void {
    if (this._cache.has(key)) return;
    this._cache.set(key, png);
    this._bytes += png.length;
    for (const [oldest, image] of this._cache) {
      if (this._bytes <= this._limit) break;
      this._cache.delete(oldest);
      this._bytes -= image.length;
    }
  }
}
