/** How each provider's tiles look: a street map in the provider's colours, imagery, or both. */

export type RoadClass = 'footway' | 'lane' | 'minor' | 'major' | 'ring' | 'radial' | 'motorway';
/**
 * Repeats the members of RoadClass as values that can be looped over. The array type accepts an
 * incomplete list, so a class added to the union must be added here by hand.
 */
export const roadClasses: readonly RoadClass[] = [
  'footway',
  'lane',
  'minor',
  'major',
  'ring',
  'radial',
  'motorway',
];

export interface RoadPaint {
  /**
   * Written as lower-case "#rrggbb" in the palettes below. The render test looks for these exact
   * colours among the pixels of googleStandart, so a see-through or blended fill on a driven road
   * there would no longer be found.
   */
  readonly fill: string;
  /** Outline colour; none on imagery. */
  readonly casing?: string;
  /**
   * A fraction of 1. The hybrid style raises it from 0.35 for a lane to 0.9 for a motorway, so
   * that larger roads stand out more from the imagery.
   */
  readonly opacity?: number;
}

/**
 * One shape serves street maps and imagery. Street maps get theirs from streetStyle, which leaves
 * out dry, trees, fields and trueRoadWidths; the imagery styles are written out in full and leave
 * out buildingEdge and the road casings.
 */
export interface Style {
  /** Imagery underneath: textured ground, roofs, no outlines. */
  readonly imagery: boolean;
  readonly labels: boolean;
  /**
   * The same colour as water in street maps, while imagery has a darker tone of its own for the
   * sea.
   */
  readonly sea: string;
  readonly land: string;
  /** Imagery only: the dry end of the ground's tone. */
  readonly dry?: string;
  readonly forest: string;
  readonly water: string;
  readonly urban: string;
  readonly industrial: string;
  readonly park: string;
  readonly village: string;
  /**
   * Street maps give a single colour here, imagery five roof tones.
   */
  readonly buildings: readonly string[];
  readonly buildingEdge?: string;
  /** Imagery only: tree crowns in town. */
  readonly trees?: string;
  /** Imagery only: crops of the fields between the country roads. */
  readonly fields?: readonly string[];
  /**
   * The record type demands a paint for each road class, so a class without one fails to compile.
   */
  readonly roads: Readonly<Record<RoadClass, RoadPaint>>;
  /** Roads as wide as on the ground at every zoom, as imagery shows them, rather than widened from afar. */
  readonly trueRoadWidths?: boolean;
  /** A factor on every road's width. */
  readonly roadScale: number;
  readonly text: string;
  readonly halo: string;
  readonly townText: string;
}

/**
 * The colours in which street maps differ from each other. Text colours, footway opacity and road
 * scale are the same for all of them and sit in streetStyle.
 */
interface StreetColours {
  readonly land: string;
  readonly urban: string;
  readonly industrial: string;
  readonly park: string;
  readonly forest: string;
  readonly water: string;
  readonly building: string;
  readonly buildingEdge: string;
  readonly street: string;
  readonly streetCasing: string;
  readonly major: string;
  readonly majorCasing: string;
  readonly highway: string;
  readonly highwayCasing: string;
  readonly motorway: string;
  readonly motorwayCasing: string;
}

/**
 * Spreads the short palette over the full style. Some colours serve several uses: water also
 * paints the sea, urban the villages, street the footways, lanes and minor roads, and highway both
 * rings and radials. So the highway colour #fde293 of the first palette below becomes the fill of
 * its ring and its radial roads alike. Footways get no casing and are slightly transparent, which
 * sets them apart from lanes of the same fill.
 */
function streetStyle(c: StreetColours): Style {
  return {
    imagery: false,
    labels: true,
    sea: c.water,
    land: c.land,
    forest: c.forest,
    water: c.water,
    urban: c.urban,
    industrial: c.industrial,
    park: c.park,
    village: c.urban,
    buildings: [c.building],
    buildingEdge: c.buildingEdge,
    roads: {
      footway: { fill: c.street, opacity: 0.8 },
      lane: { fill: c.street, casing: c.streetCasing },
      minor: { fill: c.street, casing: c.streetCasing },
      major: { fill: c.major, casing: c.majorCasing },
      ring: { fill: c.highway, casing: c.highwayCasing },
      radial: { fill: c.highway, casing: c.highwayCasing },
      motorway: { fill: c.motorway, casing: c.motorwayCasing },
    },
    roadScale: 1,
    text: '#3c4043',
    halo: '#ffffff',
    townText: '#202124',
  };
}

/**
 * Streets and major roads are both white here and differ by their casing. The water colour is
 * repeated in the render test as 159,205,242, the decimal form of #9fcdf2, so the two change
 * together.
 */
const google = streetStyle({
  land: '#f5f3ef',
  urban: '#ebe8e2',
  industrial: '#e6e1ea',
  park: '#c3e6b4',
  forest: '#cfe8c2',
  water: '#9fcdf2',
  building: '#e0dcd6',
  buildingEdge: '#d2cdc6',
  street: '#ffffff',
  streetCasing: '#d6d2cb',
  major: '#ffffff',
  majorCasing: '#cfc9bf',
  highway: '#fde293',
  highwayCasing: '#f1c258',
  motorway: '#fbc95a',
  motorwayCasing: '#e3a53a',
});

/** Imagery: dark greens and browns, roofs in greys, asphalt roads. */
const imagery: Style = {
  imagery: true,
  labels: false,
  sea: '#14283a',
  land: '#3f4f2c',
  dry: '#6b6140',
  forest: '#24361d',
  water: '#1d3242',
  urban: '#5d5a52',
  industrial: '#6a6762',
  park: '#2f4524',
  village: '#575a41',
  buildings: ['#8d8880', '#a39d92', '#75716b', '#9a8a78', '#b4b0a8'],
  trees: '#2c3d22',
  fields: ['#55643a', '#6f6c45', '#4b5a31', '#7b7350', '#5f6e3f', '#867a55'],
  roads: {
    footway: { fill: '#8f8b74', opacity: 0.5 },
    lane: { fill: '#6e6c68', opacity: 0.8 },
    minor: { fill: '#77746f', opacity: 0.9 },
    major: { fill: '#807c76' },
    ring: { fill: '#85817b' },
    radial: { fill: '#85817b' },
    motorway: { fill: '#8a8680' },
  },
  trueRoadWidths: true,
  roadScale: 0.8,
  text: '#ffffff',
  halo: '#000000',
  townText: '#ffffff',
};

/** Imagery with the street network and names drawn over it. */
const hybrid: Style = {
  ...imagery,
  labels: true,
  trueRoadWidths: false,
  roads: {
    footway: { fill: '#8f8b74', opacity: 0.5 },
    lane: { fill: '#ffffff', opacity: 0.35 },
    minor: { fill: '#ffffff', opacity: 0.55 },
    major: { fill: '#fff7d8', opacity: 0.75 },
    ring: { fill: '#f8d775', opacity: 0.85 },
    radial: { fill: '#f8d775', opacity: 0.85 },
    motorway: { fill: '#f6c14b', opacity: 0.9 },
  },
};

/**
 * The keys must match, letter for letter, those of the path forms in tile_routes.ts, which look
 * their style up here while that module loads. The two satellite entries share one object, as do
 * the two hybrid ones, so an edit to imagery or hybrid shows under both keys. As hybrid is spread
 * from imagery, a change to the ground or roof colours reaches all four.
 */
export const styles: Readonly<Record<string, Style>> = {
  googleStandart: google,
  googleSattelite: imagery,
  googleHybrid: hybrid,
  mapBoxSattelite: imagery,
  mapBoxHybrid: hybrid,
  '2gis': streetStyle({
    land: '#f4f0e4',
    urban: '#ece6d6',
    industrial: '#e4dfdc',
    park: '#cde7a4',
    forest: '#d4e8b0',
    water: '#a6d4f0',
    building: '#e2d9c6',
    buildingEdge: '#cfc4ad',
    street: '#ffffff',
    streetCasing: '#d8cfbc',
    major: '#fff6c8',
    majorCasing: '#e0cf8a',
    highway: '#ffd36b',
    highwayCasing: '#e3ab37',
    motorway: '#ffb848',
    motorwayCasing: '#d98a22',
  }),
  sputnik: streetStyle({
    land: '#f2efe9',
    urban: '#e6e1d9',
    industrial: '#ebdbe8',
    park: '#c8facc',
    forest: '#add19e',
    water: '#aad3df',
    building: '#d9d0c9',
    buildingEdge: '#c4b6ab',
    street: '#ffffff',
    streetCasing: '#c8c2b8',
    major: '#f7fabf',
    majorCasing: '#c6c98a',
    highway: '#fcd6a4',
    highwayCasing: '#d5a66b',
    motorway: '#e892a2',
    motorwayCasing: '#c06b7c',
  }),
  osm: streetStyle({
    land: '#f7f5f2',
    urban: '#efece8',
    industrial: '#ebe8ea',
    park: '#d6ebd0',
    forest: '#dcecd3',
    water: '#c7dfe8',
    building: '#e6e2dd',
    buildingEdge: '#dad5ce',
    street: '#ffffff',
    streetCasing: '#e2ddd6',
    major: '#ffffff',
    majorCasing: '#dcd3c5',
    highway: '#fbe2b8',
    highwayCasing: '#e9c48f',
    motorway: '#f6c99b',
    motorwayCasing: '#e3a26a',
  }),
  mapBoxBasic: streetStyle({
    land: '#f0ede6',
    urban: '#e9e5dd',
    industrial: '#e3e1e6',
    park: '#cde3b5',
    forest: '#c9dfb8',
    water: '#75cff0',
    building: '#dfd9cf',
    buildingEdge: '#d0c8bb',
    street: '#ffffff',
    streetCasing: '#d9d3c9',
    major: '#ffffff',
    majorCasing: '#d2cab9',
    highway: '#ffe8a8',
    highwayCasing: '#e8c46a',
    motorway: '#ffc876',
    motorwayCasing: '#e7a043',
  }),
};
