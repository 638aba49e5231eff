import { worldPoint } from '@/domain/helpers/track_line';
import { arrowOf, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { MarkerPictures } from './marker_pictures';
import { type CanvasFrame, ViewCanvasLayer } from './view_canvas_layer';

const box = 89;
const half = box / 2;
const iconSize = 26;
const arrowSize = 30;
const nameTop = 64;
const blue = '#2196F3';
const errorPath = new Path2D(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
);
const errorOutlinePath = new Path2D(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

interface Placed {
  readonly view: ObjectMarkerView;
  /** Its point in the map's zoom-0 plane. */
  readonly x: number;
  readonly y: number;
}

/**
 * The object markers, all on one canvas: thousands of marker elements make every pan and poll
 * slow on a phone, one canvas drawn once per poll does not. Each marker is the 89 × 89 box of the
 * object's arrow, icon and name, centred on its point.
 */
export class ObjectMarkersCanvas extends ViewCanvasLayer {
  private _placed: Placed[] = [];
  private _style: MarkerStyle = 'default';
  private readonly _pictures = new MarkerPictures(() => this.requestRedraw());
  private readonly _lines = new Map<string, readonly string[]>();

  constructor(paneName: string) {
    super(paneName, 'object-markers');
    // Names are drawn in the app's font once it has loaded.
    void document.fonts?.ready.then(() => {
      this._lines.clear();
      this.requestRedraw();
    });
  }

  setMarkers(views: readonly ObjectMarkerView[], style: MarkerStyle): void {
    if (style !== this._style) this._lines.clear();
    this._style = style;
    const known = new Map(this._placed.map((placed) => [placed.view.id, placed]));
    this._placed = views.map((view) => {
      const before = known.get(view.id);
      if (before && before.view.lat === view.lat && before.view.lon === view.lon) return { ...before, view };
      const [x, y] = worldPoint(view.lat, view.lon);
      return { view, x, y };
    });
    this.redraw();
  }

  protected draw(context: CanvasRenderingContext2D, frame: CanvasFrame): void {
    const { scale, left, top, width, height } = frame;
    const ratio = context.getTransform().a;
    const style = this._style;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.font = '400 10px Roboto, sans-serif';
    context.fillStyle = blue;
    const lineHeight = style === 'default' ? 9 : 12;
    let inView = 0;
    for (const { view, x: worldX, y: worldY } of this._placed) {
      const x = worldX * scale - left;
      const y = worldY * scale - top;
      if (x < -box || y < -box || x > width + box || y > height + box) continue;
      if (x >= frame.viewLeft && x <= frame.viewRight && y >= frame.viewTop && y <= frame.viewBottom)
        inView += 1;
      const arrow = arrowOf(view, style);
      if (style === 'default') {
        if (arrow) this._drawTurned(context, ratio, arrow.image, x, y, box, arrow.turned ? view.angle : 0);
        this._drawIcon(context, view.icon, x, y);
      } else if (arrow) {
        // 30 wide at (31.5, 31.5) of the box: its centre sits 2 past the box's.
        this._drawTurned(context, ratio, arrow.image, x + 2, y + 2, arrowSize, arrow.turned ? view.angle : 0);
      }
      context.fillStyle = blue;
      this._linesOf(context, view.name).forEach((line, index) => {
        context.fillText(line, x, y - half + nameTop + lineHeight * (index + 0.5));
      });
    }
    // What is drawn, for anyone checking the map without reading its pixels.
    Object.assign(context.canvas.dataset, {
      markers: String(this._placed.length),
      inView: String(inView),
      style,
    });
  }

  private _drawTurned(
    context: CanvasRenderingContext2D,
    ratio: number,
    asset: string,
    x: number,
    y: number,
    size: number,
    degrees: number,
  ): void {
    const picture = this._pictures.asset(asset);
    if (picture.state !== 'ready') return;
    const radians = degrees * 0.017453292519943295;
    const cos = Math.cos(radians) * ratio;
    const sin = Math.sin(radians) * ratio;
    context.setTransform(cos, sin, -sin, cos, x * ratio, y * ratio);
    context.drawImage(picture.image, -size / 2, -size / 2, size, size);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  private _drawIcon(context: CanvasRenderingContext2D, icon: string, x: number, y: number): void {
    const left = x - iconSize / 2;
    const top = y - iconSize / 2;
    if (icon === '') return drawError(context, errorOutlinePath, left, top);
    const picture = this._pictures.icon(icon);
    if (picture.state === 'ready') context.drawImage(picture.image, left, top, iconSize, iconSize);
    else if (picture.state === 'failed') drawError(context, errorPath, left, top);
    else {
      // Loading: the ring of the spinner, still.
      context.strokeStyle = 'rgba(33, 150, 243, 0.4)';
      context.lineWidth = 2;
      context.beginPath();
      context.arc(x, y, 11, 0, 2 * Math.PI);
      context.stroke();
    }
  }

  /** The name broken into lines of the box's width, as a paragraph wraps: at blanks, else anywhere. */
  private _linesOf(context: CanvasRenderingContext2D, name: string): readonly string[] {
    const known = this._lines.get(name);
    if (known) return known;
    const lines: string[] = [];
    let line = '';
    const fits = (text: string) => context.measureText(text).width <= box;
    for (const word of name.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const character of word) {
        if (!fits(line + character) && line) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    if (line) lines.push(line);
    this._lines.set(name, lines);
    return lines;
  }
}

function drawError(context: CanvasRenderingContext2D, path: Path2D, left: number, top: number): void {
  const transform = context.getTransform();
  context.translate(left, top);
  context.scale(iconSize / 24, iconSize / 24);
  context.globalAlpha = 0.7;
  context.fillStyle = '#9E9E9E';
  context.fill(path);
  context.globalAlpha = 1;
  context.setTransform(transform);
}
