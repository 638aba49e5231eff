import L from 'leaflet';
import { WorkerClient, type WorkerLike } from '@/lib/worker_client';
import { screenPixelRatio, stillCovers, type ViewPlacement, viewPlacement } from '../layers/view_placement';
import type { MarkerStyle, ObjectMarkerView } from '../object_marker';
import { CanvasPair } from './canvas_pair';
import type { MarkerOptions } from './marker_data';
import { MarkerHandOver } from './marker_hand_over';
import type { PaintFrame } from './marker_painter';
import { MarkerPainterHost } from './marker_painter_host';
import type { PainterAnswer, PainterRequest } from './marker_painter_protocol';
import { MarkerPictures } from './marker_pictures';
import type { MarkerHit, ShownSummary } from './marker_shown';
import type { Picture } from './marker_sprites';
import { pageFonts } from './page_fonts';

const noSummary: ShownSummary = { groups: [], names: [], alone: 0 };

const startWorker = (): WorkerLike =>
  new Worker(new URL('./marker_painter_worker.ts', import.meta.url), { type: 'module' });

/**
 * The object markers on a pair of canvases over the view (see MarkerPainter for how they are
 * drawn, CanvasPair for why two). The drawing is done by a worker on canvases handed over to it,
 * so that neither a poll nor the end of a pan or a zoom holds the page's thread while thousands
 * of markers are drawn; where no worker can draw (no canvas can be handed over, or the worker
 * fails), the same requests are answered on the page's thread.
 */
export class ObjectMarkersCanvas extends L.Layer {
  private _views: readonly ObjectMarkerView[] = [];
  private _style: MarkerStyle = 'default';
  private _options: MarkerOptions = { grouped: false, halo: false };
  private _marked: string | undefined;
  private readonly _pictures = new MarkerPictures((key, picture) => this._pictureLoaded(key, picture));
  private readonly _handOver = new MarkerHandOver(this._pictures);
  private _calls: WorkerClient<PainterRequest, PainterAnswer | undefined> | undefined;
  /** Where the page's thread draws, what answers there. */
  private _pageHost: MarkerPainterHost | undefined;
  private _drawnInWorker = false;
  private _pair: CanvasPair | undefined;
  private _nextId = 1;
  /** Where the newest drawing asked for is. */
  private _latest: ViewPlacement | undefined;
  private _inView = 0;
  private _summary = noSummary;
  private _blank = false;
  private _frame: number | undefined;

  constructor(private readonly _paneName: string) {
    super();
  }

  /** The canvas shown, once the layer is on the map. */
  get canvas(): HTMLCanvasElement | undefined {
    return this._pair?.shown.element;
  }

  override onAdd(map: L.Map): this {
    const handOver = typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
    const calls = new WorkerClient<PainterRequest, PainterAnswer | undefined>(
      'marker',
      handOver ? startWorker : noWorker,
      {
        onPage: (request) => {
          this._pageHost ??= new MarkerPainterHost(this._pictures, { makePixels: false });
          return this._pageHost.handle(request);
        },
        // The canvases handed over are the worker's: the page's thread starts on new ones.
        onFallBack: () => this._drawnInWorker && this._start(map),
      },
    );
    this._calls = calls;
    this._start(map);
    // Names are drawn in the app's font once it has loaded.
    void document.fonts?.ready
      .then(() => calls.call({ kind: 'fonts' }))
      .then(
        () => this._requestRedraw(),
        () => undefined,
      );
    return this;
  }

  override onRemove(): this {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._calls?.close();
    this._calls = undefined;
    this._pageHost = undefined;
    this._pair?.remove();
    this._pair = undefined;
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

  /** `marked`: the id of the object to mark, if any. */
  setMarkers(
    views: readonly ObjectMarkerView[],
    style: MarkerStyle,
    options: MarkerOptions = this._options,
    marked?: string,
  ): void {
    this._views = views;
    this._style = style;
    this._options = options;
    this._marked = marked;
    this._sendMarkers();
    this.redraw();
  }

  /** The marker or group drawn at a point of the map's container, topmost first. */
  async hitAt(x: number, y: number): Promise<MarkerHit | undefined> {
    const pair = this._pair;
    const frame = pair?.shown.placement?.frame;
    if (!pair || !frame || this._blank || !this._calls) return undefined;
    const at = { x: x + frame.viewLeft, y: y + frame.viewTop };
    const answer = await this._calls.call({ kind: 'hit', canvas: pair.front, ...at }).catch(() => undefined);
    return answer?.kind === 'hit' ? answer.hit : undefined;
  }

  /** Draws again for the view as it is now. */
  readonly redraw = () => {
    const map = this._map;
    const pair = this._pair;
    const calls = this._calls;
    if (!map || !pair || !calls) return;
    const empty = this._views.length === 0;
    if (empty && this._blank) return;
    this._blank = empty;
    pair.blank = empty;
    const placement = viewPlacement(map);
    this._latest = placement;
    const frame: PaintFrame = { ...placement.frame, screenRatio: screenPixelRatio() };
    const id = this._nextId++;
    const canvas = pair.canvasFor(id, placement);
    calls.call({ kind: 'paint', id, canvas, frame }).then(
      (answer) => answer?.kind === 'drawn' && pair === this._pair && this._drawn(pair, answer),
      () => undefined, // closed
    );
  };

  /**
   * Starts the drawing on a new pair of canvases: handed to the worker, or to the page's thread
   * when it draws there, with the markers and their texts anew.
   */
  private _start(map: L.Map): void {
    const calls = this._calls;
    if (!calls) return;
    this._pair?.remove();
    const pair = new CanvasPair(map, this._paneName);
    this._pair = pair;
    this._blank = false;
    this._drawnInWorker = calls.startWorker();
    const elements = pair.canvases.map(({ element }) => element);
    const fonts = this._drawnInWorker ? [...pageFonts('Roboto', '400'), ...pageFonts('Roboto', '500')] : [];
    if (this._drawnInWorker) {
      const canvases = elements.map((element) => element.transferControlToOffscreen());
      calls.tell({ kind: 'start', canvases, fonts }, canvases);
    } else calls.tell({ kind: 'start', canvases: elements, fonts });
    this._handOver.texts.resendAll();
    this._sendMarkers();
    this.redraw();
  }

  /** Hands the markers to whoever draws them, with the texts they name that it lacks. */
  private _sendMarkers(): void {
    const markers = this._handOver.markers(this._views, this._style, this._options, this._marked);
    const texts = this._handOver.texts.takeNew();
    const { x, y, angle, turned, arrow, name, icon, id } = markers;
    this._calls?.tell(
      { kind: 'markers', texts, markers },
      [x, y, angle, turned, arrow, name, icon, id].map((array) => array.buffer),
    );
    this._showData();
  }

  private _pictureLoaded(key: string, picture: Picture): void {
    const calls = this._calls;
    if (!calls) return;
    const hand = (bitmap: ImageBitmap | undefined) => {
      calls.tell({ kind: 'picture', key, bitmap }, bitmap ? [bitmap] : []);
      this._requestRedraw();
    };
    // The page's thread draws from the pictures themselves.
    if (picture.state !== 'ready' || calls.onPageThread) hand(undefined);
    else createImageBitmap(picture.image).then(hand, () => hand(undefined));
  }

  /** A drawing is done: shown in place of the front canvas if it was made for that. */
  private _drawn(pair: CanvasPair, answer: Extract<PainterAnswer, { kind: 'drawn' }>): void {
    pair.drawn(answer.id, answer.canvas);
    if (answer.canvas !== pair.front) return;
    this._inView = answer.inView;
    this._summary = answer.shown;
    this._showData();
  }

  /**
   * What is drawn, for anyone checking the map without reading its pixels: the groups (x, y,
   * count) and the names' boxes in the pixels of the map's container, the lone markers in the
   * view, the marked object, and where a zoom-0 point x, y lands in the container: at
   * x · scale − left, y · scale − top (`origin`: left, top, scale).
   */
  private _showData(): void {
    const shown = this._pair?.shown;
    const frame = shown?.placement?.frame;
    if (!shown || !frame) return;
    const { dataset } = shown.element;
    // Written only when changed: a write costs the page's thread even when the value stays.
    const markers = String(this._views.length);
    const inView = String(this._inView);
    const shift = (values: readonly number[], stride: number, at: readonly number[]) =>
      JSON.stringify(values.map((value, index) => value - (at[index % stride] ?? 0)));
    const groups = shift(this._summary.groups, 3, [frame.viewLeft, frame.viewTop]);
    const names = shift(this._summary.names, 4, [
      frame.viewLeft,
      frame.viewTop,
      frame.viewLeft,
      frame.viewTop,
    ]);
    if (dataset.markers !== markers) dataset.markers = markers;
    if (dataset.inView !== inView) dataset.inView = inView;
    if (dataset.style !== this._style) dataset.style = this._style;
    const alone = String(this._summary.alone);
    const origin = `${frame.left + frame.viewLeft},${frame.top + frame.viewTop},${frame.scale}`;
    const marked = this._marked ?? '';
    if (dataset.groups !== groups) dataset.groups = groups;
    if (dataset.names !== names) dataset.names = names;
    if (dataset.alone !== alone) dataset.alone = alone;
    if (dataset.origin !== origin) dataset.origin = origin;
    if (dataset.marked !== marked) dataset.marked = marked;
  }

  /** Draws again before the next frame; several asks in one frame draw once. */
  private _requestRedraw(): void {
    if (this._frame !== undefined || !this._map) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      this.redraw();
    });
  }

  private readonly _onMoveEnd = () => {
    if (this._map && !stillCovers(this._map, this._latest)) this.redraw();
  };

  private readonly _animateZoom = (event: L.ZoomAnimEvent) => {
    if (this._map) this._pair?.animateZoom(this._map, event);
  };
}

const noWorker = (): WorkerLike => {
  throw new Error('no canvas can be handed over');
};
