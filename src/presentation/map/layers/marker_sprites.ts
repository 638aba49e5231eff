import { MarkerPictures } from './marker_pictures';

/** A box round a marker's point, in CSS pixels from it. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A piece of a marker drawn once at the canvas's resolution and then copied pixel for pixel:
 * turning or scaling pictures for every marker of a big fleet is what made the map slow. Its box
 * is the part of the marker it shows.
 */
export interface Sprite extends Box {
  readonly image: CanvasImageSource;
  /** Where the marker's point lies in the image, in device pixels. */
  readonly originX: number;
  readonly originY: number;
}

/** How finely arrows are turned: a step of 2° moves an arrow's tip by half a pixel at most. */
const turnStep = 2;
const iconSize = 26;
const blue = '#2196F3';
const grey = '#9E9E9E';
const font = '400 10px Roboto, sans-serif';
/** The width names are broken to: the marker's box. */
const nameWidth = 89;
/** Where the name starts below the marker's point: at top 64 of the 89 box. */
const nameTop = 64 - 89 / 2;
// Room round a sprite's shapes for their shadow and the edges of glyphs.
const shadowRoom = 4;
const glyphRoom = 3;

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
const errorPath = new Path2D(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
);
const errorOutlinePath = new Path2D(
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
);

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

function contextOf(canvas: Canvas): Context {
  const context = canvas.getContext('2d') as Context | null;
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/** A name broken into the lines of the marker's box, and how wide the widest is. */
export interface NameLayout {
  readonly lines: readonly string[];
  readonly width: number;
}

/** The icon of a marker as it stands: the picture, its spinner while it loads, or an error mark. */
type IconLook =
  | { readonly kind: 'none' | 'loading' | 'failed' }
  | { readonly kind: 'ready'; readonly image: HTMLImageElement; readonly name: string };

/**
 * Every piece the object markers are drawn from, at one resolution: the default marker's ring
 * with the icon in it, its tip turned to each heading, the lone icon, the arrow pictures turned,
 * and each name. Made when first drawn, kept while in use.
 */
export class MarkerSprites {
  private _ratio = 0;
  private readonly _sprites = new Map<string, Sprite>();
  private readonly _names = new Map<string, { sprite: Sprite; drawn: number }>();
  private readonly _layouts = new Map<string, NameLayout>();
  private _measure: Context | undefined;
  private _pass = 0;

  constructor(private readonly _pictures: MarkerPictures) {}

  /** Starts a drawing at this many device pixels per CSS pixel. */
  begin(ratio: number): void {
    if (ratio !== this._ratio) {
      this._ratio = ratio;
      this._sprites.clear();
      this._names.clear();
    }
    this._pass += 1;
  }

  /** Ends a drawing: names not drawn in it are let go once many have gathered. */
  end(): void {
    if (this._names.size < 4096) return;
    for (const [key, name] of this._names) if (name.drawn !== this._pass) this._names.delete(key);
  }

  /** Names are measured again, in the font that has just loaded. */
  fontsChanged(): void {
    this._layouts.clear();
    this._names.clear();
  }

  /** The default marker's ring (grey when offline) with the icon in its middle. */
  ring(offline: boolean, icon: string): Sprite {
    const look = this._iconLook(icon);
    const key = `ring|${offline ? 'grey' : 'blue'}|${iconKey(look)}`;
    return this._cached(key, () => {
      const reach = ringRadius + ringWidth / 2 + shadowRoom;
      const sprite = this._square(reach, (context) => {
        context.lineWidth = ringWidth;
        context.strokeStyle = offline ? grey : blue;
        context.fillStyle = 'rgba(255, 255, 255, 0.88)';
        context.beginPath();
        context.arc(0, 0, ringRadius, 0, 2 * Math.PI);
        context.fill();
        context.stroke();
      });
      drawIcon(contextOf(sprite.image as Canvas), look, sprite, this._ratio);
      return sprite;
    });
  }

  /** The default marker's tip, turned by `degrees`. */
  tip(offline: boolean, degrees: number): Sprite {
    const step = turned(degrees);
    return this._cached(`tip|${offline ? 'grey' : 'blue'}|${step}`, () => {
      const radians = step * (Math.PI / 180);
      const cos = Math.cos(radians);
      const sin = Math.sin(radians);
      const points = tipCorners.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos] as const);
      const xs = points.map(([x]) => x);
      const ys = points.map(([, y]) => y);
      const room = tipWidth / 2 + shadowRoom;
      return this._shadowed(
        Math.min(...xs) - room,
        Math.min(...ys) - room,
        Math.max(...xs) + room,
        Math.max(...ys) + room,
        (context) => {
          context.rotate(radians);
          context.fillStyle = offline ? grey : blue;
          context.fill(tip);
          context.lineWidth = tipWidth;
          context.lineJoin = 'round';
          context.strokeStyle = '#FFFFFF';
          context.stroke(tip);
        },
      );
    });
  }

  /** The object's icon on its own, for an online object that stands still. */
  icon(icon: string): Sprite {
    const look = this._iconLook(icon);
    return this._cached(`icon|${iconKey(look)}`, () => {
      const sprite = this._blank(-iconSize / 2, -iconSize / 2, iconSize / 2, iconSize / 2);
      drawIcon(contextOf(sprite.image as Canvas), look, sprite, this._ratio);
      return sprite;
    });
  }

  /**
   * One of the arrow marker's pictures, turned by `degrees`; undefined until it has loaded. Its
   * centre is the marker's point: the caller shifts it by `arrowShift`.
   */
  arrow(picture: string, degrees: number): Sprite | undefined {
    const loaded = this._pictures.asset(picture);
    if (loaded.state !== 'ready') return undefined;
    const step = turned(degrees);
    return this._cached(`arrow|${picture}|${step}`, () => {
      // A square turned any way stays within its diagonal.
      const reach = (arrowSize / 2) * Math.SQRT2;
      return this._square(reach, (context) => {
        context.rotate(step * (Math.PI / 180));
        context.drawImage(loaded.image, -arrowSize / 2, -arrowSize / 2, arrowSize, arrowSize);
      });
    });
  }

  /** The name, blue, in lines `lineHeight` apart, centred under the marker's box. */
  name(name: string, lineHeight: number): Sprite {
    const key = `${lineHeight}|${name}`;
    const known = this._names.get(key);
    if (known) {
      known.drawn = this._pass;
      return known.sprite;
    }
    const { lines } = this.layout(name);
    const { left, top, right, bottom } = this.nameBox(name, lineHeight);
    const sprite = this._blank(left, top, right, bottom);
    const context = contextOf(sprite.image as Canvas);
    context.setTransform(this._ratio, 0, 0, this._ratio, sprite.originX, sprite.originY);
    context.font = font;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillStyle = blue;
    lines.forEach((line, index) => context.fillText(line, 0, nameTop + lineHeight * (index + 0.5)));
    const done = frozen(sprite);
    this._names.set(key, { sprite: done, drawn: this._pass });
    return done;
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

  /** Where a name's lines break and how wide they run, as a paragraph wraps: at blanks, else anywhere. */
  layout(name: string): NameLayout {
    const known = this._layouts.get(name);
    if (known) return known;
    this._measure ??= contextOf(newCanvas(1, 1));
    const context = this._measure;
    context.font = font;
    const widthOf = (text: string) => context.measureText(text).width;
    const lines: string[] = [];
    let line = '';
    for (const word of name.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (widthOf(candidate) <= nameWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const character of word) {
        if (line && widthOf(line + character) > nameWidth) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    if (line) lines.push(line);
    const layout = { lines, width: Math.max(0, ...lines.map(widthOf)) };
    this._layouts.set(name, layout);
    return layout;
  }

  private _iconLook(icon: string): IconLook {
    if (icon === '') return { kind: 'none' };
    const picture = this._pictures.icon(icon);
    if (picture.state === 'ready') return { kind: 'ready', image: picture.image, name: icon };
    return { kind: picture.state };
  }

  private _cached(key: string, make: () => Sprite): Sprite {
    let sprite = this._sprites.get(key);
    if (!sprite) {
      sprite = frozen(make());
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  /** An empty sprite over a box round the marker's point, in CSS pixels. */
  private _blank(left: number, top: number, right: number, bottom: number): Sprite {
    const ratio = this._ratio;
    const originX = Math.ceil(-left * ratio);
    const originY = Math.ceil(-top * ratio);
    const image = newCanvas(originX + Math.ceil(right * ratio), originY + Math.ceil(bottom * ratio));
    return { image, originX, originY, left, top, right, bottom };
  }

  /** A sprite square round the point, drawn by `paint` about the point at CSS scale, with the pictures' shadow. */
  private _square(reach: number, paint: (context: Context) => void): Sprite {
    return this._shadowed(-reach, -reach, reach, reach, paint);
  }

  private _shadowed(
    left: number,
    top: number,
    right: number,
    bottom: number,
    paint: (context: Context) => void,
  ): Sprite {
    const ratio = this._ratio;
    const sprite = this._blank(left, top, right, bottom);
    const canvas = sprite.image as Canvas;
    // Drawn bare first, then copied with the shadow: a shadow of the whole shape, under it, as
    // the pictures have it.
    const bare = newCanvas(canvas.width, canvas.height);
    const bareContext = contextOf(bare);
    bareContext.setTransform(ratio, 0, 0, ratio, sprite.originX, sprite.originY);
    paint(bareContext);
    const context = contextOf(canvas);
    context.shadowOffsetY = shadow.offsetY * ratio;
    context.shadowBlur = shadow.blur * ratio;
    context.shadowColor = shadow.colour;
    context.drawImage(bare, 0, 0);
    return sprite;
  }
}

/**
 * The sprite as a bitmap: a canvas drawn from is readied again for every copy, which costs
 * more than the copy.
 */
function frozen(sprite: Sprite): Sprite {
  const { image } = sprite;
  if (typeof OffscreenCanvas === 'undefined' || !(image instanceof OffscreenCanvas)) return sprite;
  return { ...sprite, image: image.transferToImageBitmap() };
}

function turned(degrees: number): number {
  const step = Math.round(degrees / turnStep) * turnStep;
  return ((step % 360) + 360) % 360;
}

function iconKey(look: IconLook): string {
  return look.kind === 'ready' ? `ready:${look.name}` : look.kind;
}

/** The icon 26 × 26 on the marker's point: its picture, a still spinner ring, or the grey mark. */
function drawIcon(context: Context, look: IconLook, sprite: Sprite, ratio: number): void {
  context.setTransform(ratio, 0, 0, ratio, sprite.originX, sprite.originY);
  context.shadowColor = 'transparent';
  const half = iconSize / 2;
  switch (look.kind) {
    case 'ready':
      context.drawImage(look.image, -half, -half, iconSize, iconSize);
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
      context.fill(look.kind === 'none' ? errorOutlinePath : errorPath);
      context.globalAlpha = 1;
  }
}
