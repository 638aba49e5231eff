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
 * The markers of a list of objects from poll to poll. A poll hands an unchanged object over with
 * the same record values, so its marker is kept by its place in the list, and only the markers
 * of changed objects are read again: a big fleet's thousands need not be.
 */
export class MarkerViews {
  private _values: (readonly unknown[])[] = [];
  private _views: (ObjectMarkerView | undefined)[] = [];

  /** The markers of the objects that have a readable position, in list order. */
  of(cars: readonly Car[]): ObjectMarkerView[] {
    const shown: ObjectMarkerView[] = [];
    const values = new Array<readonly unknown[]>(cars.length);
    const views = new Array<ObjectMarkerView | undefined>(cars.length);
    for (let index = 0; index < cars.length; index++) {
      const car = cars[index] as Car;
      const carValues = car.toValues();
      const view = this._values[index] === carValues ? this._views[index] : objectMarkerView(car);
      values[index] = carValues;
      views[index] = view;
      if (view) shown.push(view);
    }
    this._values = values;
    this._views = views;
    return shown;
  }
}

/** The marker of an object, or undefined when its coordinates are not numbers. */
export function objectMarkerView(car: Car): ObjectMarkerView | undefined {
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
