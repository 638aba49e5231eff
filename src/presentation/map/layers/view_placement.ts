// Where a layer drawn over the map's view goes in the map's pane, and how it follows a zoom.
import L from 'leaflet';

/**
 * Leaflet works out where things land after a zoom in two calls of its own, not in its typings;
 * its own layers use them to follow a zoom's animation, and so do ours, from here only.
 */
type ZoomingMap = L.Map & {
  _latLngBoundsToNewLayerBounds(bounds: L.LatLngBounds, zoom: number, centre: L.LatLng): L.Bounds;
  _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, centre: L.LatLng): L.Point;
};

// The canvas reaches this share of the view beyond each edge, so a short pan shows no blank.
const padding = 0.2;
// Sharp on a phone's screen without a canvas too big for a cheap phone's memory.
const maxPixelRatio = 2;

/**
 * Where zoom-0 map points land on the canvas: x · scale − left, y · scale − top; and the part of
 * the canvas the map's view shows.
 */
export interface CanvasFrame {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly viewLeft: number;
  readonly viewTop: number;
  readonly viewRight: number;
  readonly viewBottom: number;
}

/** Where a canvas over the view (and its margin) goes in the map's pane, and what it shows. */
export interface ViewPlacement {
  /** Its top left corner in the map's layer points, and its size in CSS pixels. */
  readonly topLeft: L.Point;
  readonly width: number;
  readonly height: number;
  readonly zoom: number;
  readonly bounds: L.LatLngBounds;
  readonly frame: CanvasFrame;
}

/** Device pixels per CSS pixel a canvas over the view is drawn at: the screen's, up to a limit. */
export function screenPixelRatio(): number {
  return Math.min(maxPixelRatio, window.devicePixelRatio || 1);
}

/** The placement of a canvas over the map's view as it is now. */
export function viewPlacement(map: L.Map): ViewPlacement {
  const size = map.getSize();
  const topLeft = map.containerPointToLayerPoint([-size.x * padding, -size.y * padding]).round();
  const width = Math.round(size.x * (1 + 2 * padding));
  const height = Math.round(size.y * (1 + 2 * padding));
  const origin = map.getPixelOrigin().add(topLeft);
  const margin = map.layerPointToContainerPoint(topLeft).multiplyBy(-1);
  return {
    topLeft,
    width,
    height,
    zoom: map.getZoom(),
    bounds: L.latLngBounds(
      map.layerPointToLatLng(topLeft),
      map.layerPointToLatLng(topLeft.add([width, height])),
    ),
    frame: {
      scale: 2 ** map.getZoom(),
      left: origin.x,
      top: origin.y,
      width,
      height,
      viewLeft: margin.x,
      viewTop: margin.y,
      viewRight: margin.x + size.x,
      viewBottom: margin.y + size.y,
    },
  };
}

/** Whether a canvas drawn for `placement` still covers the view: a pan within its margin needs no drawing. */
export function stillCovers(map: L.Map, placement: ViewPlacement | undefined): boolean {
  return (
    placement !== undefined && map.getZoom() === placement.zoom && placement.bounds.contains(map.getBounds())
  );
}

/** Puts a canvas where `placement` says, at its CSS size. */
export function placeCanvas(canvas: HTMLCanvasElement, placement: ViewPlacement): void {
  canvas.style.width = `${placement.width}px`;
  canvas.style.height = `${placement.height}px`;
  L.DomUtil.setPosition(canvas, placement.topLeft);
}

/** Carries a canvas along a zoom's animation: scaled about where its bounds will be. */
export function animateZoom(
  map: L.Map,
  canvas: HTMLCanvasElement,
  placement: ViewPlacement,
  event: L.ZoomAnimEvent,
): void {
  const offset = (map as ZoomingMap)._latLngBoundsToNewLayerBounds(
    placement.bounds,
    event.zoom,
    event.center,
  ).min;
  if (offset) L.DomUtil.setTransform(canvas, offset, map.getZoomScale(event.zoom));
}

/** Where a point will be in the map's layer once a zoom's animation ends. */
export function layerPointAfterZoom(map: L.Map, latLng: L.LatLng, event: L.ZoomAnimEvent): L.Point {
  return (map as ZoomingMap)._latLngToNewLayerPoint(latLng, event.zoom, event.center);
}
