import { pointsToDraw, type TrackLine } from '@/domain/helpers/track_line';
import { type CanvasFrame, ViewCanvasLayer } from './view_canvas_layer';

/** How far off the true line a drawn point may be, in screen pixels. */
const tolerancePixels = 0.5;

/**
 * A track drawn from its line's zoom-0 plane: at each zoom only the points that matter there are
 * drawn, so a day of tens of thousands of points pans as smoothly as a short one.
 */
export class TrackLineLayer extends ViewCanvasLayer {
  private _line: TrackLine | undefined;

  constructor(
    paneName: string,
    private readonly _style: { readonly color: string; readonly width: number },
  ) {
    super(paneName, 'track-line');
  }

  protected get isEmpty(): boolean {
    return !this._line || this._line.rank.length === 0;
  }

  /**
   * Drawn at once, in the task of the tap that shows it: drawn with the next frame, the bitmap
   * handed over there made that frame's task one of the page's longest.
   */
  setLine(line: TrackLine | undefined): void {
    this._line = line;
    this.redraw();
  }

  protected draw(
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    { scale, left, top }: CanvasFrame,
  ): void {
    const line = this._line;
    // What is drawn, for anyone checking the map without reading its pixels.
    if (this.canvas) this.canvas.dataset.points = String(line?.rank.length ?? 0);
    if (!line || line.rank.length === 0) return;
    context.lineWidth = this._style.width;
    context.strokeStyle = this._style.color;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { world } = line;
    const points = pointsToDraw(line, tolerancePixels / scale);
    points.forEach((index, k) => {
      const x = (world[2 * index] as number) * scale - left;
      const y = (world[2 * index + 1] as number) * scale - top;
      if (k === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    // A track of one point is a dot.
    if (points.length === 1)
      context.lineTo((world[0] as number) * scale - left + 0.01, (world[1] as number) * scale - top);
    context.stroke();
  }
}
