/*
 * Builds a whole city from one seed and answers questions about it: routes, addresses, random
 * points and stations. The constructor lays down the street grid as line coefficients and the
 * highways as compass angles; the later methods read these and change nothing. A route is put
 * together from grid lines, with radials and a ring for longer trips, then cleaned by tidy and
 * compared by driving time. Randomness for a trip comes from the caller's Rng, so the same seed
 * and the same order of calls give the same tracks. Coordinates are kilometres on a flat plane
 * around the centre.
 */
import { Rng } from '../rng';
import { farTowns, nearTowns, radialNames, rings, streetNames } from './names';
import { mix, signed, unit } from './noise';

/** A place in the city plane: km east and km north of the centre. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A drivable polyline: its points and the speed limit (km/h) of each segment between them. */
export interface Route {
  readonly points: readonly Point[];
  /**
   * One shorter than points: limits[s] belongs to the segment from points[s] to points[s + 1].
   */
  readonly limits: readonly number[];
}

export const centre = { lat: 55.7558, lon: 37.6173 } as const;
const kmPerDegLat = 111.32;
/**
 * A degree of longitude shrinks with latitude, to about 62.6 km here. The centre's value is used
 * everywhere, which keeps the plane flat and makes toLatLon and fromLatLon exact opposites.
 */
const kmPerDegLon = 111.32 * Math.cos((centre.lat * Math.PI) / 180);

export const toLatLon = (p: Point) => ({
  lat: centre.lat + p.y / kmPerDegLat,
  lon: centre.lon + p.x / kmPerDegLon,
});
export const fromLatLon = (lat: number, lon: number): Point => ({
  x: (lon - centre.lon) * kmPerDegLon,
  y: (lat - centre.lat) * kmPerDegLat,
});
export function distanceKm(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Distance from the centre; Math.hypot is several times slower and this runs in every route. */
export const radiusOf = (p: Point) => Math.sqrt(p.x * p.x + p.y * p.y);

/** Course from a to b in degrees, 0 north, clockwise. */
export function bearing(a: Point, b: Point): number {
  // East comes first in atan2, north second, which turns the usual angle into a compass course: 0
  // is north and 90 east.
  const degrees = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  // atan2 yields -180 to 180, so due west comes as -90 and leaves as 270.
  return (degrees + 360) % 360;
}

const polar = (radiusKm: number, degrees: number): Point => {
  const radians = (degrees * Math.PI) / 180;
  return { x: radiusKm * Math.sin(radians), y: radiusKm * Math.cos(radians) };
};

/** The world reaches this far from the centre; farther points are pulled back onto its edge. */
export const worldRadiusKm = 42;
const spacing = 0.75;
/**
 * Lines run from -64 to 64 and so reach 64 × 0.75 = 48 km, past the 42 km edge of the world.
 */
const lineCount = 64;
const radialStep = 360 / radialNames.length;
/**
 * Speed in km/h between a door and its street. The render test tells yard steps from roads by this
 * number.
 */
const yard = 20;
const oldTownKm = rings[0]?.radiusKm ?? 2.6;

/**
 * The index is signed, 0 being the line near the centre; add lineCount to reach its place in the
 * coefficient arrays.
 */
type Line = { readonly across: 'row' | 'col'; readonly index: number };

/**
 * The city of one seed: a jittered street grid (rows run east–west, columns north–south, each
 * slightly tilted and irregularly spaced), radial highways and ring roads. Routes follow them, so
 * tracks look driven rather than drawn with a ruler.
 */
export class City {
  readonly stations: readonly Point[];
  /**
   * Row j is the line y = rowA + rowB · x, and column i is x = colC + colD · y. Writing columns as
   * a function of y avoids infinite slopes.
   */
  private readonly _rowA = new Float64Array(2 * lineCount + 1);
  private readonly _rowB = new Float64Array(2 * lineCount + 1);
  private readonly _colC = new Float64Array(2 * lineCount + 1);
  private readonly _colD = new Float64Array(2 * lineCount + 1);
  private readonly _radials: readonly number[];

  constructor(readonly seed: number) {
    const rowPhase = unit(seed, 11) * 6.28;
    const colPhase = unit(seed, 12) * 6.28;
    for (let k = -lineCount; k <= lineCount; k++) {
      // Tilts change slowly from line to line, so neighbouring streets never cross inside the world.
      this._rowA[k + lineCount] = k * spacing + signed(seed, 1, k) * 0.2 * spacing;
      // Neighbouring slopes differ by at most 0.03 × 0.15 = 0.0045, which closes the gap between
      // two lines by about 0.19 km at 42 km out, well below the spacing of 0.75.
      this._rowB[k + lineCount] = 0.03 * Math.sin(k * 0.15 + rowPhase);
      this._colC[k + lineCount] = k * spacing + signed(seed, 3, k) * 0.2 * spacing;
      this._colD[k + lineCount] = 0.03 * Math.sin(k * 0.15 + colPhase);
    }
    this._radials = radialNames.map((_, k) => k * radialStep + signed(seed, 5, k) * 6);
    const stations: Point[] = [];
    this._radials.forEach((degrees, k) => {
      for (const radius of [7, 16, 26]) {
        // The station is placed 60 m to the side of the highway, not on its axis.
        const on = polar(radius + signed(seed, 6, k, radius) * 1.5, degrees);
        const aside = polar(0.06, degrees + 90);
        stations.push({ x: on.x + aside.x, y: on.y + aside.y });
      }
    });
    for (let n = 0; n < 8; n++) stations.push(polar(3.5 + unit(seed, 7, n) * 2, n * 45 + 20));
    this.stations = stations;
  }

  /** A drivable route from a to b: the faster of a street-grid path and a highway path. */
  route(from: Point, to: Point, rng: Rng): Route {
    // The street path is drawn first even when the highway wins. Both take numbers from rng, so
    // swapping the calls would change the tracks of a seed.
    const streets = this._streets(from, to, rng);
    if (distanceKm(from, to) < 5) return streets;
    const highway = this._highway(from, to, rng);
    return highway && hours(highway) < hours(streets) ? highway : streets;
  }

  nearestStation(p: Point): Point {
    let best = this.stations[0] ?? p;
    for (const station of this.stations) if (distanceKm(p, station) < distanceKm(p, best)) best = station;
    return best;
  }

  /** A point between minKm and maxKm from around, kept inside the world. */
  randomPoint(rng: Rng, around: Point, minKm: number, maxKm: number): Point {
    // The square root keeps points from crowding near the inner distance. With 1 to 38 km and a
    // draw of 0.25 the radius is 1 + 37 × 0.5 = 19.5 km.
    const radius = minKm + (maxKm - minKm) * Math.sqrt(rng.next());
    const step = polar(radius, rng.next() * 360);
    // Pulling a point back to the edge can leave it nearer to around than minKm.
    return clampToWorld({ x: around.x + step.x, y: around.y + step.y });
  }

  /** The street address of a point, e.g. "ул. Тверская, 12, Москва"; empty when it is out of reach. */
  addressAt(p: Point): string {
    const radius = radiusOf(p);
    if (radius > 300) return '';
    const compass = bearing({ x: 0, y: 0 }, p);
    // Sixteen sectors centred on their compass points: 350° rounds to 16, which wraps to 0, the
    // northern one.
    const sector = Math.round(compass / 22.5) % 16;
    if (radius > worldRadiusKm + 3) {
      const highway = radialNames[this._nearestRadial(p)] ?? '';
      return `${highway}, ${Math.round(radius - 17.5)} км, Московская обл.`;
    }
    const street = this._streetAddress(p, radius);
    const mkad = rings[2]?.radiusKm ?? 17.5;
    if (radius < mkad) return `${street}, Москва`;
    const town = (radius < 28 ? nearTowns : farTowns)[sector] ?? '';
    return `${street}, ${town}, Московская обл.`;
  }

  private _streetAddress(p: Point, radius: number): string {
    const j = this._nearestRow(p);
    const i = this._nearestCol(p);
    const toRow = Math.abs(p.y - this._rowY(j, p.x));
    const toCol = Math.abs(p.x - this._colX(i, p.y));
    const k = this._nearestRadial(p);
    // Highways do not count inside the old town, so the distance there is infinite and a ring or a
    // grid street names the point. Elsewhere the point is compared with the spot on the radial at
    // the same radius.
    const toRadial = radius > oldTownKm ? distanceKm(p, polar(radius, this._radials[k] ?? 0)) : Infinity;
    let ring = 0;
    rings.forEach((item, m) => {
      if (Math.abs(radius - item.radiusKm) < Math.abs(radius - (rings[ring]?.radiusKm ?? 0))) ring = m;
    });
    const toRing = Math.abs(radius - (rings[ring]?.radiusKm ?? 0));
    const mkad = rings[2]?.radiusKm ?? 17.5;
    // Highways and rings win when the point is on them; otherwise the nearest grid street.
    if (toRing < 0.15 && toRing <= toRadial) {
      // Kilometres along the ring, clockwise from due east. A point due north on a ring of 17.5 km
      // has gone 270° of the circle, about 82.5 km, and is named as km 83.
      const along = (((bearing({ x: 0, y: 0 }, p) - 90 + 360) % 360) / 360) * 2 * Math.PI * radius;
      const name = rings[ring]?.name ?? '';
      return ring >= 2 ? `${name}, ${1 + Math.floor(along)} км` : `${name}, ${house(along, p.x > 0)}`;
    }
    if (toRadial < 0.15) {
      const name = radialNames[k] ?? '';
      return radius > mkad
        ? `${name}, ${Math.ceil(radius - mkad)} км`
        : `${name}, ${house(radius - oldTownKm, toRing > 0)}`;
    }
    const [line, along, side] =
      toRow <= toCol
        ? (['row', p.x, p.y > this._rowY(j, p.x)] as const)
        : (['col', p.y, p.x > this._colX(i, p.y)] as const);
    // A long grid line changes its name every few km, as real streets do.
    const piece = Math.floor((along + 60) / 3.3);
    const index = line === 'row' ? j : i;
    const name =
      streetNames[mix(this.seed, line === 'row' ? 21 : 22, index, piece) % streetNames.length] ?? '';
    // Adding 60 keeps the remainder positive throughout the world. At 2 km along, 62 falls in
    // piece 18 and leaves 2.6 km, which gives house 115 or 116 depending on the side.
    return `${name}, ${house((along + 60) % 3.3, side)}`;
  }

  private _streets(from: Point, to: Point, rng: Rng): Route {
    const start = { row: this._nearestRow(from), col: this._nearestCol(from) };
    const end = { row: this._nearestRow(to), col: this._nearestCol(to) };
    const dist = distanceKm(from, to);
    const wide = Math.abs(to.x - from.x) >= Math.abs(to.y - from.y);
    // The trip tends to begin along its longer direction, three times out of four.
    const rowFirst = rng.next() < (wide ? 0.75 : 0.25);
    const turns = dist < 1.2 ? 1 : dist < 4 ? rng.int(1, 2) : rng.int(1, 3);
    const lines: Line[] = [];
    for (let k = 0; k <= turns; k++) {
      const across = (k % 2 === 0) === rowFirst ? 'row' : 'col';
      // Rows and columns alternate, so each meets the next at one crossing. The first line is the
      // one nearest the start, the last the one nearest the end, and those between are drawn from
      // the lines in that span. When an even number of turns makes both ends rows, the middle
      // column joins them.
      const index =
        k === 0 ? start[across] : k === turns ? end[across] : between(rng, start[across], end[across]);
      lines.push({ across, index });
    }
    const first = lines[0] as Line;
    const last = lines[lines.length - 1] as Line;
    // From here on points stays one ahead of limits. With one turn the points are start, foot,
    // crossing, foot and end, and the four limits are yard, street, street, yard.
    const points: Point[] = [from, this._foot(first, from)];
    const limits: number[] = [yard];
    for (let k = 1; k < lines.length; k++) {
      const previous = lines[k - 1] as Line;
      points.push(this._cross(previous, lines[k] as Line));
      limits.push(this._limit(previous, points[points.length - 1] as Point));
    }
    points.push(this._foot(last, to), to);
    limits.push(this._limit(last, to), yard);
    return tidy(points, limits);
  }

  private _highway(from: Point, to: Point, rng: Rng): Route | undefined {
    const rFrom = radiusOf(from);
    const rTo = radiusOf(to);
    // No highway path when either end lies in or just outside the old town; route then keeps to
    // the streets.
    if (rFrom < oldTownKm + 0.6 || rTo < oldTownKm + 0.6) return undefined;
    const kFrom = this._nearestRadial(from);
    const kTo = this._nearestRadial(to);
    const onFrom = polar(rFrom, this._radials[kFrom] ?? 0);
    const onTo = polar(rTo, this._radials[kTo] ?? 0);
    const head = this._streets(from, onFrom, rng);
    const tail = this._streets(onTo, to, rng);
    const points = [...head.points];
    const limits = [...head.limits];
    if (kFrom !== kTo) {
      let ring = rings[0] as (typeof rings)[number];
      // Takes the last ring that fits within 0.9 of the smaller radius, which relies on rings
      // being listed from the inside out. If none fits, the innermost one stays chosen.
      for (const item of rings) if (item.radiusKm <= 0.9 * Math.min(rFrom, rTo)) ring = item;
      const a = this._radials[kFrom] ?? 0;
      // The shorter way round, as a signed angle: from 350° to 10° gives (10 - 350 + 540) % 360 -
      // 180 = 20, and the reverse gives -20.
      const turn = (((this._radials[kTo] ?? 0) - a + 540) % 360) - 180;
      points.push(polar(ring.radiusKm, a));
      limits.push(radialLimit((rFrom + ring.radiusKm) / 2));
      // The arc is drawn as chords of at most 5°, so a turn of 12° becomes three steps of 4°.
      const steps = Math.max(1, Math.ceil(Math.abs(turn) / 5));
      for (let s = 1; s <= steps; s++) {
        points.push(polar(ring.radiusKm, a + (turn * s) / steps));
        limits.push(ring.limit);
      }
    }
    const before = points[points.length - 1] as Point;
    points.push(onTo);
    limits.push(radialLimit((rTo + radiusOf(before)) / 2));
    // The tail begins at onTo, which has just been added, so its first point is dropped while all
    // its limits stay.
    points.push(...tail.points.slice(1));
    limits.push(...tail.limits);
    return tidy(points, limits);
  }

  private _rowY(j: number, x: number): number {
    return (this._rowA[j + lineCount] ?? 0) + (this._rowB[j + lineCount] ?? 0) * x;
  }

  private _colX(i: number, y: number): number {
    return (this._colC[i + lineCount] ?? 0) + (this._colD[i + lineCount] ?? 0) * y;
  }

  private _nearestRow(p: Point): number {
    // The guess ignores tilt, which moves a line by up to 0.03 × 42 = 1.26 km within the world,
    // less than two spacings. Searching three lines to each side covers this and the jitter.
    const guess = Math.round(p.y / spacing);
    let best = clampLine(guess);
    let bestDistance = Infinity;
    for (let j = clampLine(guess - 3); j <= clampLine(guess + 3); j++) {
      const distance = Math.abs(p.y - this._rowY(j, p.x));
      if (distance < bestDistance) [best, bestDistance] = [j, distance];
    }
    return best;
  }

  private _nearestCol(p: Point): number {
    const guess = Math.round(p.x / spacing);
    let best = clampLine(guess);
    let bestDistance = Infinity;
    for (let i = clampLine(guess - 3); i <= clampLine(guess + 3); i++) {
      const distance = Math.abs(p.x - this._colX(i, p.y));
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    }
    return best;
  }

  private _nearestRadial(p: Point): number {
    const compass = bearing({ x: 0, y: 0 }, p);
    let best = 0;
    for (let k = 1; k < this._radials.length; k++) {
      if (angleBetween(compass, this._radials[k] ?? 0) < angleBetween(compass, this._radials[best] ?? 0))
        best = k;
    }
    return best;
  }

  /** The point of a street line nearest p. */
  private _foot(line: Line, p: Point): Point {
    const k = line.index + lineCount;
    if (line.across === 'row') {
      const a = this._rowA[k] ?? 0;
      const b = this._rowB[k] ?? 0;
      // Perpendicular projection onto y = a + b · x. The column case below is the same formula
      // with the axes swapped.
      const x = (p.x + b * (p.y - a)) / (1 + b * b);
      return { x, y: a + b * x };
    }
    const c = this._colC[k] ?? 0;
    const d = this._colD[k] ?? 0;
    const y = (p.y + d * (p.x - c)) / (1 + d * d);
    return { x: c + d * y, y };
  }

  /** Where a row and a column meet. */
  private _cross(one: Line, other: Line): Point {
    // The two lines may come in either order, but one must be a row and the other a column.
    const row = (one.across === 'row' ? one : other).index + lineCount;
    const col = (one.across === 'row' ? other : one).index + lineCount;
    const a = this._rowA[row] ?? 0;
    const b = this._rowB[row] ?? 0;
    const c = this._colC[col] ?? 0;
    const d = this._colD[col] ?? 0;
    // Puts the row's equation into the column's and solves for x. Slopes stay within 0.03, so the
    // divisor is never below 0.999.
    const x = (c + d * a) / (1 - d * b);
    return { x, y: a + b * x };
  }

  private _limit(line: Line, at: Point): number {
    if (radiusOf(at) < oldTownKm) return 40;
    // Each fifth line is a faster street. Negative indexes work too, since -5 % 5 is -0, which
    // equals 0.
    return line.index % 5 === 0 ? 60 : 40;
  }
}

/**
 * Keeps the direction and shortens the distance: (60, 0) becomes (42, 0). Points within the world
 * come back as the same object.
 */
export function clampToWorld(p: Point): Point {
  const radius = radiusOf(p);
  return radius <= worldRadiusKm
    ? p
    : { x: (p.x * worldRadiusKm) / radius, y: (p.y * worldRadiusKm) / radius };
}

/** Driving time of a route at its limits, in hours. */
export function hours(route: Route): number {
  let total = 0;
  for (let s = 0; s < route.limits.length; s++) {
    total += distanceKm(route.points[s] as Point, route.points[s + 1] as Point) / (route.limits[s] ?? yard);
  }
  return total;
}

const radialLimit = (radiusKm: number) => (radiusKm < 5.6 ? 60 : radiusKm < 17.5 ? 80 : 90);
/**
 * Works across north: 350° and 10° are 20° apart, not 340°.
 */
const angleBetween = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
const between = (rng: Rng, a: number, b: number) => rng.int(Math.min(a, b), Math.max(a, b));

/** House numbers: odd on one side of the street, even on the other, one house per 45 m. */
const house = (alongKm: number, side: boolean) =>
  2 * Math.floor(Math.max(0, alongKm) / 0.045) + (side ? 2 : 1);

const clampLine = (index: number) => Math.max(-lineCount, Math.min(lineCount, index));

/** Drops segments shorter than 5 m, so no course is taken from a zero-length step. */
function tidy(points: readonly Point[], limits: readonly number[]): Route {
  const kept: Point[] = [points[0] as Point];
  const keptLimits: number[] = [];
  for (let s = 1; s < points.length; s++) {
    const p = points[s] as Point;
    // Measured from the last point kept, not the previous one in the list, so several tiny steps
    // in a row add up until they are long enough to keep.
    if (distanceKm(kept[kept.length - 1] as Point, p) < 0.005) {
      // The end of the route must survive, so it replaces the last kept point instead of being
      // dropped. The start is never replaced.
      if (s === points.length - 1 && kept.length > 1) kept[kept.length - 1] = p;
      continue;
    }
    kept.push(p);
    keptLimits.push(limits[s - 1] ?? yard);
  }
  // When everything lies within 5 m of the start, the end is added all the same, so a route has at
  // least two points and one limit.
  if (kept.length === 1) {
    kept.push(points[points.length - 1] as Point);
    keptLimits.push(yard);
  }
  return { points: kept, limits: keptLimits };
}
