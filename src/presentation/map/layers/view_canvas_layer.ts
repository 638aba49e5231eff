import L from 'leaflet';
import {
  animateZoom,
  type CanvasFrame,
  placeCanvas,
  screenPixelRatio,
  stillCovers,
  type ViewPlacement,
  viewPlacement,
} from './view_placement';

/**
 * A transferred offscreen canvas makes its next buffer on its next use, which for a canvas the
 * size of the view takes long enough to be felt: it is made while the page is idle instead.
 */
function prepareWhenIdle(context: OffscreenCanvasRenderingContext2D): void {
  const prepare = () => context.setTransform(1, 0, 0, 1, 0, 0);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 1000 });
  else setTimeout(prepare, 0);
}

/**
 * One canvas over the view (and a margin round it) in a pane of the map. It is drawn again when
 * the map comes to rest or the subclass asks, and carried along by the map meanwhile: a pan moves
 * it without drawing, a zoom scales it until the zoom ends.
 */
export abstract class ViewCanvasLayer extends L.Layer {
  private _canvas: HTMLCanvasElement | undefined;
  // Where the browser has one, drawing goes to an offscreen canvas whose bitmap is then handed to
  // the page's canvas: Chromium copies a 2D canvas out again for every frame the page paints,
  // and a playback or a pan paints many.
  private _offscreen: OffscreenCanvas | undefined;
  private _placement: ViewPlacement | undefined;

  constructor(
    private readonly _paneName: string,
    private readonly _className: string,
  ) {
    super();
  }

  protected abstract draw(
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    frame: CanvasFrame,
  ): void;

  /** Nothing to draw: a blank canvas stays blank without being cleared again. */
  protected abstract get isEmpty(): boolean;
  private _blank = false;

  /** The canvas, once the layer is on the map. */
  get canvas(): HTMLCanvasElement | undefined {
    return this._canvas;
  }

  override onAdd(map: L.Map): this {
    this._canvas = L.DomUtil.create(
      'canvas',
      `${this._className} leaflet-zoom-animated`,
      map.getPane(this._paneName),
    );
    this.redraw();
    return this;
  }

  override onRemove(): this {
    this._canvas?.remove();
    this._canvas = undefined;
    this._offscreen = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: this._onMoveEnd,
      viewreset: this.redraw,
      resize: this.redraw,
      zoomanim: this._animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** Draws now. */
  readonly redraw = () => {
    const map = this._map;
    const canvas = this._canvas;
    if (!map || !canvas) return;
    if (this.isEmpty && this._blank) return;
    this._blank = this.isEmpty;
    // A blank canvas is taken out of the page: the compositor then has nothing of it to carry.
    canvas.style.display = this._blank ? 'none' : '';
    const placement = viewPlacement(map);
    const ratio = screenPixelRatio();
    const width = placement.width * ratio;
    const height = placement.height * ratio;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    placeCanvas(canvas, placement);
    this._placement = placement;
    if (typeof OffscreenCanvas === 'function') {
      const offscreen = (this._offscreen ??= new OffscreenCanvas(width, height));
      if (offscreen.width !== width || offscreen.height !== height) {
        offscreen.width = width;
        offscreen.height = height;
      }
      const context = offscreen.getContext('2d');
      const shown = canvas.getContext('bitmaprenderer');
      if (!context || !shown) return;
      // A transferred offscreen canvas starts blank.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      this.draw(context, placement.frame);
      shown.transferFromImageBitmap(offscreen.transferToImageBitmap());
      prepareWhenIdle(context);
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.draw(context, placement.frame);
  };

  private readonly _onMoveEnd = () => {
    // A blank canvas stays blank wherever the map goes (a playback moves it at every step).
    if (this.isEmpty && this._blank) return;
    if (this._map && !stillCovers(this._map, this._placement)) this.redraw();
  };

  private readonly _animateZoom = (event: L.ZoomAnimEvent) => {
    if (this._map && this._canvas && this._placement)
      animateZoom(this._map, this._canvas, this._placement, event);
  };
}
