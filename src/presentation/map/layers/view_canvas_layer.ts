import L from 'leaflet';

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

/**
 * One canvas over the view (and a margin round it) in a pane of the map. It is drawn again when
 * the map comes to rest or the subclass asks, and carried along by the map meanwhile: a pan moves
 * it without drawing, a zoom scales it until the zoom ends.
 */
export abstract class ViewCanvasLayer extends L.Layer {
  private _canvas: HTMLCanvasElement | undefined;
  private _bounds: L.LatLngBounds | undefined;
  private _drawnZoom: number | undefined;
  private _frame: number | undefined;

  constructor(
    private readonly _paneName: string,
    private readonly _className: string,
  ) {
    super();
  }

  protected abstract draw(context: CanvasRenderingContext2D, frame: CanvasFrame): void;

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
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._canvas?.remove();
    this._canvas = undefined;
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

  /** Draws again before the next frame; several asks in one frame draw once. */
  protected requestRedraw(): void {
    if (this._frame !== undefined || !this._canvas) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this.redraw();
    });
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
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([-size.x * padding, -size.y * padding]).round();
    const width = Math.round(size.x * (1 + 2 * padding));
    const height = Math.round(size.y * (1 + 2 * padding));
    const origin = map.getPixelOrigin().add(topLeft);
    const margin = map.layerPointToContainerPoint(topLeft).multiplyBy(-1);
    const frame: CanvasFrame = {
      scale: 2 ** map.getZoom(),
      left: origin.x,
      top: origin.y,
      width,
      height,
      viewLeft: margin.x,
      viewTop: margin.y,
      viewRight: margin.x + size.x,
      viewBottom: margin.y + size.y,
    };
    const ratio = this.pixelRatio(frame);
    if (canvas.width !== width * ratio || canvas.height !== height * ratio) {
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    L.DomUtil.setPosition(canvas, topLeft);
    this._drawnZoom = map.getZoom();
    this._bounds = L.latLngBounds(
      map.layerPointToLatLng(topLeft),
      map.layerPointToLatLng(topLeft.add([width, height])),
    );
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.draw(context, frame);
  };

  /** Device pixels per CSS pixel for this frame: the screen's, up to a limit. */
  protected pixelRatio(_frame: CanvasFrame): number {
    return Math.min(maxPixelRatio, window.devicePixelRatio || 1);
  }

  // A pan that stays within the margin drawn round the view needs no drawing: the canvas moves with the map.
  private readonly _onMoveEnd = () => {
    const map = this._map;
    const drawn = this._bounds;
    if (map && drawn && map.getZoom() === this._drawnZoom && drawn.contains(map.getBounds())) return;
    this.redraw();
  };

  private readonly _animateZoom = (event: L.ZoomAnimEvent) => {
    const map = this._map as L.Map & {
      _latLngBoundsToNewLayerBounds(bounds: L.LatLngBounds, zoom: number, centre: L.LatLng): L.Bounds;
    };
    if (!this._canvas || !this._bounds) return;
    const offset = map._latLngBoundsToNewLayerBounds(this._bounds, event.zoom, event.center).min;
    if (offset) L.DomUtil.setTransform(this._canvas, offset, map.getZoomScale(event.zoom));
  };
}
