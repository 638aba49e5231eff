import L from 'leaflet';
import { layerPointAfterZoom } from './view_placement';

/** centre: the box's centre on the point; bottom: the box stands above the point, its bottom middle on it. */
export type MarkerAnchor = 'centre' | 'bottom';

export interface DomMarker {
  readonly lat: number;
  readonly lon: number;
  readonly width: number;
  readonly height: number;
  readonly anchor: MarkerAnchor;
  readonly element: HTMLElement;
}

interface Placed {
  marker: DomMarker;
  readonly latLng: L.LatLng;
  /** The translation last set on the element, which a move to the same pixel leaves alone. */
  left?: number;
  top?: number;
}

/**
 * Markers as plain elements in one pane, kept by key and moved in place. Leaflet's own markers
 * cost an object, events and a 3D layer each; a fleet of thousands needs less.
 */
export class DomMarkerLayer extends L.Layer {
  private readonly _placed = new Map<string, Placed>();
  private _container: HTMLElement | undefined;

  constructor(private readonly _paneName: string) {
    super();
  }

  override onAdd(map: L.Map): this {
    this._container = L.DomUtil.create('div', 'dom-marker-layer', map.getPane(this._paneName));
    for (const placed of this._placed.values()) this._container.appendChild(placed.marker.element);
    this._reposition();
    return this;
  }

  override onRemove(): this {
    this._container?.remove();
    this._container = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoom: this._reposition,
      viewreset: this._reposition,
      zoomanim: this._animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** The element that holds the markers, for listening to taps on them. */
  get container(): HTMLElement | undefined {
    return this._container;
  }

  get keys(): IterableIterator<string> {
    return this._placed.keys();
  }

  has(key: string): boolean {
    return this._placed.has(key);
  }

  /** Adds a marker, or puts it in the place of the one with the same key. */
  set(key: string, marker: DomMarker): void {
    const known = this._placed.get(key);
    const moved = known?.marker.element === marker.element;
    if (known && !moved) known.marker.element.remove();
    const placed: Placed = { marker, latLng: L.latLng(marker.lat, marker.lon) };
    if (moved) {
      placed.left = known.left;
      placed.top = known.top;
    }
    this._placed.set(key, placed);
    // A marker set again in its place (the playback's, at every step) only moves.
    if (!moved) marker.element.classList.add('dom-marker', 'leaflet-zoom-animated');
    if (this._container && marker.element.parentNode !== this._container) {
      this._container.appendChild(marker.element);
    }
    this._place(placed);
  }

  delete(key: string): void {
    this._placed.get(key)?.marker.element.remove();
    this._placed.delete(key);
  }

  clear(): void {
    for (const placed of this._placed.values()) placed.marker.element.remove();
    this._placed.clear();
  }

  private readonly _reposition = () => {
    for (const placed of this._placed.values()) this._place(placed);
  };

  private readonly _animateZoom = (event: L.ZoomAnimEvent) => {
    const map = this._map;
    if (!map) return;
    for (const placed of this._placed.values()) {
      const point = layerPointAfterZoom(map, placed.latLng, event).round();
      this._setPosition(placed, point);
    }
  };

  private _place(placed: Placed): void {
    if (!this._map) return;
    this._setPosition(placed, this._map.latLngToLayerPoint(placed.latLng).round());
  }

  private _setPosition(placed: Placed, point: L.Point): void {
    const { marker } = placed;
    const left = point.x - marker.width / 2;
    const top = point.y - (marker.anchor === 'centre' ? marker.height / 2 : marker.height);
    if (left === placed.left && top === placed.top) return;
    placed.left = left;
    placed.top = top;
    // A 2D move: thousands of 3D layers would make every pan slow.
    marker.element.style.transform = `translate(${left}px,${top}px)`;
  }
}
