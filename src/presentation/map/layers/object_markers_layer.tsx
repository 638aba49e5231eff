import { ActiveCarBloc, SetActiveCar } from '@/bloc/active_car_bloc';
import { CarBloc } from '@/bloc/car_bloc';
import { CarLoaded } from '@/bloc/car_state';
import { MapModeBloc } from '@/bloc/map_mode_bloc';
import type { Car } from '@/domain/models/car';
import { useNavigator } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { SettingsBloc } from '@/presentation/settings/bloc/settings_bloc';
import { type SettingsState, UpdateSettingsState } from '@/presentation/settings/bloc/settings_state';
import { defaultMarkerType } from '@/presentation/settings/data/settings_repository';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { MapsSheet } from '../maps_sheet';
import { MarkerViews, type MarkerStyle, type ObjectMarkerView } from '../object_marker';
import { DomMarkerLayer } from './dom_marker_layer';
import { ObjectMarkersCanvas } from '../marker_canvas/object_markers_canvas';

function markerStyleOf(state: SettingsState): MarkerStyle {
  return state instanceof UpdateSettingsState && state.markerType !== defaultMarkerType ? 'arrow' : 'default';
}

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
 * takes taps: an invisible button over it opens the navigation apps sheet.
 */
export function ObjectMarkersLayer({ car }: { readonly car: Car | undefined }) {
  const { map } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const settingsBloc = useProvided(SettingsBloc);
  const activeCarBloc = useProvided(ActiveCarBloc);
  const navigator = useNavigator();

  useEffect(() => {
    const markers = new ObjectMarkersCanvas('objectsPane').addTo(map);
    const targets = car ? new DomMarkerLayer('objectsPane').addTo(map) : undefined;
    let views: readonly ObjectMarkerView[] = [];
    const known = new MarkerViews();

    const draw = () => {
      const style = markerStyleOf(settingsBloc.state);
      const shown = viewModeOf(mapModeBloc.state) === 'path' ? [] : views;
      markers.setMarkers(shown, style);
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
      views = shownViews(state.cars, car, known) ?? views;
      draw();
    };

    onCars(carBloc.state);
    const unsubscribes = [
      carBloc.subscribe(onCars),
      settingsBloc.subscribe(draw),
      mapModeBloc.subscribe(draw),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      markers.remove();
      targets?.remove();
    };
  }, [map, carBloc, mapModeBloc, settingsBloc, activeCarBloc, navigator, car]);
  return null;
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
