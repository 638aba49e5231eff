import type { MarkerData } from './marker_data';
import type { PaintFrame } from './marker_painter';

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
  | { readonly kind: 'paint'; readonly id: number; readonly canvas: number; readonly frame: PaintFrame };

/**
 * A drawing is on its canvas, with the drawings asked for before it: `drawMs` is how long the
 * worker took over it, making the pixels included, and `chooseMs` how long of that it took to
 * choose the pieces that show (for timing the way to the screen).
 */
export interface PainterReply {
  readonly kind: 'drawn';
  readonly id: number;
  readonly canvas: number;
  readonly inView: number;
  readonly drawMs: number;
  readonly chooseMs: number;
}
