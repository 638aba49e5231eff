import { centre, fromLatLon, type Point, toLatLon } from '../world/city';

/** Tiles are laid out in this many units a side; a 512-pixel tile draws the same units at twice the scale. */
export const tileUnits = 256;

export interface TileId {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

const earthCircumferenceM = 40_075_016.686;

/** Web-Mercator position of a tile in the whole world's units at its zoom. */
export class TileFrame {
  /** The world's width in units at this zoom. */
  readonly world: number;
  /** Metres per unit at the city's latitude: what road widths and label spacing are measured in. */
  readonly metresPerUnit: number;
  /** The same at the city's own latitude: one figure per zoom, so fields drawn with it match across tiles. */
  readonly metresPerUnitAtCity: number;
  /** The part of the city plane (km) the tile covers, widened by the margin given. */
  readonly west: number;
  readonly east: number;
  readonly south: number;
  readonly north: number;

  constructor(
    readonly tile: TileId,
    marginUnits: number,
  ) {
    this.world = tileUnits * 2 ** tile.z;
    const left = tile.x * tileUnits;
    const top = tile.y * tileUnits;
    const northWest = this.latLonAt(left - marginUnits, top - marginUnits);
    const southEast = this.latLonAt(left + tileUnits + marginUnits, top + tileUnits + marginUnits);
    const a = fromLatLon(northWest.lat, northWest.lon);
    const b = fromLatLon(southEast.lat, southEast.lon);
    this.west = a.x;
    this.north = a.y;
    this.east = b.x;
    this.south = b.y;
    const middle = this.latLonAt(left + tileUnits / 2, top + tileUnits / 2);
    this.metresPerUnit = (earthCircumferenceM * Math.cos((middle.lat * Math.PI) / 180)) / this.world;
    this.metresPerUnitAtCity = (earthCircumferenceM * Math.cos((centre.lat * Math.PI) / 180)) / this.world;
  }

  /** Latitude and longitude at a position in world units. */
  latLonAt(worldX: number, worldY: number): { lat: number; lon: number } {
    const lon = (worldX / this.world) * 360 - 180;
    const n = Math.PI * (1 - (2 * worldY) / this.world);
    return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lon };
  }

  /** A latitude and longitude in the tile's units (0..256 inside it). */
  unitsOf(lat: number, lon: number): [number, number] {
    const sin = Math.sin((Math.max(-85.06, Math.min(85.06, lat)) * Math.PI) / 180);
    const worldX = ((lon + 180) / 360) * this.world;
    const worldY = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * this.world;
    return [worldX - this.tile.x * tileUnits, worldY - this.tile.y * tileUnits];
  }

  /** A point of the city plane in the tile's units. */
  at(p: Point): [number, number] {
    const { lat, lon } = toLatLon(p);
    return this.unitsOf(lat, lon);
  }

  /** Whether a box of the city plane (km) meets the tile. */
  meets(west: number, south: number, east: number, north: number): boolean {
    return east >= this.west && west <= this.east && north >= this.south && south <= this.north;
  }

  /** Units for a length in metres on the ground. */
  units(metres: number): number {
    return metres / this.metresPerUnit;
  }
}
