import { worldPoint } from '@/domain/helpers/track_line';
import { arrowOf, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { type MarkerData, type MarkerOptions, MarkerTexts, noArrow } from './marker_data';
import type { PictureSource } from './marker_sprites';

/** A marker as last handed over: what it was worked out from, and its numbers. */
interface Sent {
  readonly id: string;
  readonly idText: number;
  /** The view it was last brought up to: an unchanged object keeps its view from poll to poll. */
  view: ObjectMarkerView;
  lat: number;
  lon: number;
  x: number;
  y: number;
  online: boolean;
  stopped: boolean;
  viewAngle: number;
  arrow: number;
  turned: number;
  angle: number;
  nameText: string;
  name: number;
  iconText: string;
  icon: number;
}

/**
 * Turns the markers' views into the flat arrays the painter draws from, asking for the pictures
 * they need. It runs on the page's thread on every poll, and a poll changes few of a big fleet's
 * markers: what each marker was turned into is kept, and worked out again only where it changed.
 */
export class MarkerHandOver {
  readonly texts = new MarkerTexts();
  /** What was last handed over of each marker, by object and by place in the list. */
  private readonly _sent = new Map<string, Sent>();
  private readonly _byPlace: (Sent | undefined)[] = [];
  private _style: MarkerStyle | undefined;

  constructor(private readonly _pictures: PictureSource) {}

  /** `marked`: the id of the object to mark, if any. */
  markers(
    views: readonly ObjectMarkerView[],
    style: MarkerStyle,
    options: MarkerOptions = { grouped: false, halo: false },
    marked?: string,
  ): MarkerData {
    const count = views.length;
    const markers: MarkerData = {
      style,
      grouped: options.grouped,
      halo: options.halo,
      marked: marked === undefined ? -1 : views.findIndex((view) => view.id === marked),
      count,
      x: new Float64Array(count),
      y: new Float64Array(count),
      angle: new Float32Array(count),
      turned: new Uint8Array(count),
      arrow: new Int32Array(count),
      name: new Int32Array(count),
      icon: new Int32Array(count),
      id: new Int32Array(count),
    };
    // Another style draws other arrows: everything is worked out again.
    if (style !== this._style) {
      this._style = style;
      this._sent.clear();
      this._byPlace.length = 0;
    }
    const sent = this._sent;
    const byPlace = this._byPlace;
    for (let index = 0; index < count; index++) {
      const view = views[index] as ObjectMarkerView;
      // Polls keep the list's order: the marker in the same place is most likely the same one.
      let known = byPlace[index];
      if (known?.id !== view.id) known = sent.get(view.id);
      if (!known) {
        known = this._first(view, style);
        sent.set(view.id, known);
      } else if (known.view !== view) this._update(known, view, style);
      byPlace[index] = known;
      markers.x[index] = known.x;
      markers.y[index] = known.y;
      markers.angle[index] = known.angle;
      markers.turned[index] = known.turned;
      markers.arrow[index] = known.arrow;
      markers.name[index] = known.name;
      markers.icon[index] = known.icon;
      markers.id[index] = known.idText;
    }
    byPlace.length = count;
    if (sent.size > 2 * count + 256) {
      const shown = new Set(views.map((view) => view.id));
      for (const id of sent.keys()) if (!shown.has(id)) sent.delete(id);
    }
    return markers;
  }

  private _first(view: ObjectMarkerView, style: MarkerStyle): Sent {
    const known: Sent = {
      id: view.id,
      idText: this.texts.number(view.id),
      view,
      lat: NaN,
      lon: NaN,
      x: 0,
      y: 0,
      online: view.online,
      stopped: view.stopped,
      viewAngle: view.angle,
      arrow: noArrow,
      turned: 0,
      angle: 0,
      nameText: view.name,
      name: this.texts.number(view.name),
      iconText: view.icon,
      icon: this.texts.number(view.icon),
    };
    this._place(known, view);
    this._arrow(known, view, style);
    if (view.icon !== '') this._pictures.icon(view.icon);
    return known;
  }

  private _update(known: Sent, view: ObjectMarkerView, style: MarkerStyle): void {
    known.view = view;
    if (known.lat !== view.lat || known.lon !== view.lon) this._place(known, view);
    if (known.online !== view.online || known.stopped !== view.stopped || known.viewAngle !== view.angle)
      this._arrow(known, view, style);
    if (known.nameText !== view.name) {
      known.nameText = view.name;
      known.name = this.texts.number(view.name);
    }
    if (known.iconText !== view.icon) {
      known.iconText = view.icon;
      known.icon = this.texts.number(view.icon);
      if (view.icon !== '') this._pictures.icon(view.icon);
    }
  }

  private _place(known: Sent, view: ObjectMarkerView): void {
    const [x, y] = worldPoint(view.lat, view.lon);
    known.lat = view.lat;
    known.lon = view.lon;
    known.x = x;
    known.y = y;
  }

  private _arrow(known: Sent, view: ObjectMarkerView, style: MarkerStyle): void {
    known.online = view.online;
    known.stopped = view.stopped;
    known.viewAngle = view.angle;
    const arrow = arrowOf(view, style);
    known.arrow = arrow ? this.texts.number(arrow.image) : noArrow;
    known.turned = arrow?.turned ? 1 : 0;
    known.angle = arrow?.turned ? view.angle : 0;
    if (arrow && style === 'arrow') this._pictures.asset(arrow.image);
  }
}
