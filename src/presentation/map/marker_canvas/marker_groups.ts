import Supercluster, { type PointFeature } from 'supercluster';

/**
 * Markers closer than this many CSS pixels at a zoom are drawn as one group: one's heading tip
 * (32 past its point) would reach into the other's ring (20 round its point).
 */
export const groupRadius = 50;
/** The map's last zoom groups nothing: there is no zooming further to split a group. */
const lastGroupedZoom = 17;
const firstZoom = 3;

/** A group of markers as it shows at one zoom: its point in the zoom-0 plane, and how many it holds. */
export interface MarkerGroup {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly count: number;
}

/** What shows inside a box at one zoom: the groups, and the markers on their own in list order. */
export interface GroupsInBox {
  readonly groups: readonly MarkerGroup[];
  readonly alone: readonly number[];
}

/** Where a group's markers lie, and the zoom at which it splits. */
export interface GroupSpread {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly splitZoom: number;
}

type Properties = { readonly index: number };
type Point = PointFeature<Properties>;

const lonOf = (x: number) => (x / 256 - 0.5) * 360;
const latOf = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - y / 128))) - 90;
const xOf = (lon: number) => 256 * (0.5 + lon / 360);
function yOf(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}

/**
 * The groups of a set of markers at every zoom, made once per set by supercluster: at each zoom
 * from the last grouped one down, markers (and the groups of the zoom above) within
 * `groupRadius` of one another join, so a zoom in splits a group into the groups it was made of.
 * Markers are taken in list order, so a marker that moves a little between polls stays in its
 * group. The index is never changed once made.
 */
export class MarkerGroupIndex {
  private readonly _index: Supercluster<Properties>;

  /**
   * `x`, `y`: the markers' points in the zoom-0 plane. The marker at `apart` (none for -1) is left
   * out: its caller draws it on its own.
   */
  constructor(x: Float64Array, y: Float64Array, count: number, apart = -1) {
    const points: Point[] = [];
    for (let index = 0; index < count; index++) {
      if (index === apart) continue;
      const lon = lonOf(x[index] as number);
      const lat = latOf(y[index] as number);
      points.push({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [lon, lat] },
      });
    }
    this._index = new Supercluster<Properties>({
      radius: groupRadius,
      // Leaflet's tiles are 256 pixels: the radius is in the map's own CSS pixels.
      extent: 256,
      minZoom: firstZoom,
      maxZoom: lastGroupedZoom - 1,
    }).load(points);
  }

  /** The groups and lone markers whose point lies in the box (in the zoom-0 plane) at `zoom`. */
  inBox(zoom: number, left: number, top: number, right: number, bottom: number): GroupsInBox {
    const found = this._index.getClusters(
      [lonOf(left), latOf(Math.min(256, bottom)), lonOf(right), latOf(Math.max(0, top))],
      Math.round(zoom),
    );
    const groups: MarkerGroup[] = [];
    const alone: number[] = [];
    for (const feature of found) {
      const properties = feature.properties;
      if ('cluster' in properties) {
        const [lon, lat] = feature.geometry.coordinates as [number, number];
        groups.push({ id: properties.cluster_id, x: xOf(lon), y: yOf(lat), count: properties.point_count });
      } else alone.push(properties.index);
    }
    alone.sort((a, b) => a - b);
    return { groups, alone };
  }

  /** The list places of a group's markers. */
  members(id: number): number[] {
    return this._index.getLeaves(id, Infinity).map((leaf) => leaf.properties.index);
  }

  /** Where a group's markers lie and the zoom that splits it; undefined for a group not of this index. */
  spread(id: number): GroupSpread | undefined {
    let leaves: Point[];
    try {
      leaves = this._index.getLeaves(id, Infinity);
    } catch {
      return undefined;
    }
    let south = 90;
    let north = -90;
    let west = 180;
    let east = -180;
    for (const leaf of leaves) {
      const [lon, lat] = leaf.geometry.coordinates as [number, number];
      south = Math.min(south, lat);
      north = Math.max(north, lat);
      west = Math.min(west, lon);
      east = Math.max(east, lon);
    }
    return { south, west, north, east, splitZoom: this._index.getClusterExpansionZoom(id) };
  }
}
