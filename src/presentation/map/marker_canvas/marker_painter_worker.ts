/// <reference lib="webworker" />
// Draws the object markers off the page's thread, on canvases the page handed over.
import { answerCalls } from '@/lib/worker_client';
import { HandedPictures, MarkerPainterHost } from './marker_painter_host';
import type { FontFaceSource, PainterAnswer, PainterRequest } from './marker_painter_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Loads the page's fonts into the worker: it has none of its own. */
function loadFonts(sources: readonly FontFaceSource[]): Promise<void> {
  const faces = sources.map(({ family, source, descriptors }) => new FontFace(family, source, descriptors));
  for (const face of faces) scope.fonts.add(face);
  return Promise.allSettled(faces.map((face) => face.load())).then(() => undefined);
}

const host = new MarkerPainterHost(new HandedPictures(), { loadFonts, makePixels: true });
answerCalls<PainterRequest, PainterAnswer | undefined>((request) => host.handle(request));
