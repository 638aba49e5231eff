import type { MarkerData } from './marker_data';
import type { PaintFrame } from './marker_painter';
import type { MarkerHit, ShownSummary } from './marker_shown';

/** A font face of the page's, for the worker to draw names in the same letters. */
export interface FontFaceSource {
  readonly family: string;
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

export type PainterRequest =
  /** The canvases to draw on (handed over to a worker), and the page's fonts for the names. */
  | {
      readonly kind: 'start';
      readonly canvases: readonly (OffscreenCanvas | HTMLCanvasElement)[];
      readonly fonts: readonly FontFaceSource[];
    }
  /** A picture has loaded (`bitmap`, for a worker) or failed (none). */
  | { readonly kind: 'picture'; readonly key: string; readonly bitmap: ImageBitmap | undefined }
  /** Answered once the fonts are in, after which names are made again in them. */
  | { readonly kind: 'fonts' }
  /** The markers from now on; `texts` are the texts numbered since the last markers. */
  | { readonly kind: 'markers'; readonly texts: readonly string[]; readonly markers: MarkerData }
  /** Draws canvas `canvas` for the frame; a newer request to draw makes older ones moot. */
  | { readonly kind: 'paint'; readonly id: number; readonly canvas: number; readonly frame: PaintFrame }
  /** What the last drawing of canvas `canvas` has at the point (in its CSS pixels). */
  | { readonly kind: 'hit'; readonly canvas: number; readonly x: number; readonly y: number };

/**
 * A drawing is on its canvas: the one asked for as `id`, newer than or the same as the one the
 * answer is to. `drawMs` is how long it took, making the pixels included, and `chooseMs` how long
 * of that it took to choose the pieces that show (for timing the way to the screen); `shown`,
 * what it put where. Or the answer to a hit.
 */
export type PainterAnswer =
  | {
      readonly kind: 'drawn';
      readonly id: number;
      readonly canvas: number;
      readonly inView: number;
      readonly drawMs: number;
      readonly chooseMs: number;
      readonly shown: ShownSummary;
    }
  | { readonly kind: 'hit'; readonly hit: MarkerHit | undefined };
