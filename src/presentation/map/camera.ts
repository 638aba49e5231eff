import type L from 'leaflet';

const moveMs = 500;

/** The cubic curve (0.4, 0.0, 0.2, 1.0): quick to start, gentle to land. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter, then read y(u).
  const x1 = 0.4;
  const x2 = 0.2;
  const y1 = 0;
  const y2 = 1;
  const coordinate = (u: number, a: number, b: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (coordinate(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return coordinate((low + high) / 2, y1, y2);
}

/** How much of the map the page covers at its top and bottom edges, in pixels. */
export interface MapInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Moves the map's camera; a new move replaces the one still running. The map's centre is taken
 * as the middle of what the page leaves of it to see (the player bar, the open bottom panel).
 */
export class AnimatedCamera {
  private _frame: number | undefined;

  constructor(
    private readonly _map: L.Map,
    private readonly _insets: () => MapInsets = () => ({ top: 0, bottom: 0 }),
  ) {}

  /** Glides to the point at the current zoom over half a second. */
  moveTo(lat: number, lon: number): void {
    this.stop();
    const from = this._map.getCenter();
    const to = this._centreFor(lat, lon, this._map.getZoom());
    const started = performance.now();
    const step = (now: number) => {
      const share = fastOutSlowIn((now - started) / moveMs);
      const point: [number, number] = [
        from.lat + (to.lat - from.lat) * share,
        from.lng + (to.lng - from.lng) * share,
      ];
      // A pan, not a reset: the markers stay put in their pane.
      this._map.panTo(point, { animate: false });
      this._frame = share < 1 ? requestAnimationFrame(step) : undefined;
    };
    this._frame = requestAnimationFrame(step);
  }

  /** Straight there: at the zoom given, or at the current one. */
  jumpTo(lat: number, lon: number, zoom?: number): void {
    this.stop();
    const map = this._map;
    if (zoom !== undefined)
      return void map.setView(this._centreFor(lat, lon, zoom), zoom, { animate: false });
    const centre = this._centreFor(lat, lon, map.getZoom());
    // The map moves by whole pixels, less than one being dropped; a playback step often moves it by
    // less, and Leaflet would still tell every layer the map had moved.
    const offset = map.latLngToContainerPoint(centre).subtract(map.getSize().divideBy(2)).trunc();
    if (offset.x !== 0 || offset.y !== 0) map.panTo(centre, { animate: false });
  }

  /** Shows the whole box with `padding` pixels around it, no closer than `maxZoom`. */
  fit(south: number, west: number, north: number, east: number, padding: number, maxZoom: number): void {
    this.stop();
    const insets = this._covered();
    this._map.fitBounds(
      [
        [south, west],
        [north, east],
      ],
      {
        paddingTopLeft: [padding, padding + insets.top],
        paddingBottomRight: [padding, padding + insets.bottom],
        maxZoom,
        // One jump, so what is shown there is drawn once.
        animate: false,
      },
    );
  }

  private _covered(): MapInsets {
    const { top, bottom } = this._insets();
    const height = this._map.getSize().y;
    // Whatever the page covers, some of the map stays to show.
    const clamp = (value: number) => Math.max(0, Math.min(value, height / 3));
    return { top: clamp(top), bottom: Math.max(0, Math.min(bottom, height - clamp(top) - 1)) };
  }

  /** The map centre that puts the point in the middle of the part of the map one can see. */
  private _centreFor(lat: number, lon: number, zoom: number): L.LatLng {
    const { top, bottom } = this._covered();
    const point = this._map.project([lat, lon], zoom);
    return this._map.unproject(point.add([0, (bottom - top) / 2]), zoom);
  }

  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}

/** Where the first fleet list puts the camera: around every located object, or on the only one. */
export type FleetFit =
  | { readonly kind: 'none' }
  | { readonly kind: 'point'; readonly lat: number; readonly lon: number }
  | {
      readonly kind: 'box';
      readonly south: number;
      readonly west: number;
      readonly north: number;
      readonly east: number;
    };

/** A single located object is shown at street level rather than at the deepest zoom. */
export const singleObjectZoom = 15;
/** An object the fleet map's search found is shown a step closer, among its neighbours' markers. */
export const foundObjectZoom = 16;

export function fleetFit(points: readonly { readonly lat: number; readonly lon: number }[]): FleetFit {
  const [first, ...rest] = points;
  if (!first) return { kind: 'none' };
  let south = first.lat;
  let north = first.lat;
  let west = first.lon;
  let east = first.lon;
  for (const { lat, lon } of rest) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  if (south === north && west === east) return { kind: 'point', lat: first.lat, lon: first.lon };
  return { kind: 'box', south, west, north, east };
}
