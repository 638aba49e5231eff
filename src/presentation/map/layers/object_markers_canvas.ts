import { worldPoint } from '@/domain/helpers/track_line';
import { arrowOf, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { MarkerCover } from './marker_cover';
import { MarkerPictures } from './marker_pictures';
import { arrowShift, MarkerSprites, type Sprite } from './marker_sprites';
import { type CanvasFrame, ViewCanvasLayer } from './view_canvas_layer';

const box = 89;
/** Names are `lineHeight` apart: 0.9 of the size under the default marker, the font's own under the arrow. */
const lineHeights: Record<MarkerStyle, number> = { default: 9, arrow: 12 };
/**
 * Markers on the canvas beyond which it is drawn at one device pixel per CSS pixel: so many lie
 * on top of each other that sharpness is lost on them, while every pixel costs.
 */
const crowdedAbove = 400;
// What the pieces hide of the markers under them: the default marker's ring is opaque but for
// a white middle that lets 12% through; the stopped arrow's disc is opaque.
const ringCover = { radius: 18.5, opacity: 1 } as const;
const stoppedCover = { radius: 11.5, opacity: 2 } as const;

interface Placed {
  readonly view: ObjectMarkerView;
  /** Its point in the map's zoom-0 plane. */
  readonly x: number;
  readonly y: number;
}

/**
 * The object markers, all on one canvas: thousands of marker elements make every pan and poll
 * slow on a phone, one canvas drawn once per poll does not. Each marker is the 89 × 89 box of the
 * object's arrow, icon and name, centred on its point, later objects over earlier ones.
 *
 * The pieces are sprites made once and copied pixel for pixel, and a piece wholly hidden under
 * the markers over it is not drawn at all: at a fleet's first fit thousands of markers lie
 * hundreds deep, and each copy costs far more than deciding to skip it.
 */
export class ObjectMarkersCanvas extends ViewCanvasLayer {
  private _placed: Placed[] = [];
  private _style: MarkerStyle = 'default';
  private readonly _sprites = new MarkerSprites(new MarkerPictures(() => this.requestRedraw()));
  private readonly _cover = new MarkerCover();
  // The pieces to draw, top first, in device pixels; kept between drawings.
  private readonly _pieces: Sprite[] = [];
  private readonly _pieceX: number[] = [];
  private readonly _pieceY: number[] = [];

  constructor(paneName: string) {
    super(paneName, 'object-markers');
    // Names are drawn in the app's font once it has loaded.
    void document.fonts?.ready.then(() => {
      this._sprites.fontsChanged();
      this.requestRedraw();
    });
  }

  protected get isEmpty(): boolean {
    return this._placed.length === 0;
  }

  setMarkers(views: readonly ObjectMarkerView[], style: MarkerStyle): void {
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

  protected override pixelRatio(frame: CanvasFrame): number {
    const screen = super.pixelRatio(frame);
    const { scale, left, top, width, height } = frame;
    let onCanvas = 0;
    for (const { x: worldX, y: worldY } of this._placed) {
      const x = worldX * scale - left;
      const y = worldY * scale - top;
      if (x >= -box && y >= -box && x <= width + box && y <= height + box) onCanvas += 1;
    }
    return onCanvas > crowdedAbove ? Math.min(1, screen) : screen;
  }

  protected draw(context: CanvasRenderingContext2D, frame: CanvasFrame): void {
    const { scale, left, top, width, height } = frame;
    const ratio = context.getTransform().a;
    const style = this._style;
    const lineHeight = lineHeights[style];
    const sprites = this._sprites;
    const cover = this._cover;
    sprites.begin(ratio);
    cover.reset(width, height);
    this._pieces.length = 0;
    let inView = 0;
    // Top first, so each piece knows what already hides it.
    for (let index = this._placed.length - 1; index >= 0; index--) {
      const { view, x: worldX, y: worldY } = this._placed[index] as Placed;
      const x = worldX * scale - left;
      const y = worldY * scale - top;
      if (x < -box || y < -box || x > width + box || y > height + box) continue;
      if (x >= frame.viewLeft && x <= frame.viewRight && y >= frame.viewTop && y <= frame.viewBottom)
        inView += 1;
      const nameBox = sprites.nameBox(view.name, lineHeight);
      if (cover.visible(x + nameBox.left, y + nameBox.top, x + nameBox.right, y + nameBox.bottom))
        this._add(sprites.name(view.name, lineHeight), x, y, ratio);
      const arrow = arrowOf(view, style);
      if (style === 'default') {
        if (!arrow) {
          this._addIfVisible(sprites.icon(view.icon), x, y, ratio);
          continue;
        }
        const offline = !view.online;
        this._addIfVisible(sprites.ring(offline, view.icon), x, y, ratio);
        this._addIfVisible(sprites.tip(offline, view.angle), x, y, ratio);
        cover.cover(x, y, ringCover.radius, ringCover.opacity);
      } else if (arrow) {
        const sprite = sprites.arrow(arrow.image, arrow.turned ? view.angle : 0);
        if (sprite) this._addIfVisible(sprite, x + arrowShift, y + arrowShift, ratio);
        if (!arrow.turned)
          cover.cover(x + arrowShift, y + arrowShift, stoppedCover.radius, stoppedCover.opacity);
      }
    }
    // Bottom first, pixel for pixel.
    context.setTransform(1, 0, 0, 1, 0, 0);
    for (let piece = this._pieces.length - 1; piece >= 0; piece--)
      context.drawImage(
        (this._pieces[piece] as Sprite).image,
        this._pieceX[piece] as number,
        this._pieceY[piece] as number,
      );
    sprites.end();
    // What is drawn, for anyone checking the map without reading its pixels.
    Object.assign(context.canvas.dataset, {
      markers: String(this._placed.length),
      inView: String(inView),
      style,
    });
  }

  private _addIfVisible(sprite: Sprite, x: number, y: number, ratio: number): void {
    if (this._cover.visible(x + sprite.left, y + sprite.top, x + sprite.right, y + sprite.bottom))
      this._add(sprite, x, y, ratio);
  }

  private _add(sprite: Sprite, x: number, y: number, ratio: number): void {
    const piece = this._pieces.length;
    this._pieces.push(sprite);
    this._pieceX[piece] = Math.round(x * ratio) - sprite.originX;
    this._pieceY[piece] = Math.round(y * ratio) - sprite.originY;
  }
}
