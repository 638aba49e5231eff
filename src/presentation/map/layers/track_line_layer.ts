import { pointsToDraw, type TrackLine, worldPoint } from '@/domain/helpers/track_line';
import { setAssetPicture } from '@/presentation/components/asset_picture';
import type { ArrowSpec } from '../track_drawing';
import { ViewCanvasLayer } from './view_canvas_layer';
import type { CanvasFrame } from './view_placement';

/** How far off the true line a drawn point may be, in screen pixels. */
const tolerancePixels = 0.5;
const arrowSize = 20;

export interface LineStyle {
  readonly color: string;
  readonly width: number;
}

/** What the layer shows: the day's line, the leg over it, and the day's arrows over both. */
export interface TrackShown {
  readonly line?: TrackLine;
  readonly leg?: TrackLine;
  readonly arrows?: readonly ArrowSpec[];
}

interface Arrow {
  readonly x: number;
  readonly y: number;
  readonly radians: number;
}

/** The arrow picture, pointing north, loaded once for every layer. */
let arrowPicture: HTMLImageElement | undefined;
function loadedArrowPicture(): HTMLImageElement {
  if (!arrowPicture) {
    arrowPicture = new Image();
    setAssetPicture(arrowPicture, 'patharrow');
  }
  return arrowPicture;
}

/**
 * The day's track on one canvas, drawn from its lines' zoom-0 plane: at each zoom only the points
 * that matter there are drawn, so a day of tens of thousands of points pans as smoothly as a short
 * one. The day's arrows are drawn here too, turned the way the track went: as turned elements,
 * each was one more piece the page sorted out again on every frame of a playback.
 */
export class TrackLineLayer extends ViewCanvasLayer {
  private _line: TrackLine | undefined;
  private _leg: TrackLine | undefined;
  private _arrows: readonly Arrow[] = [];

  constructor(
    paneName: string,
    private readonly _styles: { readonly line: LineStyle; readonly leg: LineStyle },
  ) {
    super(paneName, 'track-line');
  }

  protected get isEmpty(): boolean {
    return !hasPoints(this._line) && !hasPoints(this._leg) && this._arrows.length === 0;
  }

  /**
   * Drawn at once, in the task of the tap that shows it: drawn with the next frame, the bitmap
   * handed over there made that frame's task one of the page's longest.
   */
  show({ line, leg, arrows = [] }: TrackShown): void {
    this._line = line;
    this._leg = leg;
    this._arrows = arrows.map(({ lat, lon, angle }) => {
      const [x, y] = worldPoint(lat, lon);
      return { x, y, radians: (angle * Math.PI) / 180 };
    });
    const picture = loadedArrowPicture();
    if (this._arrows.length > 0 && !picture.complete)
      picture.addEventListener('load', () => this.redraw(), { once: true });
    this.redraw();
  }

  protected draw(
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    frame: CanvasFrame,
  ): void {
    drawLine(context, frame, this._line, this._styles.line);
    drawLine(context, frame, this._leg, this._styles.leg);
    const picture = loadedArrowPicture();
    const arrows = picture.complete && picture.naturalWidth > 0 ? this._arrows : [];
    const { scale, left, top } = frame;
    for (const { x, y, radians } of arrows) {
      context.save();
      context.translate(x * scale - left, y * scale - top);
      context.rotate(radians);
      context.drawImage(picture, -arrowSize / 2, -arrowSize / 2, arrowSize, arrowSize);
      context.restore();
    }
    // What is drawn, for anyone checking the map without reading its pixels.
    const canvas = this.canvas;
    if (!canvas) return;
    canvas.dataset.points = String(this._line?.rank.length ?? 0);
    canvas.dataset.legPoints = String(this._leg?.rank.length ?? 0);
    canvas.dataset.arrows = String(arrows.length);
  }
}

function hasPoints(line: TrackLine | undefined): line is TrackLine {
  return line !== undefined && line.rank.length > 0;
}

function drawLine(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  { scale, left, top }: CanvasFrame,
  line: TrackLine | undefined,
  style: LineStyle,
): void {
  if (!hasPoints(line)) return;
  context.lineWidth = style.width;
  context.strokeStyle = style.color;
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
