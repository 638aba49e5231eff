import L from 'leaflet';
import type { MarkerStyle, ObjectMarkerView } from '../object_marker';
import type { MarkerOptions } from './marker_data';
import { MarkerHandOver } from './marker_hand_over';
import { MarkerPainter, type PaintFrame } from './marker_painter';
import type { FontFaceSource, PainterReply, PainterRequest } from './marker_painter_protocol';
import { MarkerPictures } from './marker_pictures';
import { type MarkerHit, ShownMarkers, type ShownSummary } from './marker_shown';
import type { Picture } from './marker_sprites';
import {
  animateZoom,
  placeCanvas,
  screenPixelRatio,
  stillCovers,
  type ViewPlacement,
  viewPlacement,
} from '../layers/view_canvas_layer';

const className = 'object-markers';
/** The canvas being drawn while the shown one stays: it goes by another name until it is shown. */
const nextClassName = 'object-markers-next';

interface Shown {
  readonly element: HTMLCanvasElement;
  /** Where it is, or will be once its drawing is done. */
  placement: ViewPlacement | undefined;
}

const noSummary: ShownSummary = { groups: [], names: [], alone: 0 };

const startWorker = () =>
  new Worker(new URL('./marker_painter_worker.ts', import.meta.url), { type: 'module' });

/**
 * The object markers on one canvas over the view (see MarkerPainter for how they are drawn).
 *
 * The drawing is done by a worker on canvases handed over to it, so that neither a poll nor the
 * end of a pan or a zoom holds the page's thread while thousands of markers are drawn. There are
 * two canvases: when the view has moved, the new drawing is made on the hidden one, which is
 * shown in place of the other once it is done, so the markers never stand where they were drawn
 * for another view. Where a worker cannot draw (no canvas can be handed over, or the worker fails
 * to start), one canvas is drawn here.
 */
export class ObjectMarkersCanvas extends L.Layer {
  private _views: readonly ObjectMarkerView[] = [];
  private _style: MarkerStyle = 'default';
  private _options: MarkerOptions = { grouped: false, halo: false };
  private _marked: string | undefined;
  private readonly _pictures = new MarkerPictures((key, picture) => this._pictureLoaded(key, picture));
  private readonly _handOver = new MarkerHandOver(this._pictures);
  private _canvases: Shown[] = [];
  private _front = 0;
  private _worker: Worker | undefined;
  private _painter: MarkerPainter | undefined;
  private _nextId = 1;
  /** The drawing that will be shown in place of the front canvas once done. */
  private _swap: { readonly id: number; readonly canvas: number } | undefined;
  /** Where the newest drawing asked for is. */
  private _latest: ViewPlacement | undefined;
  private _inView = 0;
  private _summary = noSummary;
  /** What the page's own drawing shows, where it draws. */
  private _shown = ShownMarkers.none;
  /** Taps asked of the worker, by request. */
  private readonly _hits = new Map<number, (hit: MarkerHit | undefined) => void>();
  private _blank = false;
  private _frame: number | undefined;

  constructor(private readonly _paneName: string) {
    super();
  }

  /** The canvas shown, once the layer is on the map. */
  get canvas(): HTMLCanvasElement | undefined {
    return this._canvases[this._front]?.element;
  }

  override onAdd(map: L.Map): this {
    this._start(map);
    // Names are drawn in the app's font once it has loaded.
    void document.fonts?.ready.then(() => {
      this._painter?.fontsChanged();
      this._requestRedraw();
    });
    return this;
  }

  override onRemove(): this {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._stop();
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
  hitAt(x: number, y: number): Promise<MarkerHit | undefined> {
    const front = this._canvases[this._front];
    const frame = front?.placement?.frame;
    if (!frame || this._blank) return Promise.resolve(undefined);
    const at = { x: x + frame.viewLeft, y: y + frame.viewTop };
    if (this._painter) return Promise.resolve(this._shown.hit(at.x, at.y));
    const id = this._nextId++;
    return new Promise((answer) => {
      this._hits.set(id, answer);
      this._post({ kind: 'hit', id, canvas: this._front, ...at });
    });
  }

  /** Draws again for the view as it is now. */
  readonly redraw = () => {
    const map = this._map;
    const front = this._canvases[this._front];
    if (!map || !front) return;
    const empty = this._views.length === 0;
    if (empty && this._blank) return;
    this._blank = empty;
    // A blank canvas is taken out of the page: the compositor then has nothing of it to carry.
    for (const { element } of this._canvases) element.style.display = empty ? 'none' : '';
    const placement = viewPlacement(map);
    this._latest = placement;
    const frame: PaintFrame = { ...placement.frame, screenRatio: screenPixelRatio() };
    const painter = this._painter;
    if (painter) {
      front.placement = placement;
      placeCanvas(front.element, placement);
      const painted = painter.paint(front.element, frame);
      this._inView = painted.inView;
      this._shown = painted.shown;
      this._summary = painted.shown.summary();
      this._showData();
      return;
    }
    const id = this._nextId++;
    // The shown canvas is drawn again where it stands; anywhere else the hidden one is, and shown when done.
    let canvas = this._front;
    if (this._swap || !samePlace(front.placement, placement)) {
      canvas = 1 - this._front;
      this._swap = { id, canvas };
      const back = this._canvases[canvas] as Shown;
      back.placement = placement;
      placeCanvas(back.element, placement);
    }
    this._post({ kind: 'paint', id, canvas, frame });
  };

  private _start(map: L.Map): void {
    const newCanvas = () => this._newCanvas(map);
    const handOver = typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
    if (handOver) {
      try {
        const worker = startWorker();
        worker.addEventListener('message', (event: MessageEvent<PainterReply>) => this._answered(event.data));
        worker.addEventListener('error', () => this._fallBack());
        this._worker = worker;
        this._canvases = [newCanvas(), newCanvas()].map((element) => ({ element, placement: undefined }));
        this._hide(this._canvases[1] as Shown);
        const canvases = this._canvases.map(({ element }) => element.transferControlToOffscreen());
        this._post(
          { kind: 'start', canvases, fonts: [...pageFonts('Roboto', '400'), ...pageFonts('Roboto', '500')] },
          canvases,
        );
        this._handOver.texts.resendAll();
      } catch {
        this._stop();
      }
    }
    if (!this._worker) {
      this._canvases = [{ element: newCanvas(), placement: undefined }];
      this._painter = new MarkerPainter(this._pictures);
    }
    this._front = 0;
    this._swap = undefined;
    this._blank = false;
    this._sendMarkers();
    this.redraw();
  }

  private _newCanvas(map: L.Map): HTMLCanvasElement {
    const canvas = L.DomUtil.create(
      'canvas',
      `${className} leaflet-zoom-animated`,
      map.getPane(this._paneName),
    );
    // Both canvases sit over the pane's origin, taking no taps, whichever name they go by.
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    return canvas;
  }

  private _stop(): void {
    this._worker?.terminate();
    this._worker = undefined;
    for (const answer of this._hits.values()) answer(undefined);
    this._hits.clear();
    this._painter = undefined;
    for (const { element } of this._canvases) element.remove();
    this._canvases = [];
  }

  /** The worker broke or never started: the markers are drawn here from now on. */
  private _fallBack(): void {
    const map = this._map;
    if (!map || !this._worker) return;
    console.warn("marker worker unavailable: drawing the markers on the page's thread");
    this._stop();
    this._canvases = [{ element: this._newCanvas(map), placement: undefined }];
    this._painter = new MarkerPainter(this._pictures);
    this._handOver.texts.resendAll();
    this._front = 0;
    this._swap = undefined;
    this._blank = false;
    this._sendMarkers();
    this.redraw();
  }

  private _post(request: PainterRequest, transfer: Transferable[] = []): void {
    this._worker?.postMessage(request, transfer);
  }

  /** Hands the markers to whoever draws them, with the texts they name that it lacks. */
  private _sendMarkers(): void {
    const markers = this._handOver.markers(this._views, this._style, this._options, this._marked);
    const texts = this._handOver.texts.takeNew();
    if (this._painter) {
      this._painter.texts.add(texts);
      this._painter.setMarkers(markers);
    } else {
      const { x, y, angle, turned, arrow, name, icon, id } = markers;
      this._post(
        { kind: 'markers', texts, markers },
        [x, y, angle, turned, arrow, name, icon, id].map((a) => a.buffer),
      );
    }
    this._showData();
  }

  private _pictureLoaded(key: string, picture: Picture): void {
    if (this._painter) {
      this._painter.picturesChanged();
      this._requestRedraw();
      return;
    }
    const hand = (bitmap: ImageBitmap | undefined) => {
      this._post({ kind: 'picture', key, bitmap }, bitmap ? [bitmap] : []);
      this._requestRedraw();
    };
    if (picture.state !== 'ready') hand(undefined);
    else createImageBitmap(picture.image).then(hand, () => hand(undefined));
  }

  /**
   * A drawing of the worker is done: shown in place of the front canvas if it was made for that.
   * Or a tap's answer.
   */
  private _answered(reply: PainterReply): void {
    if (reply.kind === 'hit') {
      this._hits.get(reply.id)?.(reply.hit);
      this._hits.delete(reply.id);
      return;
    }
    const swap = this._swap;
    if (swap && reply.canvas === swap.canvas && reply.id >= swap.id) {
      this._swap = undefined;
      const before = this._canvases[this._front] as Shown;
      this._front = reply.canvas;
      const after = this._canvases[this._front] as Shown;
      after.element.style.visibility = '';
      after.element.classList.replace(nextClassName, className);
      this._hide(before);
    }
    if (reply.canvas === this._front) {
      this._inView = reply.inView;
      this._summary = reply.shown;
      this._showData();
    }
  }

  private _hide(shown: Shown): void {
    shown.element.style.visibility = 'hidden';
    shown.element.classList.replace(className, nextClassName);
    for (const key of ['markers', 'inView', 'style', 'groups', 'names', 'alone', 'origin', 'marked'])
      delete shown.element.dataset[key];
  }

  /**
   * What is drawn, for anyone checking the map without reading its pixels: the groups (x, y,
   * count) and the names' boxes in the pixels of the map's container, the lone markers in the
   * view, the marked object, and where a zoom-0 point x, y lands in the container: at
   * x · scale − left, y · scale − top (`origin`: left, top, scale).
   */
  private _showData(): void {
    const front = this._canvases[this._front];
    const frame = front?.placement?.frame;
    if (!front || !frame) return;
    const { dataset } = front.element;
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
    const map = this._map;
    if (!map) return;
    for (const { element, placement } of this._canvases)
      if (placement) animateZoom(map, element, placement, event);
  };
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

/**
 * The page's font faces of one family and weight, with their addresses made whole, for a worker
 * to draw in the same letters: a worker has none of the page's fonts.
 */
function pageFonts(family: string, weight: string): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== family) continue;
      const ruleWeight = style.getPropertyValue('font-weight').trim();
      if (ruleWeight !== '' && ruleWeight !== weight && !(weight === '400' && ruleWeight === 'normal'))
        continue;
      const source = style
        .getPropertyValue('src')
        .replace(
          /url\((["']?)([^"')]+)\1\)/g,
          (_, quote: string, url: string) => `url(${quote}${new URL(url, base).href}${quote})`,
        );
      const unicodeRange = style.getPropertyValue('unicode-range').trim();
      faces.push({
        family,
        source,
        descriptors: { weight, style: 'normal', ...(unicodeRange ? { unicodeRange } : {}) },
      });
    }
  }
  return faces;
}
