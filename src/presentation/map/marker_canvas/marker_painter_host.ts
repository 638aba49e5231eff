import { MarkerPainter, type PaintFrame } from './marker_painter';
import type { FontFaceSource, PainterAnswer, PainterRequest } from './marker_painter_protocol';
import type { ShownMarkers } from './marker_shown';
import { assetKey, iconKey, type Picture, type PictureSource } from './marker_sprites';

type Canvas = HTMLCanvasElement | OffscreenCanvas;
type Paint = Extract<PainterRequest, { kind: 'paint' }>;
type Drawn = Extract<PainterAnswer, { kind: 'drawn' }>;

/** The pictures as the page hands them over when they have loaded: a worker has none of its own. */
export class HandedPictures implements PictureSource {
  readonly pictures = new Map<string, Picture>();

  icon(name: string): Picture {
    return this.pictures.get(iconKey(name)) ?? { state: 'loading' };
  }

  asset(name: string): Picture {
    return this.pictures.get(assetKey(name)) ?? { state: 'loading' };
  }
}

export interface HostOptions {
  /** Loads the page's fonts where they are not (a worker); resolves when they are in, or have failed. */
  readonly loadFonts?: (sources: readonly FontFaceSource[]) => Promise<void>;
  /** Whether a drawing's pixels are made before it is told done (a worker's, whose drawing is timed). */
  readonly makePixels: boolean;
}

/**
 * Answers the marker layer's requests with one painter, in a worker or on the page's thread:
 * the canvases it is handed, the markers and pictures, drawings and taps. Requests to draw that
 * came in together are drawn once, the newest, and each is answered with that drawing.
 */
export class MarkerPainterHost {
  private readonly _painter: MarkerPainter;
  private _canvases: readonly Canvas[] = [];
  private _waiting: { request: Paint; readonly answers: ((drawn: Drawn) => void)[] } | undefined;
  /** What the last drawing of each canvas shows, for taps on it. */
  private readonly _shown: (ShownMarkers | undefined)[] = [];
  /** The fonts the first drawing waits for, a while; and all of them. */
  private _fontsWaited: Promise<void> = Promise.resolve();
  private _fontsLoaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly _pictures: PictureSource,
    private readonly _options: HostOptions,
  ) {
    this._painter = new MarkerPainter(_pictures);
  }

  async handle(request: PainterRequest): Promise<PainterAnswer | undefined> {
    switch (request.kind) {
      case 'start':
        this._canvases = request.canvases;
        this._shown.length = 0;
        this._loadFonts(request.fonts);
        return undefined;
      case 'picture':
        if (this._pictures instanceof HandedPictures)
          this._pictures.pictures.set(
            request.key,
            request.bitmap ? { state: 'ready', image: request.bitmap } : { state: 'failed' },
          );
        this._painter.picturesChanged();
        return undefined;
      case 'fonts':
        // Names drawn before in a stand-in font are made again.
        await this._fontsLoaded;
        this._painter.fontsChanged();
        return undefined;
      case 'markers':
        this._painter.texts.add(request.texts);
        this._painter.setMarkers(request.markers);
        return undefined;
      case 'paint':
        return this._paint(request);
      case 'hit':
        return { kind: 'hit', hit: this._shown[request.canvas]?.hit(request.x, request.y) };
    }
  }

  private _paint(request: Paint): Promise<Drawn> {
    return new Promise((answer) => {
      const waiting = this._waiting;
      if (waiting) {
        waiting.request = request;
        waiting.answers.push(answer);
        return;
      }
      this._waiting = { request, answers: [answer] };
      void this._fontsWaited.then(() => setTimeout(() => this._paintWaiting()));
    });
  }

  private _paintWaiting(): void {
    const waiting = this._waiting;
    this._waiting = undefined;
    if (!waiting) return;
    const { request, answers } = waiting;
    const drawn = this._draw(request.id, request.canvas, request.frame);
    for (const answer of answers) answer(drawn);
  }

  private _draw(id: number, canvasIndex: number, frame: PaintFrame): Drawn {
    const canvas = this._canvases[canvasIndex];
    const started = performance.now();
    if (!canvas)
      return { kind: 'drawn', id, canvas: canvasIndex, inView: 0, drawMs: 0, chooseMs: 0, shown: none };
    const painted = this._painter.paint(canvas, frame, this._options.makePixels);
    this._shown[canvasIndex] = painted.shown;
    return {
      kind: 'drawn',
      id,
      canvas: canvasIndex,
      inView: painted.inView,
      drawMs: performance.now() - started,
      chooseMs: painted.chooseMs,
      shown: painted.shown.summary(),
    };
  }

  private _loadFonts(sources: readonly FontFaceSource[]): void {
    const load = this._options.loadFonts;
    if (!load) return;
    this._fontsLoaded = load(sources);
    this._fontsWaited = Promise.race([
      this._fontsLoaded,
      new Promise<void>((done) => setTimeout(done, fontWaitMs)),
    ]);
  }
}

/** How long the first drawing waits for the fonts, so names are not made twice. */
const fontWaitMs = 1500;

const none = { groups: [], names: [], alone: 0 };
