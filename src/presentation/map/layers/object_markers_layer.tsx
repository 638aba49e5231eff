import { ActiveCarBloc, SetActiveCar } from '@/bloc/active_car_bloc';
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded } from '@/bloc/car/car_state';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { CarMarked, MarkedCarBloc } from '@/bloc/marked_car_bloc';
import type { Car } from '@/domain/models/car';
import { MapModel } from '@/domain/models/map';
import { useNavigator } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { MarkerSettingsBloc } from '@/bloc/marker_settings/marker_settings_bloc';
import { type SettingsState, UpdateSettingsState } from '@/bloc/marker_settings/marker_settings_state';
import { defaultMarkerType } from '@/data/settings_repository';
import L from 'leaflet';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { MapsSheet } from '../maps_sheet';
import { MarkerViews, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { DomMarkerLayer } from './dom_marker_layer';
import type { MarkerHit } from '../marker_canvas/marker_shown';
import { ObjectMarkersCanvas } from '../marker_canvas/object_markers_canvas';

function markerStyleOf(state: SettingsState): MarkerStyle {
  return state instanceof UpdateSettingsState && state.markerType !== defaultMarkerType ? 'arrow' : 'default';
}

/** Grouping is on until the settings say otherwise. */
function groupsMarkers(state: SettingsState): boolean {
  return !(state instanceof UpdateSettingsState) || state.groupMarkers;
}

/** Room left round a tapped group's objects when the map zooms onto them: half a marker's box. */
const groupPadding = 45;

/**
 * The objects a fleet list shows on this map: all of them, or the page's own object. `known`
 * keeps the markers of a layer's last list, so a poll reads only the changed ones.
 */
export function shownViews(
  cars: readonly Car[],
  pageCar: Car | undefined,
  known = new MarkerViews(),
): ObjectMarkerView[] | undefined {
  const shown = pageCar ? cars.filter((car) => car.id === pageCar.id) : cars;
  // The page's object missing from a poll keeps its last marker.
  if (pageCar && shown.length === 0) return undefined;
  return known.of(shown);
}

/**
 * The object markers, drawn again on every poll. On an object's own map its icon (or arrow) also
 * takes taps: an invisible button over it opens the navigation apps sheet. On the fleet map the
 * markers that would overlap are drawn as groups (unless the settings say not to), the object the
 * search chose is marked, and a tap on an object opens its own map, a tap on a group zooms onto
 * its objects.
 */
export function ObjectMarkersLayer({ car }: { readonly car: Car | undefined }) {
  const { map } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const settingsBloc = useProvided(MarkerSettingsBloc);
  const activeCarBloc = useProvided(ActiveCarBloc);
  const markedCarBloc = useProvided(MarkedCarBloc);
  const user = useProvided(AuthenticationBloc).user;
  const halo = new MapModel(user?.mapKey, user?.mapType).showsImagery;
  const navigator = useNavigator();

  useEffect(() => {
    const markers = new ObjectMarkersCanvas('objectsPane').addTo(map);
    const targets = car ? new DomMarkerLayer('objectsPane').addTo(map) : undefined;
    let cars: readonly Car[] = [];
    let views: readonly ObjectMarkerView[] = [];
    const known = new MarkerViews();

    const draw = () => {
      const style = markerStyleOf(settingsBloc.state);
      const shown = viewModeOf(mapModeBloc.state) === 'path' ? [] : views;
      const marked = markedCarBloc.state;
      markers.setMarkers(
        shown,
        style,
        { grouped: !car && groupsMarkers(settingsBloc.state), halo },
        !car && marked instanceof CarMarked ? marked.carId : undefined,
      );
      targets?.clear();
      for (const view of shown)
        targets?.set(
          view.id,
          tapTarget(view, style, () => tap(view)),
        );
    };

    const tap = (view: ObjectMarkerView) => {
      console.debug(`Car id: ${view.id} / LatLng: LatLng(${view.lat}, ${view.lon}) / ${view.name}`);
      void MapsSheet.show(navigator, [view.lat, view.lon], view.name).then(() =>
        activeCarBloc.add(new SetActiveCar(view.id, view.imei)),
      );
    };

    const onCars = (state: unknown) => {
      if (!(state instanceof CarLoaded) || state.cars.length === 0) return;
      cars = state.cars;
      views = shownViews(state.cars, car, known) ?? views;
      draw();
    };

    // The fleet map's taps: Leaflet tells a tap from a drag.
    const onFleetTap = (event: L.LeafletMouseEvent) => {
      void markers.hitAt(event.containerPoint.x, event.containerPoint.y).then((hit) => {
        if (hit?.kind === 'group') zoomOntoGroup(map, hit);
        const tapped = hit?.kind === 'car' ? cars.find((one) => one.id === hit.id) : undefined;
        // Pushed, so that back comes to the fleet map again.
        if (tapped) void navigator.push('/mappage', tapped);
      });
    };
    if (!car) map.on('click', onFleetTap);

    onCars(carBloc.state);
    const unsubscribes = [
      carBloc.subscribe(onCars),
      settingsBloc.subscribe(draw),
      mapModeBloc.subscribe(draw),
      markedCarBloc.subscribe(draw),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      map.off('click', onFleetTap);
      markers.remove();
      targets?.remove();
    };
  }, [map, carBloc, mapModeBloc, settingsBloc, activeCarBloc, markedCarBloc, navigator, car, halo]);
  return null;
}

/** Shows a tapped group's objects: all of them where the zoom that splits the group allows. */
function zoomOntoGroup(map: L.Map, group: Extract<MarkerHit, { kind: 'group' }>): void {
  const bounds = L.latLngBounds([group.south, group.west], [group.north, group.east]);
  const fitting = map.getBoundsZoom(bounds, false, L.point(2 * groupPadding, 2 * groupPadding));
  const zoom = Math.min(map.getMaxZoom(), Math.max(fitting, group.splitZoom, map.getZoom() + 1));
  map.setView(bounds.getCenter(), zoom);
}

/** The invisible button over a marker's icon (26 × 26) or arrow (30 × 30, 2 past the centre). */
function tapTarget(view: ObjectMarkerView, style: MarkerStyle, onTap: () => void) {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'marker-tap-target';
  button.setAttribute('aria-label', view.name);
  button.addEventListener('click', onTap);
  const size = style === 'default' ? 26 : 30;
  const shift = style === 'default' ? 0 : 2;
  Object.assign(button.style, {
    width: `${size}px`,
    height: `${size}px`,
    margin: `${shift}px 0 0 ${shift}px`,
  });
  return {
    lat: view.lat,
    lon: view.lon,
    width: size,
    height: size,
    anchor: 'centre' as const,
    element: button,
  };
}
