import type { Point } from '../world/city';
import { type TileFrame, tileUnits } from './projection';

const round = (value: number) => Math.round(value * 10) / 10;

/** An SVG path's data, built from pieces in tile units. */
export class PathData {
  private readonly _parts: string[] = [];

  get empty(): boolean {
    return this._parts.length === 0;
  }

  polyline(points: readonly (readonly [number, number])[], closed = false): void {
    if (points.length < 2) return;
    let d = '';
    points.forEach(([x, y], k) => (d += `${k === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`));
    this._parts.push(closed ? `${d}Z` : d);
  }

  toString(): string {
    return this._parts.join('');
  }
}

/**
 * The part of the segment a–b inside the tile's box (km), or nothing; long pieces are cut so that
 * the Mercator bend of a long straight line on the ground is followed.
 */
export function clipSegment(frame: TileFrame, a: Point, b: Point): [number, number][] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const edges: [number, number][] = [
    [-dx, a.x - frame.west],
    [dx, frame.east - a.x],
    [-dy, a.y - frame.south],
    [dy, frame.north - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  const lengthKm = Math.hypot(dx, dy) * (t1 - t0);
  const pieces = Math.max(1, Math.min(64, Math.ceil(lengthKm / 20)));
  const points: [number, number][] = [];
  for (let k = 0; k <= pieces; k++) {
    const t = t0 + ((t1 - t0) * k) / pieces;
    points.push(frame.at({ x: a.x + dx * t, y: a.y + dy * t }));
  }
  return points;
}

/** The runs of a polyline that fall inside the tile's box (km), each with one point past the box. */
export function clipPolyline(frame: TileFrame, line: readonly Point[]): [number, number][][] {
  const runs: [number, number][][] = [];
  let run: [number, number][] = [];
  const inside = (p: Point) =>
    p.x >= frame.west && p.x <= frame.east && p.y >= frame.south && p.y <= frame.north;
  line.forEach((p, k) => {
    const near = inside(p) || inside(line[k - 1] ?? p) || inside(line[k + 1] ?? p);
    if (near) run.push(frame.at(p));
    else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  });
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * Marching squares over a field sampled every `step` units on a grid aligned to the world, so
 * neighbouring tiles meet on the same edge. Every piece winds the same way: one nonzero fill
 * joins them without seams.
 */
export function contour(
  frame: TileFrame,
  step: number,
  field: (lat: number, lon: number) => number,
): PathData {
  const n = Math.ceil(tileUnits / step) + 2;
  const values = new Float64Array((n + 1) * (n + 1));
  const lons: number[] = [];
  const lats: number[] = [];
  const left = frame.tile.x * tileUnits;
  const top = frame.tile.y * tileUnits;
  for (let k = 0; k <= n; k++) {
    lons.push(frame.latLonAt(left + (k - 1) * step, 0).lon);
    lats.push(frame.latLonAt(0, top + (k - 1) * step).lat);
  }
  let any = false;
  let all = true;
  for (let row = 0; row <= n; row++)
    for (let col = 0; col <= n; col++) {
      const value = field(lats[row] ?? 0, lons[col] ?? 0);
      values[row * (n + 1) + col] = value;
      if (value > 0) any = true;
      else all = false;
    }
  const path = new PathData();
  if (!any) return path;
  const at = (col: number, row: number): [number, number] => [(col - 1) * step, (row - 1) * step];
  if (all) {
    path.polyline([at(0, 0), at(n, 0), at(n, n), at(0, n)], true);
    return path;
  }
  const v = (col: number, row: number) => values[row * (n + 1) + col] ?? 0;
  for (let row = 0; row < n; row++) {
    let fullFrom = -1;
    for (let col = 0; col <= n; col++) {
      // Corners clockwise from the top left, each with the edge that follows it.
      const corners: [number, number, number][] =
        col < n
          ? [
              [col, row, v(col, row)],
              [col + 1, row, v(col + 1, row)],
              [col + 1, row + 1, v(col + 1, row + 1)],
              [col, row + 1, v(col, row + 1)],
            ]
          : [];
      const full = corners.length > 0 && corners.every(([, , value]) => value > 0);
      if (full) {
        if (fullFrom < 0) fullFrom = col;
        continue;
      }
      if (fullFrom >= 0) {
        // Runs of whole cells go in as one rectangle.
        path.polyline([at(fullFrom, row), at(col, row), at(col, row + 1), at(fullFrom, row + 1)], true);
        fullFrom = -1;
      }
      if (corners.length === 0) continue;
      const piece: [number, number][] = [];
      corners.forEach(([cx, cy, value], k) => {
        const [nx, ny, next] = corners[(k + 1) % 4] as [number, number, number];
        if (value > 0) piece.push(at(cx, cy));
        if (value > 0 !== next > 0) {
          const t = value / (value - next);
          const [ax, ay] = at(cx, cy);
          const [bx, by] = at(nx, ny);
          piece.push([ax + (bx - ax) * t, ay + (by - ay) * t]);
        }
      });
      path.polyline(piece, true);
    }
  }
  return path;
}
