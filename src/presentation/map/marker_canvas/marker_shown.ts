import type { GroupSpread, MarkerGroup, MarkerGroupIndex } from './marker_groups';

/** What a tap on the markers hit: one object, or a group with where its objects lie. */
export type MarkerHit =
  | { readonly kind: 'car'; readonly id: string }
  | ({ readonly kind: 'group'; readonly count: number } & GroupSpread);

/**
 * What a drawing shows, for checking it without reading its pixels: the groups as x, y, count;
 * the names' boxes; how many markers in the view stand alone.
 */
export interface ShownSummary {
  readonly groups: readonly number[];
  readonly names: readonly number[];
  readonly alone: number;
}

/** What one drawing put where on its canvas, in CSS pixels. */
export interface Drawn {
  /** x, y and radius of each disc a tap can hit, top first. */
  readonly discs: Float32Array;
  /** Per disc: a marker's place in the list, or −1 − the place of a group in `groups`. */
  readonly refs: Int32Array;
  readonly groups: readonly MarkerGroup[];
  /** left, top, right, bottom of each name drawn. */
  readonly names: Float64Array;
  /** Markers in the view not in a group. */
  readonly alone: number;
  readonly index: MarkerGroupIndex | undefined;
  readonly idOf: (place: number) => string;
}

export class ShownMarkers {
  static readonly none = new ShownMarkers({
    discs: new Float32Array(0),
    refs: new Int32Array(0),
    groups: [],
    names: new Float64Array(0),
    alone: 0,
    index: undefined,
    idOf: () => '',
  });

  constructor(private readonly _drawn: Drawn) {}

  /** The topmost marker or group whose disc holds the point. */
  hit(x: number, y: number): MarkerHit | undefined {
    const { discs, refs, groups, index, idOf } = this._drawn;
    for (let target = 0; target < refs.length; target++) {
      const dx = x - (discs[3 * target] as number);
      const dy = y - (discs[3 * target + 1] as number);
      const radius = discs[3 * target + 2] as number;
      if (dx * dx + dy * dy > radius * radius) continue;
      const ref = refs[target] as number;
      if (ref >= 0) return { kind: 'car', id: idOf(ref) };
      const group = groups[-1 - ref];
      const spread = group && index?.spread(group.id);
      return group && spread ? { kind: 'group', count: group.count, ...spread } : undefined;
    }
    return undefined;
  }

  summary(): ShownSummary {
    const { groups, names, alone } = this._drawn;
    const round = (value: number) => Math.round(value * 10) / 10;
    return {
      groups: groups.flatMap(({ x, y, count }) => [round(x), round(y), count]),
      names: Array.from(names, round),
      alone,
    };
  }
}
