/**
 * A track made ready for drawing at any zoom: its points in the map's Web-Mercator plane at zoom
 * 0 (256 units around the world, as the map projects them), and for each point the greatest
 * tolerance at which line simplification keeps it. Drawing at a zoom then takes the points whose
 * rank reaches the tolerance there, in one pass, however long the track.
 */
export interface TrackLine {
  /** x, y of each point, interleaved. */
  readonly world: Float64Array;
  /** Per point; the two ends are always kept (Infinity). */
  readonly rank: Float32Array;
}

const maxLatitude = 85.0511287798;

/** A latitude and longitude in the zoom-0 plane of the map. */
export function worldPoint(lat: number, lon: number): [number, number] {
  const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [256 * (0.5 + lon / 360), 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))];
}

/** `coordinates`: latitude, longitude of each point, interleaved. */
export function trackLineOf(coordinates: Float64Array): TrackLine {
  const count = coordinates.length / 2;
  const world = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    const [x, y] = worldPoint(coordinates[2 * i] as number, coordinates[2 * i + 1] as number);
    world[2 * i] = x;
    world[2 * i + 1] = y;
  }
  return { world, rank: rankPoints(world, count) };
}

/**
 * Douglas-Peucker, recording instead of cutting: a point's rank is its distance from the chord of
 * the span it splits, capped by the rank of the split above it, so that the points ranked at or
 * above any tolerance are exactly what simplifying with that tolerance keeps.
 */
function rankPoints(world: Float64Array, count: number): Float32Array {
  const rank = new Float32Array(count);
  if (count === 0) return rank;
  rank[0] = Infinity;
  rank[count - 1] = Infinity;
  const stack: number[] = [0, count - 1, Infinity];
  while (stack.length > 0) {
    const cap = stack.pop() as number;
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    if (last - first < 2) continue;
    const ax = world[2 * first] as number;
    const ay = world[2 * first + 1] as number;
    const dx = (world[2 * last] as number) - ax;
    const dy = (world[2 * last + 1] as number) - ay;
    const length = dx * dx + dy * dy;
    let farthest = first + 1;
    let distance = -1;
    for (let i = first + 1; i < last; i++) {
      const px = (world[2 * i] as number) - ax;
      const py = (world[2 * i + 1] as number) - ay;
      const along = length > 0 ? Math.max(0, Math.min(1, (px * dx + py * dy) / length)) : 0;
      const ex = px - along * dx;
      const ey = py - along * dy;
      const d = ex * ex + ey * ey;
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    const own = Math.min(cap, Math.sqrt(distance));
    rank[farthest] = own;
    stack.push(first, farthest, own, farthest, last, own);
  }
  return rank;
}

/** The indexes of the points to draw at a tolerance in zoom-0 units, in order. */
export function pointsToDraw(line: TrackLine, tolerance: number): number[] {
  const kept: number[] = [];
  const { rank } = line;
  for (let i = 0; i < rank.length; i++) if ((rank[i] as number) >= tolerance) kept.push(i);
  return kept;
}
