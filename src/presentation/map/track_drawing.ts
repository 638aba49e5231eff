import type { HystoryModel, LatLngPair, TrackEvent } from '@/domain/models/hystory';

/** The initial great-circle bearing from one point to the next, degrees clockwise from north, [0, 360). */
export function angleFromCoordinate(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const radians = Math.PI / 180;
  const phi1 = lat1 * radians;
  const phi2 = lat2 * radians;
  const deltaLambda = (lon2 - lon1) * radians;
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  return (Math.atan2(y, x) / radians + 360) % 360;
}

export interface ArrowSpec {
  readonly lat: number;
  readonly lon: number;
  readonly angle: number;
}

/**
 * Arrows at every `step`-th point from point 1, each turned the way the track went into it. A
 * point repeating the one before takes its heading from the last point that differs.
 */
function arrowsAlong(count: number, point: (index: number) => LatLngPair, step: number): ArrowSpec[] {
  const arrows: ArrowSpec[] = [];
  for (let i = 1; i < count; i += step) {
    const [lat, lon] = point(i);
    let from = i - 1;
    while (from > 0 && samePoint(point(from), [lat, lon])) from -= 1;
    const [fromLat, fromLon] = point(from);
    const angle = fromLat === lat && fromLon === lon ? 0 : angleFromCoordinate(fromLat, fromLon, lat, lon);
    arrows.push({ lat, lon, angle });
  }
  return arrows;
}

/** About 30 arrows along the whole track. */
export function pathArrows(model: HystoryModel): ArrowSpec[] {
  const count = model.pointCount;
  return arrowsAlong(count, (index) => model.point(index), Math.max(1, Math.floor(count / 30)));
}

/** About five arrows along a leg. */
export function partPathArrows(leg: readonly LatLngPair[]): ArrowSpec[] {
  const count = leg.length;
  return arrowsAlong(count, (index) => leg[index] as LatLngPair, count > 5 ? Math.floor(count / 5) : 1);
}

export type PlaceMarkerKind = 'parking' | 'refuel' | 'drain';

export interface PlaceMarker {
  readonly kind: PlaceMarkerKind;
  readonly lat: number;
  readonly lon: number;
}

/**
 * The stops, refuels and drains worth a marker, from the events newest first: a stop just after a
 * refuel in the list (where the tank was filled) and the day's oldest event carry none, and an
 * event without a position never does.
 */
export function placeMarkers(fuelData: readonly TrackEvent[]): PlaceMarker[] {
  const markers: PlaceMarker[] = [];
  let afterRefuel = false;
  fuelData.forEach((event, index) => {
    if (!event.hasPosition) return;
    const { lat, lon } = event;
    switch (event.type) {
      case 'parking1':
      case 'parking_long':
        if (index !== fuelData.length - 1 && !afterRefuel) markers.push({ kind: 'parking', lat, lon });
        afterRefuel = false;
        break;
      case 'refuel':
        markers.push({ kind: 'refuel', lat, lon });
        afterRefuel = true;
        break;
      case 'drain':
        markers.push({ kind: 'drain', lat, lon });
        break;
    }
  });
  return markers;
}

export interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The smallest box around the points, or nothing without points. */
export function boxOf(count: number, point: (index: number) => LatLngPair): Box | undefined {
  if (count === 0) return undefined;
  let [south, west] = point(0);
  let [north, east] = point(0);
  for (let i = 1; i < count; i++) {
    const [lat, lon] = point(i);
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
  }
  return { south, west, north, east };
}

function samePoint(a: LatLngPair, b: LatLngPair): boolean {
  return a[0] === b[0] && a[1] === b[1];
}
