import { type City, type Point, radiusOf, worldRadiusKm } from '../world/city';
import { farTowns, nearTowns, rings } from '../world/names';
import { unit } from '../world/noise';
import { fbm2, fbm3, noise2 } from './noise_field';

/** A street of the grid: a row is y = a + b·x, a column x = a + b·y (km). */
export interface GridLine {
  readonly index: number;
  readonly a: number;
  readonly b: number;
}

export interface Town {
  readonly name: string;
  readonly at: Point;
  readonly radiusKm: number;
}

export type LandUse = 'residential' | 'industrial' | 'park' | 'village' | 'rural';

/**
 * The street grid fills a square: a trip between two points of the world runs along a row as far
 * east or west as either end, and along a column as far north or south, so its corners may lie
 * outside the world's circle. The streets stop a little past that.
 */
export const gridHalfKm = worldRadiusKm + 1;
export const inGrid = (p: Point) => Math.abs(p.x) <= gridHalfKm && Math.abs(p.y) <= gridHalfKm;
/** Radial highways run on past the world's edge, as far as the map shows roads. */
export const radialEndKm = 400;
const riverCellKm = 2;
export const mkadKm = rings[2]?.radiusKm ?? 17.5;
const oldTownKm = rings[0]?.radiusKm ?? 2.6;

export const polar = (radiusKm: number, degrees: number): Point => {
  const radians = (degrees * Math.PI) / 180;
  return { x: radiusKm * Math.sin(radians), y: radiusKm * Math.cos(radians) };
};

/**
 * What the map draws of one city: its street grid, radial highways and rings exactly where its
 * routes run, and around them land, water, parks and towns derived from the city's seed.
 */
export class CityMap {
  readonly rows: readonly GridLine[];
  readonly cols: readonly GridLine[];
  /** Compass bearings of the radial highways. */
  readonly radials: readonly number[];
  readonly towns: readonly Town[];
  /** The river's centre line, west to east. */
  readonly river: readonly Point[];
  private readonly _seed: number;
  /** River segments (by their end point) in 2 km squares. */
  private readonly _riverCells = new Map<string, number[]>();

  constructor(readonly city: City) {
    this._seed = city.seed;
    // The city keeps its lines to itself; reading them here keeps the roads on the routes.
    const rowA = city['_rowA'];
    const rowB = city['_rowB'];
    const colC = city['_colC'];
    const colD = city['_colD'];
    const half = (rowA.length - 1) / 2;
    const lines = (a: Float64Array, b: Float64Array) =>
      Array.from(a, (value, k) => ({ index: k - half, a: value, b: b[k] ?? 0 }));
    this.rows = lines(rowA, rowB);
    this.cols = lines(colC, colD);
    this.radials = city['_radials'];
    this.towns = towns(this._seed);
    this.river = river(this._seed);
    this.river.forEach((p, k) => {
      if (k === 0) return;
      const cell = `${Math.floor(p.x / riverCellKm)},${Math.floor(p.y / riverCellKm)}`;
      this._riverCells.set(cell, [...(this._riverCells.get(cell) ?? []), k]);
    });
  }

  /** Where row j meets column i. */
  corner(j: number, i: number): Point {
    const row = this.rows[j];
    const col = this.cols[i];
    if (!row || !col) return { x: 0, y: 0 };
    const x = (col.a + col.b * row.a) / (1 - col.b * row.b);
    return { x, y: row.a + row.b * x };
  }

  /** The use of the block between rows j, j+1 and columns i, i+1 (array positions). */
  blockUse(j: number, i: number): LandUse {
    const centre = midpoint(this.corner(j, i), this.corner(j + 1, i + 1));
    const radius = radiusOf(centre);
    const chance = unit(this._seed, 31, i, j);
    const green = fbm2(this._seed + 5, centre.x, centre.y, 6, 1.5);
    if (radius < oldTownKm) return chance < 0.05 ? 'park' : 'residential';
    if (radius < mkadKm || this.townAt(centre)) {
      if (green > 0.45 || chance < 0.04) return 'park';
      return chance < 0.2 ? 'industrial' : 'residential';
    }
    return chance < 0.09 ? 'village' : 'rural';
  }

  townAt(p: Point): Town | undefined {
    return this.towns.find((town) => this._insideTown(town, p) > 0);
  }

  /** How far a town reaches in a direction (degrees): towns are not drawn with compasses. */
  townReach(town: Town, degrees: number): number {
    const radians = (degrees * Math.PI) / 180;
    const k = town.at.x * 7 + town.at.y * 13;
    return (
      town.radiusKm * (1 + 0.4 * noise2(this._seed + 7, k + 1.6 * Math.cos(radians), 1.6 * Math.sin(radians)))
    );
  }

  /** Km inside the town's edge (negative outside). */
  private _insideTown(town: Town, p: Point): number {
    const dx = p.x - town.at.x;
    const dy = p.y - town.at.y;
    const far = Math.abs(dx) + Math.abs(dy) - 1.4 * town.radiusKm;
    // The edge wanders at most 40% either way of the town's radius.
    if (far > 3) return -far;
    return this.townReach(town, (Math.atan2(dx, dy) * 180) / Math.PI) - Math.hypot(dx, dy);
  }

  /** How far inside a built-up area a point is: above 0 in the city or a town. */
  urbanness(p: Point): number {
    let best = (mkadKm + 1.5 - radiusOf(p)) / 1.5;
    for (const town of this.towns) best = Math.max(best, this._insideTown(town, p) / 1.5);
    return best;
  }

  /** Above 0 in a forest; built-up areas have parks instead. */
  forest(p: Point, finestKm: number): number {
    const wild = fbm2(this._seed + 1, p.x, p.y, 96, finestKm) - 0.12;
    return wild <= 0 ? wild : wild - Math.max(0, Math.min(1, this.urbanness(p) + 0.5));
  }

  /** Above 0 under the crowns of trees in yards and along streets (imagery). */
  trees(p: Point, finestKm: number): number {
    return fbm2(this._seed + 8, p.x, p.y, 0.16, finestKm) - 0.18;
  }

  /** Above 0 in the greener districts, seen from afar (imagery). */
  greenery(p: Point, finestKm: number): number {
    return fbm2(this._seed + 9, p.x, p.y, 4, finestKm) - 0.15;
  }

  /** Above 0 in a lake; none inside the street grid, whose roads would run across them. */
  lake(p: Point, finestKm: number): number {
    const outside = Math.max(Math.abs(p.x), Math.abs(p.y)) - gridHalfKm;
    const inside = Math.max(0, Math.min(1, (4 - outside) / 4));
    return fbm2(this._seed + 2, p.x, p.y, 14, finestKm) - 0.5 - inside;
  }

  /** Soil and crop tone of the imagery: above 0 dry, below green; from continents down to fields. */
  dryness(lat: number, lon: number, finestKm: number): number {
    const [x, y, z] = onSphere(lat, lon);
    // Down to a few km: finer than that the fields between the roads take over.
    return fbm3(this._seed + 3, x, y, z, 0.5, Math.max(finestKm, 3) / 6371) + 0.1;
  }

  /** The street's name at a point on it, as the address lookup gives it. */
  streetName(p: Point): string {
    return this.city.addressAt(p).split(', ')[0] ?? '';
  }

  /** Distance (km) from a point to the nearest radial highway or ring road. */
  toHighway(p: Point): number {
    const radius = radiusOf(p);
    let best = Math.min(...rings.map((ring) => Math.abs(radius - ring.radiusKm)));
    if (radius < oldTownKm) return best;
    const compass = (Math.atan2(p.x, p.y) * 180) / Math.PI;
    for (const degrees of this.radials) {
      const apart = Math.abs(((compass - degrees + 540) % 360) - 180);
      if (apart < 90) best = Math.min(best, radius * Math.sin((apart * Math.PI) / 180));
    }
    return best;
  }

  /** Distance (km) from a point to the river's centre line; anything beyond 2 km is Infinity. */
  toRiver(p: Point): number {
    let best = Infinity;
    const cx = Math.floor(p.x / riverCellKm);
    const cy = Math.floor(p.y / riverCellKm);
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const k of this._riverCells.get(`${cx + dx},${cy + dy}`) ?? []) {
          best = Math.min(best, segmentDistance(p, this.river[k - 1] as Point, this.river[k] as Point));
        }
    return best;
  }

  /** Whether the whole box (degrees) is certainly land: the region around the city always is. */
  surelyLand(south: number, west: number, north: number, east: number): boolean {
    return [south, north].every((lat) =>
      [west, east].every((lon) => sphericalKm(lat, lon, 55.75, 37.62) < 900),
    );
  }

  /** Above 0 on land; the region around the city is always land. */
  land(lat: number, lon: number, finestDegrees: number): number {
    const [x, y, z] = onSphere(lat, lon);
    const finest = (finestDegrees * Math.PI) / 180;
    const base = fbm3(this._seed + 4, x, y, z, 0.9, finest);
    const home = sphericalKm(lat, lon, 55.75, 37.62);
    return base - 0.02 + 1.3 * Math.max(0, Math.min(1, (2200 - home) / 1200));
  }
}

function onSphere(lat: number, lon: number): [number, number, number] {
  const phi = (lat * Math.PI) / 180;
  const lambda = (lon * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

function sphericalKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(p.x - a.x - dx * t, p.y - a.y - dy * t);
}

export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The towns of the address book, one place per name, in the middle of its sectors. */
function towns(seed: number): Town[] {
  const placed = new Map<string, { x: number; y: number; n: number; radiusKm: number }>();
  const add = (names: readonly string[], radiusKm: number, size: number) =>
    names.forEach((name, sector) => {
      const at = polar(
        radiusKm + 6 * (unit(seed, 71, sector, radiusKm) - 0.5),
        sector * 22.5 + 10 * (unit(seed, 72, sector, radiusKm) - 0.5),
      );
      const known = placed.get(name);
      if (known) placed.set(name, { ...known, x: known.x + at.x, y: known.y + at.y, n: known.n + 1 });
      else placed.set(name, { x: at.x, y: at.y, n: 1, radiusKm: size });
    });
  add(nearTowns, 23, 3);
  add(farTowns, 36, 2.2);
  return [...placed].map(([name, { x, y, n, radiusKm }]) => ({ name, at: { x: x / n, y: y / n }, radiusKm }));
}

/** A meandering river from the north-west through the centre to the south-east, a point every 250 m. */
function river(seed: number): Point[] {
  const phase = (k: number) => unit(seed, 41, k) * 6.28;
  const direction = (-35 * Math.PI) / 180;
  const [ux, uy] = [Math.cos(direction), Math.sin(direction)];
  const points: Point[] = [];
  for (let along = -radialEndKm; along <= radialEndKm; along += 0.25) {
    const side =
      2.4 * Math.sin(along / 4.1 + phase(1)) +
      1.2 * Math.sin(along / 1.7 + phase(2)) +
      0.5 * Math.sin(along / 0.8 + phase(3)) -
      2.4 * Math.sin(phase(1)) -
      1.2 * Math.sin(phase(2)) -
      0.5 * Math.sin(phase(3));
    points.push({ x: along * ux - side * uy + 0.4, y: along * uy + side * ux - 0.3 });
  }
  return points;
}
