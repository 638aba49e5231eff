import { type NameLayout, nameLines } from './name_lines';
import { errorIconPath, errorOutlineIconPath } from '@/theme/icons';
import { colors } from '@/theme/style';

/** A box round a marker's point, in CSS pixels from it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A piece of a marker drawn once at the canvas's resolution and then copied unscaled: turning or
 * scaling pictures for every marker of a big fleet is what made the map slow. Its box is the part
 * of the marker it shows. It is made on a sheet (`x`, `y`, `width`, `height` in device pixels),
 * and copied from there until its own bitmap is ready (which copies faster).
 */
export interface Sprite extends Box {
  readonly width: number;
  readonly height: number;
  /** Where the marker's point lies in it, in device pixels. */
  readonly originX: number;
  readonly originY: number;
  bitmap: ImageBitmap | undefined;
  sheet: CanvasImageSource | undefined;
  readonly x: number;
  readonly y: number;
}

/** A picture the markers are drawn from, as far as it has loaded. */
export type Picture =
  { readonly state: 'loading' | 'failed' } | { readonly state: 'ready'; readonly image: CanvasImageSource };

/** The key a picture goes by, on both sides of a worker. */
export const iconKey = (name: string) => `icon:${name}`;
export const assetKey = (name: string) => `asset:${name}`;

/** Where the pictures come from: the objects' icons by name, and the app's own by name. */
export interface PictureSource {
  icon(name: string): Picture;
  asset(name: string): Picture;
}

/** How finely arrows are turned: a step of 2° moves an arrow's tip by half a pixel at most. */
const turnStep = 2;
const iconSize = 26;
const { blue, grey } = colors;
const font = '400 10px Roboto, sans-serif';
/** A light rim round each letter of a name, so it reads on imagery. */
const halo = { width: 3, colour: 'rgba(255, 255, 255, 0.9)' };
/** A group's count: four figures and more in smaller ones. */
const groupFonts = { short: '500 13px Roboto, sans-serif', long: '500 11px Roboto, sans-serif' };
/** The ring round the marked object, outside its own ring and within its tip's reach. */
const markRadius = 25;
const markWidth = 3;
const markColour = colors.orange;
/** The width names are broken to: the marker's box. */
const nameWidth = 89;
/** Where the name starts below the marker's point: at top 64 of the 89 box. */
const nameTop = 64 - 89 / 2;
// Room round a sprite's shapes for their shadow and the edges of glyphs.
const shadowRoom = 4;
const glyphRoom = 3;
/** Sheets are this many device pixels square; pieces sit a pixel apart on them. */
const sheetSize = 512;

// The shapes of the default marker's pictures (notactive-object-arrow and object-arrow): a ring
// round the icon and, apart from it, the tip that shows the heading; the tip is the only part
// turned. Coordinates are from the pictures' 89 × 89 box, whose centre is the marker's point.
const ringRadius = 17.5;
const ringWidth = 3;
const tip = new Path2D('M0 -32 L9 -19 Q0 -22 -9 -19 Z');
const tipCorners: readonly (readonly [number, number])[] = [
  [0, -32],
  [9, -19],
  [-9, -19],
];
const tipWidth = 1.4;
/** The pictures' drop shadow: 0.8 down, blurred by 1, #0B2A4F at 35%. */
const shadow = { offsetY: 0.8, blur: 2, colour: 'rgba(11, 42, 79, 0.35)' };
const errorPath = new Path2D(errorIconPath);
const errorOutlinePath = new Path2D(errorOutlineIconPath);

/** A group's disc, in CSS pixels across: wider the more markers it holds. */
export function groupDiameter(count: number): number {
  return Math.min(56, 30 + 6 * Math.log10(Math.max(1, count)));
}

/** The arrow marker's 30-wide picture sits at (31.5, 31.5) of the box: its centre 2 past the point. */
export const arrowShift = 2;
const arrowSize = 30;

type Canvas = HTMLCanvasElement | OffscreenCanvas;
type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function newCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// Pieces are made by the processor, as the markers are drawn: a piece made by a GPU would be
// fetched back from it for every copy.
function contextOf(canvas: Canvas): Context {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null;
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/** The icon of a marker as it stands: the picture, its spinner while it loads, or an error mark. */
type IconState =
  | { readonly kind: 'none' | 'loading' | 'failed' }
  | { readonly kind: 'ready'; readonly image: CanvasImageSource; readonly name: string };

/**
 * Pieces packed in rows on big canvases: one canvas per piece costs more to make than its copies.
 * A sheet is let go once each of its pieces has a bitmap of its own.
 */
class Sheets {
  private _sheet: Context | undefined;
  private _x = sheetSize;
  private _y = 0;
  private _rowHeight = 0;
  /** Pieces made since `ready`, and all there are (whose bitmaps are closed with them). */
  private _fresh: Sprite[] = [];
  private readonly _all = new Set<Sprite>();

  /** Room for a piece of this many device pixels. */
  place(width: number, height: number): { context: Context; x: number; y: number } {
    if (this._x + width > sheetSize) {
      this._x = 0;
      this._y += this._rowHeight + 1;
      this._rowHeight = 0;
    }
    if (!this._sheet || this._y + height > sheetSize) {
      this._sheet = contextOf(newCanvas(sheetSize, sheetSize));
      this._x = 0;
      this._y = 0;
      this._rowHeight = 0;
    }
    const place = { context: this._sheet, x: this._x, y: this._y };
    this._x += width + 1;
    this._rowHeight = Math.max(this._rowHeight, height);
    return place;
  }

  add(sprite: Sprite): void {
    this._fresh.push(sprite);
    this._all.add(sprite);
  }

  /** The pieces made since may be drawn now, from their sheet until their own bitmap comes. */
  ready(): void {
    const fresh = this._fresh;
    this._fresh = [];
    if (typeof createImageBitmap === 'undefined') return;
    for (const sprite of fresh) {
      const { sheet, x, y, width, height } = sprite;
      if (!sheet) continue;
      createImageBitmap(sheet as ImageBitmapSource, x, y, width, height).then(
        (bitmap) => {
          if (!this._all.has(sprite)) return bitmap.close();
          sprite.bitmap = bitmap;
          sprite.sheet = undefined;
        },
        () => undefined, // it stays on its sheet
      );
    }
  }

  clear(): void {
    for (const sprite of this._all) sprite.bitmap?.close();
    this._all.clear();
    this._fresh = [];
    this._sheet = undefined;
    this._x = sheetSize;
  }
}

/**
 * Every piece the object markers are drawn from, at one resolution: the default marker's ring
 * with the icon in it, its tip turned to each heading, the lone icon, the arrow pictures turned,
 * and each name. Made when first drawn, kept while in use.
 */
export class MarkerSprites {
  private _ratio = 0;
  private readonly _pieces = new Map<string, Sprite>();
  /** The tips among them, by `(offline ? 360 : 0) + degrees`. */
  private _tips: (Sprite | undefined)[] = [];
  private readonly _names = new Map<string, Sprite>();
  private readonly _layouts = new Map<string, NameLayout>();
  private readonly _widths = new Map<string, number>();
  private readonly _pieceSheets = new Sheets();
  private readonly _nameSheets = new Sheets();
  private _scratch: Context | undefined;
  private _measure: Context | undefined;
  private _generation = 0;

  constructor(private readonly _pictures: PictureSource) {}

  /** Changes whenever a piece handed out before may look otherwise now. */
  get generation(): number {
    return this._generation;
  }

  /** Starts a drawing at this many device pixels per CSS pixel, of `markers` markers. */
  begin(ratio: number, markers: number): void {
    if (ratio !== this._ratio) {
      this._ratio = ratio;
      this._clear();
    }
    // Names of objects long gone are let go, with all the rest, once they crowd those shown.
    if (this._names.size > 2 * markers + 256) {
      this._names.clear();
      this._nameSheets.clear();
      this._generation += 1;
    }
  }

  /** The pieces made since `begin` are ready to be drawn from. */
  ready(): void {
    this._pieceSheets.ready();
    this._nameSheets.ready();
  }

  /** A picture has loaded: pieces with it are made as they are next asked for. */
  picturesChanged(): void {
    this._generation += 1;
  }

  /** The font has loaded: names and figures are measured and made again. */
  fontsChanged(): void {
    this._layouts.clear();
    this._widths.clear();
    this._clear();
  }

  /** The default marker's ring (grey when offline) with the icon in its middle. */
  ring(offline: boolean, icon: string): Sprite {
    const state = this._iconState(icon);
    const key = `ring|${offline ? 'grey' : 'blue'}|${iconStateKey(state)}`;
    const reach = ringRadius + ringWidth / 2 + shadowRoom;
    return this._piece(key, -reach, -reach, reach, reach, (context, paintShadowed) => {
      paintShadowed((bare) => {
        bare.lineWidth = ringWidth;
        bare.strokeStyle = offline ? grey : blue;
        bare.fillStyle = 'rgba(255, 255, 255, 0.88)';
        bare.beginPath();
        bare.arc(0, 0, ringRadius, 0, 2 * Math.PI);
        bare.fill();
        bare.stroke();
      });
      drawIcon(context, state);
    });
  }

  /** The default marker's tip, turned by `degrees`. */
  tip(offline: boolean, degrees: number): Sprite {
    const step = turned(degrees);
    // Looked up by number: thousands of markers turn on a poll.
    const number = (offline ? 360 : 0) + step;
    const known = this._tips[number];
    if (known) return known;
    const key = `tip|${offline ? 'grey' : 'blue'}|${step}`;
    const radians = step * (Math.PI / 180);
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const points = tipCorners.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos] as const);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const room = tipWidth / 2 + shadowRoom;
    const sprite = this._piece(
      key,
      Math.min(...xs) - room,
      Math.min(...ys) - room,
      Math.max(...xs) + room,
      Math.max(...ys) + room,
      (_, paintShadowed) =>
        paintShadowed((bare) => {
          bare.rotate(radians);
          bare.fillStyle = offline ? grey : blue;
          bare.fill(tip);
          bare.lineWidth = tipWidth;
          bare.lineJoin = 'round';
          bare.strokeStyle = colors.white;
          bare.stroke(tip);
        }),
    );
    this._tips[number] = sprite;
    return sprite;
  }

  /** The object's icon on its own, for an online object that stands still. */
  icon(icon: string): Sprite {
    const state = this._iconState(icon);
    const half = iconSize / 2;
    return this._piece(`icon|${iconStateKey(state)}`, -half, -half, half, half, (context) =>
      drawIcon(context, state),
    );
  }

  /**
   * One of the arrow marker's pictures, turned by `degrees`; undefined until it has loaded. Its
   * centre is the marker's point: the caller shifts it by `arrowShift`.
   */
  arrow(picture: string, degrees: number): Sprite | undefined {
    const loaded = this._pictures.asset(picture);
    if (loaded.state !== 'ready') return undefined;
    const step = turned(degrees);
    // A square turned any way stays within its diagonal.
    const reach = (arrowSize / 2) * Math.SQRT2;
    return this._piece(`arrow|${picture}|${step}`, -reach, -reach, reach, reach, (context) => {
      context.rotate(step * (Math.PI / 180));
      context.drawImage(loaded.image, -arrowSize / 2, -arrowSize / 2, arrowSize, arrowSize);
    });
  }

  /** The name, blue, in lines `lineHeight` apart, centred under the marker's box; `haloed`: with a light rim. */
  name(name: string, lineHeight: number, haloed: boolean): Sprite {
    const key = `${haloed ? 'halo|' : ''}${lineHeight}|${name}`;
    let sprite = this._names.get(key);
    if (!sprite) {
      const { lines } = this.layout(name);
      const { left, top, right, bottom } = this.nameBox(name, lineHeight);
      sprite = this._make(this._nameSheets, left, top, right, bottom, (context) => {
        context.font = font;
        context.textAlign = 'center';
        context.textBaseline = 'middle';
        context.fillStyle = blue;
        const lineY = (index: number) => nameTop + lineHeight * (index + 0.5);
        if (haloed) {
          context.lineWidth = halo.width;
          context.lineJoin = 'round';
          context.strokeStyle = halo.colour;
          lines.forEach((line, index) => context.strokeText(line, 0, lineY(index)));
        }
        lines.forEach((line, index) => context.fillText(line, 0, lineY(index)));
      });
      this._names.set(key, sprite);
    }
    return sprite;
  }

  /**
   * The disc of a group of `count` markers, its size rounded to a whole pixel: the count is laid
   * over it figure by figure, so that the few pieces of all groups are made once, however the
   * counts change from poll to poll.
   */
  groupDisc(count: number): Sprite {
    const diameter = Math.round(groupDiameter(count));
    const radius = diameter / 2;
    const reach = radius + shadowRoom;
    return this._piece(`disc|${diameter}`, -reach, -reach, reach, reach, (_, paintShadowed) =>
      paintShadowed((bare) => {
        bare.beginPath();
        bare.arc(0, 0, radius - 1, 0, 2 * Math.PI);
        bare.fillStyle = blue;
        bare.fill();
        bare.lineWidth = 2;
        bare.strokeStyle = colors.white;
        bare.stroke();
      }),
    );
  }

  /** One figure of a group's count, white, centred on its own advance; `long`: of a count of four figures or more. */
  groupFigure(figure: string, long: boolean): Sprite {
    const figureFont = long ? groupFonts.long : groupFonts.short;
    const half = this.figureWidth(figure, long) / 2 + 1;
    return this._piece(`figure|${figureFont}|${figure}`, -half, -8, half, 8, (context) => {
      context.font = figureFont;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillStyle = colors.white;
      context.fillText(figure, 0, 0.5);
    });
  }

  /** How far a figure of a group's count advances. */
  figureWidth(figure: string, long: boolean): number {
    return this._widthOf(figure, long ? groupFonts.long : groupFonts.short);
  }

  /** The ring round the marked object. */
  mark(): Sprite {
    const reach = markRadius + markWidth / 2 + shadowRoom;
    return this._piece('mark', -reach, -reach, reach, reach, (_, paintShadowed) =>
      paintShadowed((bare) => {
        bare.beginPath();
        bare.arc(0, 0, markRadius, 0, 2 * Math.PI);
        bare.lineWidth = markWidth + 2;
        bare.strokeStyle = colors.white;
        bare.stroke();
        bare.lineWidth = markWidth;
        bare.strokeStyle = markColour;
        bare.stroke();
      }),
    );
  }

  /** The part of the marker its name covers, in CSS pixels from the marker's point. */
  nameBox(name: string, lineHeight: number): Box {
    const { lines, width } = this.layout(name);
    const half = width / 2 + glyphRoom;
    return {
      left: -half,
      top: nameTop - glyphRoom,
      right: half,
      bottom: nameTop + lines.length * lineHeight + glyphRoom,
    };
  }

  /** Where a name's lines break in the marker's box and how wide they run. */
  layout(name: string): NameLayout {
    let layout = this._layouts.get(name);
    if (!layout) {
      layout = nameLines(name, nameWidth, (text) => this._widthOf(text, font));
      this._layouts.set(name, layout);
    }
    return layout;
  }

  /** A text's width in a font, each measured once. */
  private _widthOf(text: string, inFont: string): number {
    const key = inFont === font ? text : `${inFont}|${text}`;
    let width = this._widths.get(key);
    if (width === undefined) {
      this._measure ??= contextOf(newCanvas(1, 1));
      this._measure.font = inFont;
      width = this._measure.measureText(text).width;
      this._widths.set(key, width);
    }
    return width;
  }

  private _clear(): void {
    this._pieces.clear();
    this._tips = [];
    this._names.clear();
    this._pieceSheets.clear();
    this._nameSheets.clear();
    this._generation += 1;
  }

  private _iconState(icon: string): IconState {
    if (icon === '') return { kind: 'none' };
    const picture = this._pictures.icon(icon);
    if (picture.state === 'ready') return { kind: 'ready', image: picture.image, name: icon };
    return { kind: picture.state };
  }

  /** A piece other than a name, made once per key. */
  private _piece(
    key: string,
    left: number,
    top: number,
    right: number,
    bottom: number,
    paint: (context: Context, paintShadowed: (paint: (bare: Context) => void) => void) => void,
  ): Sprite {
    let sprite = this._pieces.get(key);
    if (!sprite) {
      sprite = this._make(this._pieceSheets, left, top, right, bottom, (context, place) =>
        paint(context, (paintBare) => this._paintShadowed(context, place, paintBare)),
      );
      this._pieces.set(key, sprite);
    }
    return sprite;
  }

  /**
   * A new piece over a box round the marker's point, in CSS pixels: `paint` draws it about the
   * point at CSS scale, clipped to its place on the sheet.
   */
  private _make(
    sheets: Sheets,
    left: number,
    top: number,
    right: number,
    bottom: number,
    paint: (context: Context, place: Sprite) => void,
  ): Sprite {
    const ratio = this._ratio;
    const originX = Math.ceil(-left * ratio);
    const originY = Math.ceil(-top * ratio);
    const width = originX + Math.ceil(right * ratio);
    const height = originY + Math.ceil(bottom * ratio);
    const { context, x, y } = sheets.place(width, height);
    const sprite: Sprite = {
      sheet: context.canvas,
      bitmap: undefined,
      x,
      y,
      width,
      height,
      originX,
      originY,
      left,
      top,
      right,
      bottom,
    };
    context.save();
    context.beginPath();
    context.rect(x, y, width, height);
    context.clip();
    context.setTransform(ratio, 0, 0, ratio, x + originX, y + originY);
    paint(context, sprite);
    context.restore();
    sheets.add(sprite);
    return sprite;
  }

  /**
   * Draws a shape with the pictures' shadow: bare on a scratch canvas first, then copied with
   * the shadow, so the shadow is of the whole shape and under it, as the pictures have it.
   */
  private _paintShadowed(context: Context, place: Sprite, paint: (bare: Context) => void): void {
    const ratio = this._ratio;
    const { width, height } = place;
    let scratch = this._scratch;
    if (!scratch || scratch.canvas.width < width || scratch.canvas.height < height) {
      scratch = contextOf(newCanvas(Math.max(width, 128), Math.max(height, 128)));
      this._scratch = scratch;
    }
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.clearRect(0, 0, width, height);
    scratch.setTransform(ratio, 0, 0, ratio, place.originX, place.originY);
    paint(scratch);
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.shadowOffsetY = shadow.offsetY * ratio;
    context.shadowBlur = shadow.blur * ratio;
    context.shadowColor = shadow.colour;
    context.drawImage(scratch.canvas, 0, 0, width, height, place.x, place.y, width, height);
    context.restore();
  }
}

function turned(degrees: number): number {
  const step = Math.round(degrees / turnStep) * turnStep;
  return ((step % 360) + 360) % 360;
}

function iconStateKey(state: IconState): string {
  return state.kind === 'ready' ? `ready:${state.name}` : state.kind;
}

/** The icon 26 × 26 on the marker's point: its picture, a still spinner ring, or the grey mark. */
function drawIcon(context: Context, state: IconState): void {
  const half = iconSize / 2;
  switch (state.kind) {
    case 'ready':
      context.drawImage(state.image, -half, -half, iconSize, iconSize);
      return;
    case 'loading':
      context.strokeStyle = 'rgba(33, 150, 243, 0.4)';
      context.lineWidth = 2;
      context.beginPath();
      context.arc(0, 0, 11, 0, 2 * Math.PI);
      context.stroke();
      return;
    default:
      context.translate(-half, -half);
      context.scale(iconSize / 24, iconSize / 24);
      context.globalAlpha = 0.7;
      context.fillStyle = grey;
      context.fill(state.kind === 'none' ? errorOutlinePath : errorPath);
  }
}
