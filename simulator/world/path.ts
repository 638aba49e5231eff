import { bearing, distanceKm, type Point } from './city';

const hourMs = 3_600_000;

/**
 * A drive's polyline, packed tight because every planned day keeps its drives: per point x and y
 * (km), km and ms from the leg's start; per segment its speed (km/h) and course (degrees).
 */
export class Path {
  private constructor(
    private readonly _points: Float32Array,
    private readonly _segments: Uint16Array,
  ) {}

  /** The polyline driven at the given speed on each segment. */
  static drive(points: readonly Point[], speeds: readonly number[]): Path {
    const packed = new Float32Array(points.length * 4);
    const segments = new Uint16Array(Math.max(0, points.length - 1) * 2);
    let km = 0;
    let ms = 0;
    for (let k = 0; k < points.length; k++) {
      const p = points[k] as Point;
      if (k > 0) {
        const previous = points[k - 1] as Point;
        const length = distanceKm(previous, p);
        const speed = speeds[k - 1] ?? 20;
        km += length;
        ms += (length / speed) * hourMs;
        segments[2 * (k - 1)] = speed;
        segments[2 * (k - 1) + 1] = Math.round(bearing(previous, p)) % 360;
      }
      packed[4 * k] = p.x;
      packed[4 * k + 1] = p.y;
      packed[4 * k + 2] = km;
      packed[4 * k + 3] = ms;
    }
    return new Path(packed, segments);
  }

  get length(): number {
    return this._points.length / 4;
  }

  x(k: number): number {
    return this._points[4 * k] ?? 0;
  }

  y(k: number): number {
    return this._points[4 * k + 1] ?? 0;
  }

  km(k: number): number {
    return this._points[4 * k + 2] ?? 0;
  }

  ms(k: number): number {
    return this._points[4 * k + 3] ?? 0;
  }

  speed(segment: number): number {
    return this._segments[2 * segment] ?? 0;
  }

  course(segment: number): number {
    return this._segments[2 * segment + 1] ?? 0;
  }

  get totalKm(): number {
    return this.km(this.length - 1);
  }

  get totalMs(): number {
    return this.ms(this.length - 1);
  }

  /** The same polyline driven in the given time; the speeds follow. */
  timedTo(totalMs: number): Path {
    const factor = totalMs / (this.totalMs || 1);
    const points = this._points.slice();
    const segments = this._segments.slice();
    for (let k = 0; k < this.length; k++) points[4 * k + 3] = this.ms(k) * factor;
    for (let s = 0; s < this.length - 1; s++)
      segments[2 * s] = Math.max(6, Math.round(this.speed(s) / factor));
    return new Path(points, segments);
  }
}
