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
  | {
      readonly kind: 'start';
      readonly canvases: readonly OffscreenCanvas[];
      readonly fonts: readonly FontFaceSource[];
    }
  /** A picture has loaded (`bitmap`) or failed (none). */
  | { readonly kind: 'picture'; readonly key: string; readonly bitmap: ImageBitmap | undefined }
  /** The markers from now on; `texts` are the texts numbered since the last markers. */
  | { readonly kind: 'markers'; readonly texts: readonly string[]; readonly markers: MarkerData }
  /** Draws canvas `canvas` for the frame; a newer request to draw makes older ones moot. */
  | {
      readonly kind: 'paint';
      readonly id: number;
      readonly canvas: number;
      readonly frame: PaintFrame;
      /** For the map benchmark: false copies the pieces by the canvas. */
      readonly byHand?: boolean;
    }
  /** What the last drawing of canvas `canvas` has at the point (in its CSS pixels). */
  | {
      readonly kind: 'hit';
      readonly id: number;
      readonly canvas: number;
      readonly x: number;
      readonly y: number;
    };

/**
 * A drawing is on its canvas, with the drawings asked for before it: `drawMs` is how long the
 * worker took over it, making the pixels included, and `chooseMs` how long of that it took to
 * choose the pieces that show (for timing the way to the screen); `shown`, what it put where.
 * Or the answer to a hit.
 */
export type PainterReply =
  | {
      readonly kind: 'drawn';
      readonly id: number;
      readonly canvas: number;
      readonly inView: number;
      readonly drawMs: number;
      readonly chooseMs: number;
      readonly shown: ShownSummary;
    }
  | { readonly kind: 'hit'; readonly id: number; readonly hit: MarkerHit | undefined };
