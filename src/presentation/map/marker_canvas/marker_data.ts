import type { MarkerStyle } from '../object_marker';

/**
 * The markers to draw, in list order (later over earlier), as flat arrays that cross to a
 * worker cheaply. Texts are numbers of `MarkerTexts`.
 */
export interface MarkerData extends MarkerOptions {
  readonly style: MarkerStyle;
  readonly count: number;
  /** The points in the map's zoom-0 plane. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Degrees the arrow is turned by, and whether it is a turned one at all (1) or stands upright (0). */
  readonly angle: Float32Array;
  readonly turned: Uint8Array;
  /** The arrow's picture (`noArrow` for none) and the name and icon, as text numbers. */
  readonly arrow: Int32Array;
  readonly name: Int32Array;
  readonly icon: Int32Array;
  /** The object's id, as a text number. */
  readonly id: Int32Array;
  /** The place of the marked object, or -1. */
  readonly marked: number;
}

/** How the markers are drawn, beyond each one's own look. */
export interface MarkerOptions {
  /** Markers that would overlap are drawn as groups. */
  readonly grouped: boolean;
  /** Names get a light halo, to read on imagery. */
  readonly halo: boolean;
}

export const noArrow = -1;

/** The texts markers name by number: names, icons, pictures. Numbers are never reused. */
export class MarkerTexts {
  private readonly _texts: string[] = [];
  private readonly _numbers = new Map<string, number>();
  private _sent = 0;

  number(text: string): number {
    let number = this._numbers.get(text);
    if (number === undefined) {
      number = this._texts.length;
      this._texts.push(text);
      this._numbers.set(text, number);
    }
    return number;
  }

  text(number: number): string {
    return this._texts[number] ?? '';
  }

  /** The texts numbered since the last call, for another copy to `add`. */
  takeNew(): string[] {
    const added = this._texts.slice(this._sent);
    this._sent = this._texts.length;
    return added;
  }

  /** The next `takeNew` hands over every text, for a new copy. */
  resendAll(): void {
    this._sent = 0;
  }

  add(texts: readonly string[]): void {
    for (const text of texts) this.number(text);
  }
}
