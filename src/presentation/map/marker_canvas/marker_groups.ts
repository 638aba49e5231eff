import Supercluster, { type PointFeature } from 'supercluster';

/**
 * Markers closer than this many CSS pixels at a zoom are drawn as one group: one's heading tip
 * (32 past its point) would reach into the other's ring (20 round its point).
 */
export const groupRadius = 50;
/** The map's last zoom groups nothing: there is no zooming further to split a group. */
const lastGroupedZoom = 17;
const firstZoom = 3;
/**
 * An index is made for the zoom it is first drawn at, with groups down from this many zooms
 * closer: a tap on a group, or a pinch, splits it there into exactly the groups it was made of.
 * Groups made from closer zooms still would differ from these by merges of markers less than a
 * pixel apart here, and each zoom costs a pass over every marker: from the last grouped zoom, a
 * big fleet's first fit took five times as long.
 */
const zoomsCloser = 2;

/** A group of markers as it shows at one zoom: its point in the zoom-0 plane, and how many it holds. */
export interface MarkerGroup {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly count: number;
}

/** Where markers are drawn: the zoom, and the canvas's box in the zoom-0 plane. */
export interface GroupView {
  readonly zoom: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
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
 * The groups of a set of markers at every zoom it covers, made once per set by supercluster: at
 * each zoom from the deepest down, markers (and the groups of the zoom above) within
 * `groupRadius` of one another join, so a zoom in splits a group into the groups it was made of.
 * Markers are taken in list order, so a marker that moves a little between polls stays in its
 * group. The index is never changed once made.
 *
 * It holds the markers of the view it was made for and of as much again on every side: a group
 * is a matter of its neighbours, and closer in a big fleet's thousands lie far out of view.
 */
export class MarkerGroupIndex {
  private readonly _index: Supercluster<Properties>;
  /** The closest zoom with groups of its own: closer ones need an index made for them. */
  private readonly _deepest: number;
  private readonly _region: Omit<GroupView, 'zoom'>;

  /**
   * `x`, `y`: the markers' points in the zoom-0 plane; `view`, where they are to be drawn. The
   * marker at `apart` (none for -1) is left out: its caller draws it on its own.
   */
  constructor(x: Float64Array, y: Float64Array, count: number, view: GroupView, apart = -1) {
    const region = grown(view, 1);
    this._region = region;
    const points: Point[] = [];
    for (let index = 0; index < count; index++) {
      const pointX = x[index] as number;
      const pointY = y[index] as number;
      if (index === apart || !inside(pointX, pointY, region)) continue;
      const lon = lonOf(pointX);
      const lat = latOf(pointY);
      points.push({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [lon, lat] },
      });
    }
    this._deepest = Math.max(firstZoom, Math.min(lastGroupedZoom - 1, Math.round(view.zoom) + zoomsCloser));
    this._index = new Supercluster<Properties>({
      radius: groupRadius,
      // Leaflet's tiles are 256 pixels: the radius is in the map's own CSS pixels.
      extent: 256,
      minZoom: firstZoom,
      maxZoom: this._deepest,
    }).load(points);
  }

  /** Whether the index has the groups of a view: its zoom, and its markers' neighbours out to half a view on. */
  covers(view: GroupView): boolean {
    const zoomed = Math.round(view.zoom) <= this._deepest || this._deepest === lastGroupedZoom - 1;
    const around = grown(view, 0.5);
    const region = this._region;
    return (
      zoomed &&
      around.left >= region.left &&
      around.top >= region.top &&
      around.right <= region.right &&
      around.bottom <= region.bottom
    );
  }

  /** The groups and lone markers whose point lies in the view. */
  inView(view: GroupView): GroupsInBox {
    const { left, top, right, bottom } = view;
    const found = this._index.getClusters(
      [lonOf(left), latOf(Math.min(256, bottom)), lonOf(right), latOf(Math.max(0, top))],
      Math.round(view.zoom),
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

/** A box grown by `share` of its width and height on every side. */
function grown(box: Omit<GroupView, 'zoom'>, share: number): Omit<GroupView, 'zoom'> {
  const width = (box.right - box.left) * share;
  const height = (box.bottom - box.top) * share;
  return {
    left: box.left - width,
    top: box.top - height,
    right: box.right + width,
    bottom: box.bottom + height,
  };
}

function inside(x: number, y: number, box: Omit<GroupView, 'zoom'>): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}
