import { tileHosts } from '@/config/settings';

/** One provider's tiles: a path template on its host, and the subdomains that fill "{s}". */
interface ProviderEntry {
  readonly host: string;
  readonly urlTemplate: string;
  readonly subdomains?: readonly string[];
}

const googleSubdomains = ['mt0', 'mt1', 'mt2', 'mt3'];
const google = (layer: string): ProviderEntry => ({
  host: tileHosts.google,
  urlTemplate: `/vt/lyrs=${layer}&hl=ru&x={x}&y={y}&z={z}&s=Galileo`,
  subdomains: googleSubdomains,
});

export const defaultProvider = 'googleStandart';

/** Every provider key, spelled as it is stored, with its tiles. */
export const providers: Readonly<Record<string, ProviderEntry>> = {
  '2gis': {
    host: tileHosts.twoGis,
    urlTemplate: '/tiles?x={x}&y={y}&z={z}',
    subdomains: ['0', '1', '2', '3'],
  },
  sputnik: { host: tileHosts.sputnik, urlTemplate: '/{z}/{x}/{y}.png' },
  googleStandart: google('m'),
  googleSattelite: google('s'),
  googleHybrid: google('y'),
  mapBoxBasic: {
    host: tileHosts.mapbox,
    urlTemplate: '/styles/v1/mapbox/streets-v11/tiles/{z}/{x}/{y}?access_token=',
  },
  mapBoxSattelite: {
    host: tileHosts.mapbox,
    urlTemplate: '/v4/mapbox.satellite/{z}/{x}/{y}@2x.png?access_token=',
  },
  mapBoxHybrid: {
    host: tileHosts.mapbox,
    urlTemplate: '/styles/v1/mapbox/satellite-streets-v11/tiles/{z}/{x}/{y}?access_token=',
  },
  osm: {
    host: tileHosts.carto,
    urlTemplate: '/rastertiles/voyager/{z}/{x}/{y}.png',
    subdomains: ['a', 'b', 'c'],
  },
};

const mapboxKeys = new Set(['mapBoxBasic', 'mapBoxSattelite', 'mapBoxHybrid']);
/** The providers whose tiles are photographs of the ground, with or without roads over them. */
const imageryKeys = new Set(['googleSattelite', 'googleHybrid', 'mapBoxSattelite', 'mapBoxHybrid']);

/** What the map's tile layer is made from. */
export interface TileLayerOptions {
  readonly urlTemplate: string;
  readonly subdomains: readonly string[];
}

/**
 * Where the page was told to take every provider's tiles from instead (the simulator serves its
 * own tiles so the demo runs offline): a path on the page's own origin, or nothing.
 */
export function tileOverride(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const content = document.querySelector<HTMLMetaElement>('meta[name="velkora-tile-origin"]')?.content;
  // Only a path of this origin: the page must not be pointed at another host.
  return content && /^\/[\w/-]*$/.test(content) ? content.replace(/\/+$/, '') : undefined;
}

/** The account's provider choice as a tile layer. */
export class MapModel {
  constructor(
    readonly mapKey: string | undefined,
    readonly mapType: string | undefined,
    private readonly _override: string | undefined = tileOverride(),
  ) {}

  /** The provider actually drawn: unknown keys, and Mapbox without an access key, fall back to Google. */
  get providerKey(): string {
    const key = this.mapType ?? defaultProvider;
    if (!Object.hasOwn(providers, key)) return defaultProvider;
    if (mapboxKeys.has(key) && !this.mapKey) return defaultProvider;
    return key;
  }

  /** Whether the tiles drawn are imagery, on which the map's own blue text needs a light rim. */
  get showsImagery(): boolean {
    return imageryKeys.has(this.providerKey);
  }

  getMapOptions(): TileLayerOptions {
    const key = this.providerKey;
    const entry = providers[key] as ProviderEntry;
    const host = this._override !== undefined ? `${location.origin}${this._override}/${key}` : entry.host;
    const accessKey = mapboxKeys.has(key) ? encodeURIComponent(this.mapKey ?? '') : '';
    return { urlTemplate: `${host}${entry.urlTemplate}${accessKey}`, subdomains: entry.subdomains ?? [] };
  }
}

/** Every origin tiles can come from, "{s}" spelled out: what the page's content policy allows. */
export function tileOrigins(): string[] {
  const origins = new Set<string>();
  for (const entry of Object.values(providers)) {
    const subdomains = entry.host.includes('{s}') ? (entry.subdomains ?? []) : [''];
    for (const subdomain of subdomains) origins.add(entry.host.replace('{s}', subdomain));
  }
  return [...origins];
}
