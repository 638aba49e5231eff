import type { CanvasFrame } from '../layers/view_placement';
import type { MarkerStyle } from '../object_marker';
import { MarkerCover } from './marker_cover';
import { type MarkerData, MarkerTexts, noArrow } from './marker_data';
import { type GroupView, type MarkerGroup, MarkerGroupIndex } from './marker_groups';
import { ShownMarkers } from './marker_shown';
import {
  arrowShift,
  type Box,
  groupDiameter,
  MarkerSprites,
  type PictureSource,
  type Sprite,
} from './marker_sprites';
import { NamePlaces } from './name_places';

/**
 * What one drawing shows: the canvas spans `width` × `height` CSS pixels, where a zoom-0 point
 * lands at x · scale − left, y · scale − top; the map's view is the part between the view edges.
 */
export interface PaintFrame extends CanvasFrame {
  /** The screen's device pixels per CSS pixel, as far as the canvas may use them. */
  readonly screenRatio: number;
}

/**
 * What a drawing drew: the markers whose point is in the view (a group's count where its point
 * is), at what resolution, how long choosing the pieces to draw took of it, and what it put where.
 */
export interface Painted {
  readonly inView: number;
  readonly ratio: number;
  readonly chooseMs: number;
  readonly shown: ShownMarkers;
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const box = 89;
/** Names are `lineHeight` apart: 0.9 of the size under the default marker, the font's own under the arrow. */
const lineHeights: Record<MarkerStyle, number> = { default: 9, arrow: 12 };
/** How far from a marker's point a tap still hits it: a fingertip past its 37-pixel ring. */
const tapRadius = 22;
/**
 * Ungrouped markers on the canvas beyond which it is drawn at one device pixel per CSS pixel: so
 * many lie on top of each other that sharpness is lost on them, while every copied pixel costs.
 * Grouped, few pieces are drawn however big the fleet: always at the screen's density.
 */
const crowdedAbove = 400;
// What the pieces hide of the markers under them: the default marker's ring is opaque but for
// a white middle that lets 12% through; the stopped arrow's disc is opaque.
const ringCover = { radius: 18.5, layers: 1 } as const;
const stoppedCover = { radius: 11.5, layers: 2 } as const;
/** The default marker's arrow pictures, drawn as a ring round the icon and a tip: the grey one is the offline one. */
const offlineArrow = 'notactive-object-arrow';

/** The pieces of one marker, and what they were made for. */
interface MarkerParts {
  readonly generation: number;
  readonly style: MarkerStyle;
  readonly halo: boolean;
  readonly arrow: number;
  readonly name: number;
  readonly icon: number;
  /** The heading: only the arrow, or the tip, is made again when it changes. */
  angle: number;
  readonly nameBox: Box;
  nameSprite: Sprite | undefined;
  /** The ring with the icon, the lone icon, or the arrow; its centre `shift` past the point. */
  body: Sprite | undefined;
  readonly shift: number;
  tip: Sprite | undefined;
  /** The default marker's grey one, of an object offline. */
  readonly offline: boolean;
  readonly cover: typeof ringCover | typeof stoppedCover | undefined;
}

/**
 * Draws the object markers on a canvas, wherever it runs (the page's thread or a worker). Each
 * marker is the 89 × 89 box of the object's arrow, icon and name, centred on its point. Where
 * the markers are grouped, those that would overlap are drawn as one group's disc instead; a
 * name is drawn only where it covers no name drawn over it; the marked object is drawn on top
 * of all, with a ring, and never in a group.
 *
 * The pieces are sprites made once and copied unscaled by the canvas, and a piece wholly hidden
 * under the markers over it is not drawn at all: ungrouped, a fleet's first fit lies hundreds of
 * markers deep, and each copy costs far more than deciding to skip it.
 */
export class MarkerPainter {
  readonly texts = new MarkerTexts();
  private readonly _sprites: MarkerSprites;
  private readonly _cover = new MarkerCover();
  private readonly _names = new NamePlaces();
  private _markers: MarkerData | undefined;
  /** The groups of the markers, made when first drawn: the markers they were made for. */
  private _groups: { readonly markers: MarkerData; readonly index: MarkerGroupIndex } | undefined;
  private _parts: (MarkerParts | undefined)[] = [];
  // The pieces to draw, top first, and where, in device pixels; kept between drawings.
  // The array is kept at its longest, its first `_pieceCount` in use, so no drawing grows it again.
  private readonly _pieces: Sprite[] = [];
  private _pieceCount = 0;
  private _pieceX = new Float64Array(0);
  private _pieceY = new Float64Array(0);
  // What a tap can hit, top first: x, y, radius; and the marker's place (or -1 − a group's).
  private _discs = new Float32Array(0);
  private _refs = new Int32Array(0);
  private _discCount = 0;

  constructor(pictures: PictureSource) {
    this._sprites = new MarkerSprites(pictures);
  }

  setMarkers(markers: MarkerData): void {
    this._markers = markers;
    // Parts are kept by place: a marker that kept its place and its looks keeps its pieces.
    this._parts.length = markers.count;
  }

  picturesChanged(): void {
    this._sprites.picturesChanged();
  }

  fontsChanged(): void {
    this._sprites.fontsChanged();
  }

  /** Device pixels per CSS pixel for a frame: the screen's, unless the canvas is crowded with ungrouped markers. */
  private _ratioFor(frame: PaintFrame): number {
    const markers = this._markers;
    if (!markers || markers.grouped) return frame.screenRatio;
    const { scale, left, top, width, height } = frame;
    let onCanvas = 0;
    for (let index = 0; index < markers.count; index++) {
      const x = (markers.x[index] as number) * scale - left;
      const y = (markers.y[index] as number) * scale - top;
      if (x >= -box && y >= -box && x <= width + box && y <= height + box) onCanvas += 1;
    }
    return onCanvas > crowdedAbove ? Math.min(1, frame.screenRatio) : frame.screenRatio;
  }

  /**
   * Sizes the canvas for the frame and draws the markers on it. `now`: the pixels are made before
   * this returns, not when the canvas is next shown (a worker's canvas, whose drawing is timed and
   * told done).
   */
  paint(canvas: Canvas, frame: PaintFrame, now = false): Painted {
    const ratio = this._ratioFor(frame);
    const width = Math.round(frame.width * ratio);
    const height = Math.round(frame.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    // Drawn by the processor: copying thousands of small pieces costs more through a GPU's commands.
    const context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null;
    if (!context) return { inView: 0, ratio, chooseMs: 0, shown: ShownMarkers.none };
    const started = performance.now();
    const chosen = this._choose(frame, ratio);
    const chooseMs = performance.now() - started;
    context.setTransform(1, 0, 0, 1, 0, 0);
    this._copy(context, width, height);
    if (now) makePixels(context);
    return { inView: chosen.inView, ratio, chooseMs, shown: chosen.shown };
  }

  /** Copies the pieces by the canvas's own drawing, bottom first. */
  private _copy(context: Context, width: number, height: number): void {
    context.clearRect(0, 0, width, height);
    for (let piece = this._pieceCount - 1; piece >= 0; piece--) {
      const sprite = this._pieces[piece] as Sprite;
      const x = this._pieceX[piece] as number;
      const y = this._pieceY[piece] as number;
      if (sprite.bitmap) context.drawImage(sprite.bitmap, x, y);
      else if (sprite.sheet) {
        const { width: w, height: h } = sprite;
        context.drawImage(sprite.sheet, sprite.x, sprite.y, w, h, x, y, w, h);
      }
    }
  }

  /** Chooses the pieces to draw, top first, so each piece knows what already hides it. */
  private _choose(frame: PaintFrame, ratio: number): { inView: number; shown: ShownMarkers } {
    const markers = this._markers;
    this._pieceCount = 0;
    this._discCount = 0;
    if (!markers) return { inView: 0, shown: ShownMarkers.none };
    const { scale, left, top, width, height } = frame;
    this._sprites.begin(ratio, markers.count);
    this._cover.reset(width, height);
    this._names.reset(-box, -box, width + box, height + box);
    // Each marker is three pieces at most; a group, of two markers or more, six at most (its disc
    // and five figures); the mark one more.
    if (this._pieceX.length < 6 * markers.count + 1) {
      this._pieceX = new Float64Array(6 * markers.count + 1);
      this._pieceY = new Float64Array(6 * markers.count + 1);
    }
    if (this._refs.length < markers.count) {
      this._discs = new Float32Array(3 * markers.count);
      this._refs = new Int32Array(markers.count);
    }
    const marked = markers.marked;
    // The lone markers in the view, and the groups' markers there.
    let alone = marked >= 0 ? this._single(markers, marked, frame, ratio, true) : 0;
    let grouped = 0;
    let groups: readonly MarkerGroup[] = [];
    let index: MarkerGroupIndex | undefined;
    if (markers.grouped) {
      const view: GroupView = {
        zoom: Math.log2(scale),
        left: (left - box) / scale,
        top: (top - box) / scale,
        right: (left + width + box) / scale,
        bottom: (top + height + box) / scale,
      };
      index = this._groupsOf(markers, view);
      const found = index.inView(view);
      // The groups over the lone markers: they are what the eye looks for.
      groups = found.groups.map((group) => ({
        ...group,
        x: group.x * scale - left,
        y: group.y * scale - top,
      }));
      for (let place = groups.length - 1; place >= 0; place--)
        grouped += this._group(groups[place] as MarkerGroup, place, frame, ratio);
      for (let place = found.alone.length - 1; place >= 0; place--)
        alone += this._single(markers, found.alone[place] as number, frame, ratio, false);
    } else {
      for (let place = markers.count - 1; place >= 0; place--)
        if (place !== marked) alone += this._single(markers, place, frame, ratio, false);
    }
    this._sprites.ready();
    const ids = markers.id;
    const texts = this.texts;
    const shown = new ShownMarkers({
      discs: this._discs.slice(0, 3 * this._discCount),
      refs: this._refs.slice(0, this._discCount),
      groups,
      names: this._names.names(),
      alone,
      index,
      idOf: (place) => texts.text(ids[place] as number),
    });
    return { inView: alone + grouped, shown };
  }

  /**
   * The markers' groups, made again when the markers moved, another one is marked, or the map
   * went beyond the view they were made for.
   */
  private _groupsOf(markers: MarkerData, view: GroupView): MarkerGroupIndex {
    const known = this._groups;
    if (known?.index.covers(view) && (known.markers === markers || samePoints(known.markers, markers))) {
      this._groups = { markers, index: known.index };
      return known.index;
    }
    const index = new MarkerGroupIndex(markers.x, markers.y, markers.count, view, markers.marked);
    this._groups = { markers, index };
    return index;
  }

  /** Chooses the pieces of the marker at `place`; 1 when its point is in the view. */
  private _single(
    markers: MarkerData,
    place: number,
    frame: PaintFrame,
    ratio: number,
    marked: boolean,
  ): number {
    const { scale, left, top, width, height } = frame;
    const x = (markers.x[place] as number) * scale - left;
    const y = (markers.y[place] as number) * scale - top;
    if (x < -box || y < -box || x > width + box || y > height + box) return 0;
    const cover = this._cover;
    const parts = this._partsOf(markers, place);
    const { nameBox, body, tip } = parts;
    const nameLeft = x + nameBox.left;
    const nameTop = y + nameBox.top;
    const nameRight = x + nameBox.right;
    const nameBottom = y + nameBox.bottom;
    if (
      cover.visible(nameLeft, nameTop, nameRight, nameBottom) &&
      this._names.place(nameLeft, nameTop, nameRight, nameBottom)
    ) {
      // The marked object's name crosses its ring: a rim keeps it readable.
      const name = marked
        ? this._sprites.name(this.texts.text(parts.name), lineHeights[parts.style], true)
        : (parts.nameSprite ??= this._sprites.name(
            this.texts.text(parts.name),
            lineHeights[parts.style],
            parts.halo,
          ));
      this._add(name, x, y, ratio);
    }
    const bodyX = x + parts.shift;
    const bodyY = y + parts.shift;
    const bodyShows =
      body !== undefined &&
      cover.visible(bodyX + body.left, bodyY + body.top, bodyX + body.right, bodyY + body.bottom);
    if (bodyShows) {
      this._add(body, bodyX, bodyY, ratio);
      this._disc(bodyX, bodyY, tapRadius, place);
    }
    if (tip && cover.visible(x + tip.left, y + tip.top, x + tip.right, y + tip.bottom))
      this._add(tip, x, y, ratio);
    if (marked) this._add(this._sprites.mark(), x, y, ratio);
    // The disc lies within the body's box: a body that does not show hides nothing more (and
    // one not drawn yet hides nothing at all).
    if (parts.cover && bodyShows) cover.cover(bodyX, bodyY, parts.cover.radius, parts.cover.layers);
    return inViewOf(frame, x, y) ? 1 : 0;
  }

  /** Chooses the disc of a group, its point already on the canvas; its count when that is in the view. */
  private _group(group: MarkerGroup, place: number, frame: PaintFrame, ratio: number): number {
    const { x, y, count } = group;
    const radius = groupDiameter(count) / 2;
    if (this._cover.visible(x - radius, y - radius, x + radius, y + radius)) {
      const sprites = this._sprites;
      const figures = String(count);
      const long = figures.length > 3;
      let width = 0;
      for (const figure of figures) width += sprites.figureWidth(figure, long);
      let at = x - width / 2;
      for (const figure of figures) {
        const advance = sprites.figureWidth(figure, long);
        this._add(sprites.groupFigure(figure, long), at + advance / 2, y, ratio);
        at += advance;
      }
      this._add(sprites.groupDisc(count), x, y, ratio);
    }
    // No name runs under a group: it would show only in part.
    this._names.block(x - radius, y - radius, x + radius, y + radius);
    // Opaque but for its antialiased edge.
    this._cover.cover(x, y, radius - 1, 2);
    this._disc(x, y, radius + 4, -1 - place);
    return inViewOf(frame, x, y) ? count : 0;
  }

  private _disc(x: number, y: number, radius: number, ref: number): void {
    const disc = this._discCount++;
    this._discs[3 * disc] = x;
    this._discs[3 * disc + 1] = y;
    this._discs[3 * disc + 2] = radius;
    this._refs[disc] = ref;
  }

  private _partsOf(markers: MarkerData, index: number): MarkerParts {
    const sprites = this._sprites;
    const { style } = markers;
    const arrow = markers.arrow[index] as number;
    const name = markers.name[index] as number;
    const icon = markers.icon[index] as number;
    const angle = markers.angle[index] as number;
    const known = this._parts[index];
    if (
      known?.generation === sprites.generation &&
      known.style === style &&
      known.halo === markers.halo &&
      known.arrow === arrow &&
      known.name === name &&
      known.icon === icon
    ) {
      // A moving object turns on most polls: only its turned piece changes.
      if (known.angle !== angle) {
        known.angle = angle;
        if (arrow === noArrow) return known;
        if (style === 'arrow') known.body = sprites.arrow(this.texts.text(arrow), angle);
        else known.tip = sprites.tip(known.offline, angle);
      }
      return known;
    }
    const iconName = this.texts.text(icon);
    const nameBox = sprites.nameBox(this.texts.text(name), lineHeights[style]);
    // All parts are made by this one literal, so that all have one shape: they are read for every
    // marker on every drawing, and parts of several shapes made that several times slower.
    const newParts = (
      body: Sprite | undefined,
      shift: number,
      tip: Sprite | undefined,
      offline: boolean,
      cover: MarkerParts['cover'],
    ): MarkerParts => ({
      generation: sprites.generation,
      style,
      halo: markers.halo,
      arrow,
      name,
      icon,
      angle,
      nameBox,
      nameSprite: undefined,
      body,
      shift,
      tip,
      offline,
      cover,
    });
    let parts: MarkerParts;
    if (arrow === noArrow) {
      parts = newParts(
        style === 'default' ? sprites.icon(iconName) : undefined,
        0,
        undefined,
        false,
        undefined,
      );
    } else if (style === 'arrow') {
      // The arrow picture that stands upright is the stopped one: an opaque disc.
      const cover = markers.turned[index] ? undefined : stoppedCover;
      parts = newParts(sprites.arrow(this.texts.text(arrow), angle), arrowShift, undefined, false, cover);
    } else {
      const offline = this.texts.text(arrow) === offlineArrow;
      parts = newParts(sprites.ring(offline, iconName), 0, sprites.tip(offline, angle), offline, ringCover);
    }
    this._parts[index] = parts;
    return parts;
  }

  private _add(sprite: Sprite, x: number, y: number, ratio: number): void {
    const piece = this._pieceCount++;
    this._pieces[piece] = sprite;
    this._pieceX[piece] = Math.round(x * ratio) - sprite.originX;
    this._pieceY[piece] = Math.round(y * ratio) - sprite.originY;
  }
}

/** Reading a pixel makes them all; a tainted canvas (a picture without CORS) makes them when shown. */
function makePixels(context: Context): void {
  try {
    context.getImageData(0, 0, 1, 1);
  } catch {
    // tainted: it cannot be read
  }
}

function inViewOf(frame: PaintFrame, x: number, y: number): boolean {
  return x >= frame.viewLeft && x <= frame.viewRight && y >= frame.viewTop && y <= frame.viewBottom;
}

/** Whether two sets of markers stand at the same points, the same one set apart. */
function samePoints(a: MarkerData, b: MarkerData): boolean {
  if (a.count !== b.count || a.marked !== b.marked) return false;
  for (let place = 0; place < a.count; place++)
    if (a.x[place] !== b.x[place] || a.y[place] !== b.y[place]) return false;
  return true;
}
