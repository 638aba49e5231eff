import { fromLatLon, type Point } from '../world/city';
import { radialNames, rings } from '../world/names';
import { unit } from '../world/noise';
import {
  CityMap,
  gridHalfKm,
  type GridLine,
  inGrid,
  type LandUse,
  midpoint,
  mkadKm,
  polar,
  radialEndKm,
} from './city_map';
import { clipPolyline, clipSegment, contour, PathData } from './paths';
import { TileFrame, type TileId, tileUnits } from './projection';
import { type RoadClass, roadClasses, type Style } from './styles';
import { grain } from './texture';

/** Fonts the labels are set in; without one the tile has no labels. */
export interface LabelFont {
  readonly family: string;
  readonly bold: boolean;
}

/** Samples of the land fields, in tile units: fine enough for a smooth coast, cheap enough per tile. */
const fieldStep = 8;
/** Geometry this far outside the tile is still drawn, so wide roads and labels cross its edges whole. */
const marginUnits = 128;

/** The SVG of one tile, `pixels` wide (256, or 512 for the double-resolution form). */
export function tileSvg(map: CityMap, style: Style, tile: TileId, pixels: number, font?: LabelFont): string {
  const frame = new TileFrame(tile, marginUnits);
  const layers: string[] = [];
  ground(map, style, frame, layers);
  // Blocks and houses have no width to reach in from outside: a narrow margin will do.
  const found = tile.z >= 10 ? blocks(map, new TileFrame(tile, 4)) : [];
  if (tile.z >= 9) built(map, style, frame, found, layers);
  water(map, style, frame, layers);
  if (style.imagery)
    layers.push(
      `<image width="${tileUnits}" height="${tileUnits}" image-rendering="optimizeSpeed" href="${grainHref()}"/>`,
    );
  roads(map, style, frame, found, layers);
  if (style.labels && font) layers.push(labels(map, style, frame, font));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" ` +
    `viewBox="0 0 ${tileUnits} ${tileUnits}">${layers.join('')}</svg>`
  );
}

let grainData: string | undefined;
const grainHref = () => (grainData ??= `data:image/png;base64,${grain().toString('base64')}`);

const fill = (d: PathData | string, colour: string, extra = '') =>
  d.toString() ? `<path d="${d.toString()}" fill="${colour}"${extra}/>` : '';

/** The finest detail (km) of the land fields at a tile's zoom: octaves finer than two samples would only be noise. */
const finestOf = (frame: TileFrame) => (2 * fieldStep * frame.metresPerUnitAtCity) / 1000;

/** Sea, land, the imagery's soil tones, forests and lakes. */
function ground(map: CityMap, style: Style, frame: TileFrame, layers: string[]): void {
  const z = frame.tile.z;
  const left = frame.tile.x * tileUnits;
  const top = frame.tile.y * tileUnits;
  const nw = frame.latLonAt(left - fieldStep, top - fieldStep);
  const se = frame.latLonAt(left + tileUnits + fieldStep, top + tileUnits + fieldStep);
  const sure = map.surelyLand(se.lat, nw.lon, nw.lat, se.lon);
  const finestKm = finestOf(frame);
  const finestDegrees = (360 / frame.world) * 2 * fieldStep;
  const onLand = (lat: number, lon: number) => (sure ? 1 : map.land(lat, lon, finestDegrees));
  layers.push(`<rect width="${tileUnits}" height="${tileUnits}" fill="${sure ? style.land : style.sea}"/>`);
  if (!sure) layers.push(fill(contour(frame, fieldStep, onLand), style.land));
  if (style.dry) {
    const dry = contour(frame, fieldStep, (lat, lon) =>
      Math.min(onLand(lat, lon), map.dryness(lat, lon, finestKm)),
    );
    layers.push(fill(dry, style.dry, ' fill-opacity="0.55"'));
  }
  if (!style.dry && z <= 8) {
    // From afar the street map tints the greener land, as the imagery does.
    const green = contour(frame, fieldStep, (lat, lon) =>
      Math.min(onLand(lat, lon), -0.15 - map.dryness(lat, lon, finestKm)),
    );
    layers.push(fill(green, style.forest, ' fill-opacity="0.55"'));
  }
  if (z >= 5) {
    const forest = contour(frame, fieldStep, (lat, lon) =>
      Math.min(onLand(lat, lon), map.forest(fromLatLon(lat, lon), finestKm)),
    );
    layers.push(fill(forest, style.forest));
  }
  if (z >= 7) {
    const lakes = contour(frame, fieldStep, (lat, lon) =>
      Math.min(onLand(lat, lon), map.lake(fromLatLon(lat, lon), finestKm)),
    );
    layers.push(fill(lakes, style.water));
  }
}

/** The rows (or columns) whose lines can meet the tile, as array positions. */
function linesNear(lines: readonly GridLine[], from: number, to: number): number[] {
  const found: number[] = [];
  // A line leans at most 0.03 km per km across the ±48 km grid.
  lines.forEach((line, k) => {
    if (line.a >= from - 1.6 && line.a <= to + 1.6) found.push(k);
  });
  return found;
}

type Quad = readonly [Point, Point, Point, Point];

interface Block {
  readonly quad: Quad;
  readonly use: LandUse;
  /** Row and column (array positions) of the block's top left corner. */
  readonly j: number;
  readonly i: number;
}

/** Blocks of the grid that meet the tile, with their corners and use. */
function blocks(map: CityMap, frame: TileFrame): Block[] {
  const found: Block[] = [];
  const rows = linesNear(map.rows, frame.south, frame.north);
  const cols = linesNear(map.cols, frame.west, frame.east);
  for (const j of rows) {
    if (j + 1 >= map.rows.length) continue;
    for (const i of cols) {
      if (i + 1 >= map.cols.length) continue;
      const quad: Quad = [
        map.corner(j, i),
        map.corner(j, i + 1),
        map.corner(j + 1, i + 1),
        map.corner(j + 1, i),
      ];
      const xs = quad.map((p) => p.x);
      const ys = quad.map((p) => p.y);
      if (!frame.meets(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys))) continue;
      if (!inGrid(midpoint(quad[0], quad[2]))) continue;
      found.push({ quad, use: map.blockUse(j, i), j, i });
    }
  }
  return found;
}

/** A point of a block at (u, v): u along its rows, v along its columns, both 0..1. */
const within = (quad: Quad, u: number, v: number): Point => {
  const [a, b, c, d] = quad;
  const top = { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u };
  const bottom = { x: d.x + (c.x - d.x) * u, y: d.y + (c.y - d.y) * u };
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v };
};

/** Built-up land: the city's outline when far out, then its blocks, fields and buildings. */
function built(
  map: CityMap,
  style: Style,
  frame: TileFrame,
  found: readonly Block[],
  layers: string[],
): void {
  const z = frame.tile.z;
  if (z < 12) {
    const outline = new PathData();
    const circle = (centre: Point, most: number, reach: (degrees: number) => number) => {
      if (!frame.meets(centre.x - most, centre.y - most, centre.x + most, centre.y + most)) return;
      const points: [number, number][] = [];
      for (let degrees = 0; degrees < 360; degrees += 3) {
        const p = polar(reach(degrees), degrees);
        points.push(frame.at({ x: centre.x + p.x, y: centre.y + p.y }));
      }
      outline.polyline(points, true);
    };
    circle({ x: 0, y: 0 }, mkadKm + 0.8, () => mkadKm + 0.8);
    for (const town of map.towns)
      circle(town.at, 1.4 * town.radiusKm, (degrees) => map.townReach(town, degrees));
    layers.push(fill(outline, style.urban, style.imagery ? ' fill-opacity="0.7"' : ''));
    if (z < 10) return;
  }
  const byUse = new Map<string, PathData>();
  const paint = (colour: string, quad: readonly Point[]) => {
    const path = byUse.get(colour) ?? new PathData();
    byUse.set(colour, path);
    path.polyline(
      quad.map((p) => frame.at(p)),
      true,
    );
  };
  for (const block of found) {
    // From afar only parks and works stand out of the town's outline.
    if (z < 12 && (style.imagery || (block.use !== 'park' && block.use !== 'industrial'))) continue;
    if (block.use === 'rural') {
      // Forests show through; the rest of the country is fields.
      if (style.fields && map.forest(midpoint(block.quad[0], block.quad[2]), 1) <= 0)
        fields(map, style.fields, block, paint);
      continue;
    }
    paint(block.use === 'residential' ? style.urban : style[block.use], block.quad);
  }
  for (const [colour, path] of byUse)
    layers.push(fill(path, colour, style.imagery ? ' fill-opacity="0.85"' : ''));
  if (style.trees) {
    // Crowns over yards from close by; from afar, the greener and the barer districts.
    const finestKm = finestOf(frame);
    const crowns = contour(frame, fieldStep, (lat, lon) => {
      const p = fromLatLon(lat, lon);
      return Math.min(map.urbanness(p), z >= 14 ? map.trees(p, finestKm) : map.greenery(p, finestKm));
    });
    layers.push(fill(crowns, style.trees, z >= 14 ? ' fill-opacity="0.75"' : ' fill-opacity="0.45"'));
  }
  if (z >= (style.imagery ? 14 : 15)) buildings(map, style, frame, found, layers);
}

/** Imagery of the country: each block is a few strips of different crops. */
function fields(
  map: CityMap,
  colours: readonly string[],
  block: Block,
  paint: (colour: string, quad: readonly Point[]) => void,
): void {
  const seed = map.city.seed;
  const strips = 2 + Math.floor(unit(seed, 51, block.i, block.j) * 4);
  const alongRows = unit(seed, 52, block.i, block.j) < 0.5;
  for (let s = 0; s < strips; s++) {
    const colour = colours[Math.floor(unit(seed, 53, block.i, block.j, s) * colours.length)] ?? '#556633';
    const [a, b] = [s / strips, (s + 1) / strips];
    const corners: [number, number][] = alongRows
      ? [
          [0, a],
          [1, a],
          [1, b],
          [0, b],
        ]
      : [
          [a, 0],
          [b, 0],
          [b, 1],
          [a, 1],
        ];
    paint(
      colour,
      corners.map(([u, v]) => within(block.quad, u, v)),
    );
  }
}

/** A box in a block's (u, v) space: u0, v0, u1, v1. */
type Box = readonly [number, number, number, number];

/**
 * The houses of one quarter of a block: courtyards, rows of slabs or towers in town, sheds in the
 * works, small houses in a village. One block (750 m) is 1 in u and v, so 0.02 is about 15 m.
 */
function quarterHouses(use: LandUse, q: Box, h: (k: number) => number): Box[] {
  const [u0, v0, u1, v1] = q;
  const du = u1 - u0;
  const dv = v1 - v0;
  if (use === 'industrial') {
    const split = 0.4 + 0.2 * h(1);
    return [
      [u0 + 0.01, v0 + 0.01, u1 - 0.01 - 0.3 * du * h(2), v0 + dv * split],
      [u0 + 0.01 + 0.25 * du * h(3), v0 + dv * split + 0.02, u1 - 0.01, v1 - 0.01],
    ];
  }
  if (use === 'village') {
    const houses: Box[] = [];
    for (let a = 0; a < 5; a++)
      for (let b = 0; b < 4; b++) {
        if (h(10 + a * 4 + b) > 0.55) continue;
        const cu = u0 + (du * (a + 0.5)) / 5;
        const cv = v0 + (dv * (b + 0.5)) / 4;
        const size = 0.008 + 0.008 * h(40 + a * 4 + b);
        houses.push([cu - size, cv - size * 0.8, cu + size, cv + size * 0.8]);
      }
    return houses;
  }
  const kind = h(1);
  if (kind < 0.4) {
    // Courtyards: four plots, each ringed by houses with a gap or two.
    const houses: Box[] = [];
    const deep = 0.022;
    for (let a = 0; a < 2; a++)
      for (let b = 0; b < 2; b++) {
        const pu0 = u0 + (du * a) / 2 + (a === 1 ? 0.008 : 0);
        const pu1 = u0 + (du * (a + 1)) / 2 - (a === 0 ? 0.008 : 0);
        const pv0 = v0 + (dv * b) / 2 + (b === 1 ? 0.008 : 0);
        const pv1 = v0 + (dv * (b + 1)) / 2 - (b === 0 ? 0.008 : 0);
        const sides: Box[] = [
          [pu0, pv0, pu1, pv0 + deep],
          [pu0, pv1 - deep, pu1, pv1],
          [pu0, pv0 + deep + 0.006, pu0 + deep, pv1 - deep - 0.006],
          [pu1 - deep, pv0 + deep + 0.006, pu1, pv1 - deep - 0.006],
        ];
        sides.forEach((side, k) => {
          if (h(2 + a * 8 + b * 4 + k) > 0.82) return;
          houses.push(side);
        });
      }
    return houses;
  }
  if (kind < 0.75) {
    // Rows of long slabs, sometimes a school among them.
    const slabs: Box[] = [];
    const rows = 4;
    const deep = 0.02;
    const school = h(9) < 0.35 ? Math.floor(h(8) * rows) : -1;
    for (let k = 0; k < rows; k++) {
      const cv = v0 + (dv * (k + 0.5)) / rows;
      if (k === school) {
        const cu = u0 + du * (0.3 + 0.4 * h(10));
        slabs.push([cu - 0.035, cv - 0.022, cu + 0.035, cv + 0.022]);
        continue;
      }
      const shift = 0.12 * du * (h(10 + k) - 0.5);
      slabs.push([u0 + 0.06 * du + shift, cv - deep / 2, u1 - 0.06 * du + shift, cv + deep / 2]);
    }
    return slabs;
  }
  // Towers.
  const towers: Box[] = [];
  for (let a = 0; a < 3; a++)
    for (let b = 0; b < 3; b++) {
      if (h(30 + a * 3 + b) < 0.15) continue;
      const cu = u0 + (du * (a + 0.5)) / 3;
      const cv = v0 + (dv * (b + 0.5)) / 3;
      const size = 0.012 + 0.008 * h(20 + a * 3 + b);
      towers.push([cu - size, cv - size, cu + size, cv + size]);
    }
  return towers;
}

/** Houses inside the blocks, in three-by-three quarters split by lanes; none on roads or water. */
function buildings(
  map: CityMap,
  style: Style,
  frame: TileFrame,
  found: readonly Block[],
  layers: string[],
): void {
  const seed = map.city.seed;
  const paths = style.buildings.map(() => new PathData());
  for (const block of found) {
    if (block.use === 'park' || block.use === 'rural') continue;
    const middle = midpoint(block.quad[0], block.quad[2]);
    const nearRiver = map.toRiver(middle) < 1.2;
    const nearHighway = map.toHighway(middle) < 0.8;
    for (let qu = 0; qu < 3; qu++)
      for (let qv = 0; qv < 3; qv++) {
        // Quarters keep clear of the streets around the block and of the lanes between quarters.
        const quarter: Box = [
          qu / 3 + (qu === 0 ? 0.04 : 0.02),
          qv / 3 + (qv === 0 ? 0.04 : 0.02),
          (qu + 1) / 3 - (qu === 2 ? 0.04 : 0.02),
          (qv + 1) / 3 - (qv === 2 ? 0.04 : 0.02),
        ];
        const h = (k: number) => unit(seed, 61, block.i, block.j, qu * 3 + qv, k);
        for (const [a, b, c, d] of quarterHouses(block.use, quarter, h)) {
          const centre = within(block.quad, (a + c) / 2, (b + d) / 2);
          if (nearRiver && map.toRiver(centre) < 0.15) continue;
          if (nearHighway && map.toHighway(centre) < 0.06) continue;
          const tone = Math.floor(unit(seed, 62, block.i, block.j, a * 1e4, b * 1e4) * paths.length);
          paths[tone]?.polyline(
            [
              within(block.quad, a, b),
              within(block.quad, c, b),
              within(block.quad, c, d),
              within(block.quad, a, d),
            ].map((p) => frame.at(p)),
            true,
          );
        }
      }
  }
  const edge = style.buildingEdge ? ` stroke="${style.buildingEdge}" stroke-width="0.6"` : '';
  if (style.imagery) {
    // The sun from the north-west: each roof casts a short shadow.
    const shift = Math.min(6, frame.units(8)).toFixed(1);
    const all = paths.map(String).join('');
    layers.push(fill(all, '#000000', ` fill-opacity="0.35" transform="translate(${shift} ${shift})"`));
  }
  paths.forEach((path, k) => layers.push(fill(path, style.buildings[k] ?? '#999', edge)));
}

function water(map: CityMap, style: Style, frame: TileFrame, layers: string[]): void {
  const z = frame.tile.z;
  if (z < 6) return;
  const width = Math.max(frame.units(170), z >= 8 ? 1.6 : 0.9);
  const river = new PathData();
  for (const run of clipPolyline(frame, map.river)) river.polyline(run);
  if (!river.empty)
    layers.push(
      `<path d="${river}" fill="none" stroke="${style.water}" stroke-width="${width.toFixed(2)}" ` +
        `stroke-linejoin="round" stroke-linecap="round"/>`,
    );
}

/** Per road class: drawn width at zoom 12 (units) and true width (m). */
const roadSizes: Readonly<Record<RoadClass, readonly [number, number]>> = {
  footway: [0.3, 3],
  lane: [0.35, 7],
  minor: [1.2, 14],
  major: [2, 22],
  ring: [2.8, 32],
  radial: [3, 36],
  motorway: [3.8, 50],
};

/** Drawn width (units) of a road class at a zoom; from zoom 16 on, roads are about their true width. */
function roadWidth(road: RoadClass, frame: TileFrame, style: Style): number {
  const z = frame.tile.z;
  const [at12, metres] = roadSizes[road];
  const drawn = at12 * (z >= 12 ? 1.55 ** (z - 12) : 1.3 ** (z - 12));
  const width = style.trueRoadWidths ? frame.units(metres) : Math.max(drawn, frame.units(metres) * 0.8);
  return Math.max(0.5, width * style.roadScale);
}

/** The zoom from which each road class is drawn. */
const roadFrom: Readonly<Record<RoadClass, number>> = {
  footway: 15,
  lane: 14,
  minor: 12,
  major: 10,
  ring: 8,
  radial: 5,
  motorway: 7,
};

function roads(
  map: CityMap,
  style: Style,
  frame: TileFrame,
  found: readonly Block[],
  layers: string[],
): void {
  const z = frame.tile.z;
  // One path per class, and one per ring road, which is drawn wider (below).
  const paths: { road: RoadClass; path: PathData; widen: number }[] = roadClasses.map((road) => ({
    road,
    path: new PathData(),
    widen: 0,
  }));
  // Imagery shows the smaller roads only from closer.
  const from = (road: RoadClass) =>
    roadFrom[road] + (style.imagery && road !== 'footway' && road !== 'lane' ? 2 : 0);
  const add = (road: RoadClass, points: [number, number][] | undefined) => {
    if (points && z >= from(road)) paths.find((entry) => entry.road === road)?.path.polyline(points);
  };
  // Grid streets across the grid's square.
  const grid = (line: GridLine, across: 'row' | 'col') => {
    const { a, b } = line;
    if (Math.abs(a) > gridHalfKm + 1.5) return;
    const at = (t: number): Point => (across === 'row' ? { x: t, y: a + b * t } : { x: a + b * t, y: t });
    add(line.index % 5 === 0 ? 'major' : 'minor', clipSegment(frame, at(-gridHalfKm), at(gridHalfKm)));
  };
  if (z >= from('major')) {
    for (const k of linesNear(map.rows, frame.south, frame.north)) grid(map.rows[k] as GridLine, 'row');
    for (const k of linesNear(map.cols, frame.west, frame.east)) grid(map.cols[k] as GridLine, 'col');
  }
  if (z >= from('lane')) {
    for (const block of found) {
      if (block.use === 'rural') continue;
      if (block.use === 'park') {
        add('footway', clipSegment(frame, within(block.quad, 0.1, 0.1), within(block.quad, 0.9, 0.9)));
        add('footway', clipSegment(frame, within(block.quad, 0.9, 0.1), within(block.quad, 0.1, 0.9)));
        add('footway', clipSegment(frame, within(block.quad, 0.5, 0.1), within(block.quad, 0.5, 0.9)));
        continue;
      }
      for (const s of [1 / 3, 2 / 3]) {
        add('lane', clipSegment(frame, within(block.quad, s, 0), within(block.quad, s, 1)));
        add('lane', clipSegment(frame, within(block.quad, 0, s), within(block.quad, 1, s)));
      }
    }
  }
  for (const degrees of map.radials)
    add('radial', clipSegment(frame, polar(rings[0]?.radiusKm ?? 2.6, degrees), polar(radialEndKm, degrees)));
  rings.forEach((ring, k) => {
    const road: RoadClass = k >= 2 ? 'motorway' : 'ring';
    if (z < from(road)) return;
    if (!frame.meets(-ring.radiusKm, -ring.radiusKm, ring.radiusKm, ring.radiusKm)) return;
    // Routes take a ring in chords of up to 5 degrees, which cut inside the circle by up to
    // this much: the road covers every such chord.
    const sagittaKm = ring.radiusKm * (1 - Math.cos((2.5 * Math.PI) / 180));
    const radiusKm = ring.radiusKm - sagittaKm / 2;
    // Steps short enough that the drawn chords stay within a quarter unit of the circle.
    const step = Math.max(0.002, Math.sqrt((2 * frame.metresPerUnit) / 1000 / radiusKm));
    const points: Point[] = [];
    for (let angle = 0; angle < 2 * Math.PI + step; angle += step)
      points.push({ x: radiusKm * Math.sin(angle), y: radiusKm * Math.cos(angle) });
    const path = new PathData();
    for (const run of clipPolyline(frame, points)) path.polyline(run);
    paths.push({ road, path, widen: frame.units(sagittaKm * 1000) });
  });
  paths.sort((a, b) => roadClasses.indexOf(a.road) - roadClasses.indexOf(b.road));

  const strokes = (colour: (road: RoadClass) => string | undefined, extra: (road: RoadClass) => number) => {
    for (const { road, path, widen } of paths) {
      const d = path.toString();
      const paint = style.roads[road];
      const stroke = colour(road);
      if (!d || !stroke) continue;
      const opacity = paint.opacity === undefined ? '' : ` stroke-opacity="${paint.opacity}"`;
      const width = (roadWidth(road, frame, style) + widen + extra(road)).toFixed(2);
      layers.push(
        `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}"${opacity} ` +
          `stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  };
  // Every outline first, then every fill: crossings merge instead of being cut by outlines.
  strokes(
    (road) => style.roads[road].casing,
    (road) => Math.max(1, 0.25 * roadWidth(road, frame, style)),
  );
  strokes(
    (road) => style.roads[road].fill,
    () => 0,
  );
}

interface Label {
  readonly text: string;
  readonly at: [number, number];
  readonly angle: number;
  readonly size: number;
  readonly bold?: boolean;
  readonly colour?: string;
}

/** Rough width of a label, to keep it off crossings and to know which tiles it reaches. */
const textWidth = (label: { text: string; size: number }) => label.text.length * label.size * 0.56;

/** The angle (degrees, upright) of text running from a to b in tile units. */
function upright(a: [number, number], b: [number, number]): number {
  let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle <= -90) angle += 180;
  return angle;
}

function labels(map: CityMap, style: Style, frame: TileFrame, font: LabelFont): string {
  const z = frame.tile.z;
  const found: Label[] = [];
  const add = (label: Label) => {
    const reach = textWidth(label) / 2 + 4;
    const [x, y] = label.at;
    if (x > -reach && x < tileUnits + reach && y > -reach && y < tileUnits + reach) found.push(label);
  };
  const along = (text: string, a: Point, b: Point, size: number) => {
    const pa = frame.at(a);
    const pb = frame.at(b);
    const length = Math.hypot(pb[0] - pa[0], pb[1] - pa[1]);
    if (length < textWidth({ text, size }) + 24) return;
    add({ text, at: frame.at(midpoint(a, b)), angle: upright(pa, pb), size });
  };

  if (z >= 14) {
    const size = z >= 17 ? 12 : z >= 16 ? 11 : 10;
    const rows = linesNear(map.rows, frame.south - 1, frame.north + 1);
    const cols = linesNear(map.cols, frame.west - 1, frame.east + 1);
    const shown = (j: number, i: number, major: boolean) =>
      z >= 16 || (z === 15 ? (i + j) % 2 === 0 : major && i % 2 === 0);
    const street = (a: Point, b: Point) => {
      const middle = midpoint(a, b);
      if (!frame.meets(middle.x - 1, middle.y - 1, middle.x + 1, middle.y + 1)) return;
      if (!inGrid(middle) || map.toHighway(middle) < 0.35) return;
      along(map.streetName(middle), a, b, size);
    };
    for (const j of rows)
      for (const i of cols) {
        if (i + 1 >= map.cols.length || j + 1 >= map.rows.length) continue;
        const row = map.rows[j] as GridLine;
        const col = map.cols[i] as GridLine;
        // A row's name in the middle of each block's length, a column's half a block further on.
        if (shown(j, i, row.index % 5 === 0)) street(map.corner(j, i), map.corner(j, i + 1));
        if (shown(i, j + 1, col.index % 5 === 0)) street(map.corner(j, i), map.corner(j + 1, i));
      }
  }
  if (z >= 11 && z <= 16) {
    rings.forEach((ring, k) => {
      if (z < (k >= 2 ? 11 : 13)) return;
      // Names about 700 units apart along the ring.
      const gapUnits = frame.units(ring.radiusKm * 1000 * (Math.PI / 6));
      const every = Math.max(1, Math.ceil(700 / gapUnits));
      map.radials.forEach((degrees, r) => {
        if (r % every !== 0) return;
        const next = map.radials[(r + 1) % map.radials.length] ?? degrees + 30;
        const middle = degrees + ((((next - degrees) % 360) + 360) % 360) / 2;
        const a = polar(ring.radiusKm, middle - 0.6);
        const b = polar(ring.radiusKm, middle + 0.6);
        add({
          text: ring.name,
          at: frame.at(polar(ring.radiusKm, middle)),
          angle: upright(frame.at(a), frame.at(b)),
          size: 11,
        });
      });
    });
    map.radials.forEach((degrees, k) => {
      const name = radialNames[k] ?? '';
      for (const radiusKm of [4.1, 11.5, 25, 38, 60, 100]) {
        if (z < (radiusKm > 30 ? 11 : radiusKm > 10 ? 12 : 14)) continue;
        const a = frame.at(polar(radiusKm - 0.2, degrees));
        const b = frame.at(polar(radiusKm + 0.2, degrees));
        add({ text: name, at: frame.at(polar(radiusKm, degrees)), angle: upright(a, b), size: 11 });
      }
    });
  }
  if (z >= 8 && z <= 13)
    for (const town of map.towns) {
      if (z < (town.radiusKm > 2.5 ? 8 : 9)) continue;
      add({
        text: town.name,
        at: frame.at(town.at),
        angle: 0,
        size: z >= 11 ? 14 : 12,
        bold: true,
        colour: style.townText,
      });
    }
  if (z <= 11) {
    const size = z <= 5 ? 13 : z <= 9 ? 16 : 19;
    add({ text: 'Москва', at: frame.at({ x: 0, y: 0 }), angle: 0, size, bold: true, colour: style.townText });
  }

  const text = found
    .map((label) => {
      const [x, y] = label.at.map((value) => value.toFixed(1));
      const turn =
        Math.abs(label.angle) > 0.5 ? ` transform="rotate(${label.angle.toFixed(1)} ${x} ${y})"` : '';
      const weight = label.bold && font.bold ? ' font-weight="bold"' : '';
      const colour = label.colour ? ` fill="${label.colour}"` : '';
      return `<text x="${x}" y="${y}" dy="0.35em" font-size="${label.size}"${weight}${colour}${turn}>${escape(label.text)}</text>`;
    })
    .join('');
  if (!text) return '';
  return (
    `<g font-family="${font.family}" text-anchor="middle" fill="${style.text}" stroke="${style.halo}" ` +
    `stroke-width="${style.imagery ? 2.4 : 3}" stroke-linejoin="round" paint-order="stroke"${style.imagery ? ' stroke-opacity="0.7"' : ''}>${text}</g>`
  );
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
