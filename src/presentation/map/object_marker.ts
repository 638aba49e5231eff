import type { Car } from '@/domain/models/car';

/** How one object is drawn on the map; objects without a readable position get no marker. */
export interface ObjectMarkerView {
  readonly id: string;
  readonly imei: string;
  readonly lat: number;
  readonly lon: number;
  /** Degrees clockwise from north: twice the reported direction. */
  readonly angle: number;
  readonly online: boolean;
  readonly stopped: boolean;
  readonly icon: string;
  readonly name: string;
}

export type MarkerStyle = 'default' | 'arrow';

/**
 * Markers made before, by the record values they were made from: a poll hands unchanged objects
 * over with the same values, and a big fleet's thousands of markers need not be read again.
 */
const madeFrom = new WeakMap<readonly unknown[], ObjectMarkerView | null>();

/** The marker of an object, or undefined when its coordinates are not numbers. */
export function objectMarkerView(car: Car): ObjectMarkerView | undefined {
  const values = car.toValues();
  let view = madeFrom.get(values);
  if (view === undefined) {
    view = readMarkerView(car) ?? null;
    madeFrom.set(values, view);
  }
  return view ?? undefined;
}

function readMarkerView(car: Car): ObjectMarkerView | undefined {
  const lat = decimal(car.lat);
  const lon = decimal(car.lon);
  if (lat === undefined || lon === undefined) return undefined;
  return {
    id: car.id,
    imei: car.imei ?? '',
    lat,
    lon,
    // An unreadable heading draws the arrow north.
    angle: (decimal(car.direction) ?? 0) * 2,
    online: car.isOnline,
    // An unreadable speed counts as moving: the arrow is drawn.
    stopped: car.isStopped,
    icon: car.icon,
    name: car.name,
  };
}

/** What the arrow of a marker shows: which picture, and whether it is turned. */
export function arrowOf(
  view: ObjectMarkerView,
  style: MarkerStyle,
): { image: string; turned: boolean } | undefined {
  if (style === 'default') {
    if (!view.online) return { image: 'notactive-object-arrow', turned: true };
    return view.stopped ? undefined : { image: 'object-arrow', turned: true };
  }
  if (!view.online) return { image: 'arrowMarkerOfflineImage', turned: true };
  return view.stopped
    ? { image: 'arrowMarkerStoppedImage', turned: false }
    : { image: 'arrowMarkerImage', turned: true };
}

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
