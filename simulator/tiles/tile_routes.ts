import { demoPasswords } from '../accounts';
import type { Reply } from '../replies';
import type { City } from '../world/city';
import { type RendererOptions, TileRenderer } from './render';
import { type Style, styles } from './styles';

/** Where the simulator serves every provider's tiles: this prefix, the provider key, its own path. */
export const tilePrefix = '/sim-tiles/';

/** Zoom levels drawn; a map library asks for nothing outside them. */
const zooms = { min: 0, max: 18 } as const;

/** Each provider's tile path as the provider spells it; Mapbox paths end in the access key. */
const pathForms: Readonly<Record<string, string>> = {
  '2gis': '/tiles?x={x}&y={y}&z={z}',
  sputnik: '/{z}/{x}/{y}.png',
  googleStandart: '/vt/lyrs=m&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
  googleSattelite: '/vt/lyrs=s&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
  googleHybrid: '/vt/lyrs=y&hl=ru&x={x}&y={y}&z={z}&s=Galileo',
  mapBoxBasic: '/styles/v1/mapbox/streets-v11/tiles/{z}/{x}/{y}?access_token=',
  mapBoxSattelite: '/v4/mapbox.satellite/{z}/{x}/{y}@2x.png?access_token=',
  mapBoxHybrid: '/styles/v1/mapbox/satellite-streets-v11/tiles/{z}/{x}/{y}?access_token=',
  osm: '/rastertiles/voyager/{z}/{x}/{y}.png',
};

interface PathForm {
  readonly key: string;
  readonly pattern: RegExp;
  readonly style: Style;
  readonly pixels: number;
  readonly keyed: boolean;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A path form as a pattern: digits where the numbers go, anything up to the end for the key. */
function compile(key: string, form: string): PathForm {
  const keyed = form.endsWith('access_token=');
  const source = escapeRegExp(form)
    .replace('\\{x\\}', '(?<x>\\d{1,7})')
    .replace('\\{y\\}', '(?<y>\\d{1,7})')
    .replace('\\{z\\}', '(?<z>\\d{1,2})');
  return {
    key,
    pattern: new RegExp(`^${source}${keyed ? '(?<token>[^&#]*)' : ''}$`),
    style: styles[key] as Style,
    // The "@2x" form is twice the resolution of the usual 256-pixel tile.
    pixels: form.includes('@2x') ? 512 : 256,
    keyed,
  };
}

const forms = new Map(Object.entries(pathForms).map(([key, form]) => [key, compile(key, form)]));

/** The account map keys that open the Mapbox paths. */
const mapKeys = new Set(
  demoPasswords.flatMap((entry) => (entry.outcome.kind === 'account' ? [entry.outcome.account.mapKey] : [])),
);

const refuse = (status: number, body: string): Reply => ({
  status,
  body,
  contentType: 'text/plain; charset=utf-8',
});

/** The simulated tile providers: one route per provider path form, each drawn from the city. */
export class TileRoutes {
  private readonly _renderer: TileRenderer;

  constructor(city: City, options?: RendererOptions) {
    this._renderer = new TileRenderer(city, options);
  }

  static owns(pathname: string): boolean {
    return pathname.startsWith(tilePrefix);
  }

  /** The reply to a tile request: the path after the prefix and the query, as they came. */
  async reply(method: string, pathname: string, search: string): Promise<Reply> {
    if (method !== 'GET' && method !== 'HEAD') return refuse(405, 'method not allowed');
    const rest = pathname.slice(tilePrefix.length);
    const slash = rest.indexOf('/');
    const form = slash > 0 ? forms.get(rest.slice(0, slash)) : undefined;
    const match = form?.pattern.exec(rest.slice(slash) + search);
    if (!form || !match?.groups) return refuse(404, 'no such tile');
    const [z, x, y] = [match.groups.z, match.groups.x, match.groups.y].map(Number) as [
      number,
      number,
      number,
    ];
    if (z < zooms.min || z > zooms.max || x >= 2 ** z || y >= 2 ** z) return refuse(400, 'tile out of range');
    if (form.keyed && !mapKeys.has(decode(match.groups.token ?? '')))
      return refuse(401, 'invalid access token');
    const png = await this._renderer.png(form.key, form.style, { z, x, y }, form.pixels);
    // A tile of one seed never changes: the browser keeps it for a day.
    return { status: 200, body: png, contentType: 'image/png', cacheControl: 'public, max-age=86400' };
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/** The page element that tells the client to take every provider's tiles from the simulator. */
export const tileOriginMeta = `<meta name="velkora-tile-origin" content="${tilePrefix.slice(0, -1)}">`;

/** The client's page with the tile override in its head. */
export function withTileOrigin(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tileOriginMeta + html;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tileOriginMeta}${html.slice(at)}`;
}
