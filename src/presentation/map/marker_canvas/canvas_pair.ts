import L from 'leaflet';
import { animateZoom, placeCanvas, type ViewPlacement } from '../layers/view_placement';

export const className = 'object-markers';
/** The canvas being drawn while the shown one stays: it goes by another name until it is shown. */
const nextClassName = 'object-markers-next';

interface Placed {
  readonly element: HTMLCanvasElement;
  /** Where it is, or will be once its drawing is done. */
  placement: ViewPlacement | undefined;
}

/**
 * Two canvases over the view in a pane of the map. When the view has moved, the new drawing is
 * made on the hidden one, which is shown in place of the other once it is done, so the markers
 * never stand where they were drawn for another view.
 */
export class CanvasPair {
  readonly canvases: readonly Placed[];
  private _front = 0;
  /** The drawing that will be shown in place of the front canvas once done. */
  private _swap: { readonly id: number; readonly canvas: number } | undefined;

  constructor(map: L.Map, paneName: string) {
    this.canvases = [newCanvas(map, paneName), newCanvas(map, paneName)].map((element) => ({
      element,
      placement: undefined,
    }));
    hide(this.canvases[1] as Placed);
  }

  get front(): number {
    return this._front;
  }

  get shown(): Placed {
    return this.canvases[this._front] as Placed;
  }

  /**
   * The canvas to draw the drawing `id` for `placement` on: the shown one where it stands,
   * anywhere else the hidden one, placed there now and shown when the drawing is done.
   */
  canvasFor(id: number, placement: ViewPlacement): number {
    let canvas = this._front;
    if (this._swap || !samePlace(this.shown.placement, placement)) {
      canvas = 1 - this._front;
      this._swap = { id, canvas };
    }
    const placed = this.canvases[canvas] as Placed;
    placed.placement = placement;
    placeCanvas(placed.element, placement);
    return canvas;
  }

  /** A drawing `id` is done on `canvas`: shown in place of the front canvas if it was made for that. */
  drawn(id: number, canvas: number): void {
    const swap = this._swap;
    if (!swap || canvas !== swap.canvas || id < swap.id) return;
    this._swap = undefined;
    const before = this.shown;
    this._front = canvas;
    const after = this.shown;
    after.element.style.visibility = '';
    after.element.classList.replace(nextClassName, className);
    hide(before);
  }

  /** A blank pair is taken out of the page: the compositor then has nothing of it to carry. */
  set blank(blank: boolean) {
    for (const { element } of this.canvases) element.style.display = blank ? 'none' : '';
  }

  animateZoom(map: L.Map, event: L.ZoomAnimEvent): void {
    for (const { element, placement } of this.canvases)
      if (placement) animateZoom(map, element, placement, event);
  }

  remove(): void {
    for (const { element } of this.canvases) element.remove();
  }
}

function newCanvas(map: L.Map, paneName: string): HTMLCanvasElement {
  const canvas = L.DomUtil.create('canvas', `${className} leaflet-zoom-animated`, map.getPane(paneName));
  // Both canvases sit over the pane's origin, taking no taps, whichever name they go by.
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
  return canvas;
}

function hide(placed: Placed): void {
  placed.element.style.visibility = 'hidden';
  placed.element.classList.replace(className, nextClassName);
  for (const key of ['markers', 'inView', 'style', 'groups', 'names', 'alone', 'origin', 'marked'])
    delete placed.element.dataset[key];
}

function samePlace(a: ViewPlacement | undefined, b: ViewPlacement): boolean {
  return (
    a !== undefined &&
    a.zoom === b.zoom &&
    a.topLeft.equals(b.topLeft) &&
    a.width === b.width &&
    a.height === b.height &&
    a.frame.left === b.frame.left &&
    a.frame.top === b.frame.top
  );
}
