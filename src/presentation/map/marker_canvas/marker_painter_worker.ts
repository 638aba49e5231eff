/// <reference lib="webworker" />
// Draws the object markers off the page's thread, on canvases the page handed over.
import { MarkerPainter } from './marker_painter';
import type { PainterReply, PainterRequest } from './marker_painter_protocol';
import type { ShownMarkers } from './marker_shown';
import { assetKey, iconKey, type Picture, type PictureSource } from './marker_sprites';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The pictures as the page hands them over when they have loaded. */
class HandedPictures implements PictureSource {
  readonly pictures = new Map<string, Picture>();

  icon(name: string): Picture {
    return this.pictures.get(iconKey(name)) ?? { state: 'loading' };
  }

  asset(name: string): Picture {
    return this.pictures.get(assetKey(name)) ?? { state: 'loading' };
  }
}

const pictures = new HandedPictures();
const painter = new MarkerPainter(pictures);
let canvases: readonly OffscreenCanvas[] = [];
let waiting: Extract<PainterRequest, { kind: 'paint' }> | undefined;
let last: Extract<PainterRequest, { kind: 'paint' }> | undefined;
/** What the last drawing of each canvas shows, for taps on it. */
const shown: (ShownMarkers | undefined)[] = [];

/** How long the first drawing waits for the page's fonts, so names are not made twice. */
const fontWaitMs = 1500;
let fontsLoaded: Promise<void> = Promise.resolve();

// Messages that came in together are read before drawing, so only the newest drawing is made.
function paint(request: Extract<PainterRequest, { kind: 'paint' }>): void {
  const scheduled = waiting !== undefined;
  waiting = request;
  if (!scheduled) void fontsLoaded.then(() => setTimeout(paintWaiting));
}

function paintWaiting(): void {
  const request = waiting;
  waiting = undefined;
  const canvas = request && canvases[request.canvas];
  if (!request || !canvas) return;
  last = request;
  const started = performance.now();
  const painted = painter.paint(canvas, request.frame, true, request.byHand ?? true);
  shown[request.canvas] = painted.shown;
  const reply: PainterReply = {
    kind: 'drawn',
    id: request.id,
    canvas: request.canvas,
    inView: painted.inView,
    drawMs: performance.now() - started,
    chooseMs: painted.chooseMs,
    shown: painted.shown.summary(),
  };
  scope.postMessage(reply);
}

/** Loads the page's fonts; resolves when they are in, or when the first drawing should wait no longer. */
function loadFonts(sources: Extract<PainterRequest, { kind: 'start' }>['fonts']): Promise<void> {
  const faces = sources.map(({ family, source, descriptors }) => new FontFace(family, source, descriptors));
  for (const face of faces) scope.fonts.add(face);
  const loaded = Promise.allSettled(faces.map((face) => face.load())).then(() => {
    // Names drawn meanwhile in a stand-in font are made again.
    if (!last) return;
    painter.fontsChanged();
    paint(last);
  });
  return Promise.race([loaded, new Promise<void>((done) => setTimeout(done, fontWaitMs))]);
}

scope.onmessage = (event: MessageEvent<PainterRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'start':
      canvases = request.canvases;
      fontsLoaded = loadFonts(request.fonts);
      return;
    case 'picture':
      pictures.pictures.set(
        request.key,
        request.bitmap ? { state: 'ready', image: request.bitmap } : { state: 'failed' },
      );
      painter.picturesChanged();
      return;
    case 'markers':
      painter.texts.add(request.texts);
      painter.setMarkers(request.markers);
      return;
    case 'paint':
      paint(request);
      return;
    case 'hit': {
      const reply: PainterReply = {
        kind: 'hit',
        id: request.id,
        hit: shown[request.canvas]?.hit(request.x, request.y),
      };
      scope.postMessage(reply);
    }
  }
};
