import { ActiveCarBloc, SetActiveCar } from '@/bloc/active_car_bloc';
import { CarBloc } from '@/bloc/car_bloc';
import { CarLoaded } from '@/bloc/car_state';
import { MapModeBloc } from '@/bloc/map_mode_bloc';
import type { Car } from '@/domain/models/car';
import { useNavigator } from '@/lib/navigator_view';
import { useProvided } from '@/lib/provider';
import { SettingsBloc } from '@/presentation/settings/bloc/settings_bloc';
import { UpdateSettingsState, type SettingsState } from '@/presentation/settings/bloc/settings_state';
import { defaultMarkerType } from '@/presentation/settings/data/settings_repository';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { MapsSheet } from '../maps_sheet';
import { type MarkerStyle, objectMarkerView, type ObjectMarkerView, sameMarkerView } from '../object_marker';
import { DomMarkerLayer } from './dom_marker_layer';
import {
  buildObjectMarker,
  fillObjectMarker,
  type ObjectMarkerElement,
  turnObjectMarker,
} from './object_marker_elements';

export function markerStyleOf(state: SettingsState): MarkerStyle {
  return state instanceof UpdateSettingsState && state.markerType !== defaultMarkerType ? 'arrow' : 'default';
}

/** The objects a fleet list shows on this map: all of them, or the page's own object. */
export function shownViews(cars: readonly Car[], pageCar: Car | undefined): ObjectMarkerView[] | undefined {
  const shown = pageCar ? cars.filter((car) => car.id === pageCar.id) : cars;
  // The page's object missing from a poll keeps its last marker.
  if (pageCar && shown.length === 0) return undefined;
  const views: ObjectMarkerView[] = [];
  for (const car of shown) {
    const view = objectMarkerView(car);
    if (view) views.push(view);
  }
  return views;
}

/**
 * The object markers, updated in place on every poll: an unchanged object is not touched, a moved
 * one is only moved.
 */
export function ObjectMarkersLayer({ car }: { readonly car: Car | undefined }) {
  const { map } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const settingsBloc = useProvided(SettingsBloc);
  const activeCarBloc = useProvided(ActiveCarBloc);
  const navigator = useNavigator();
  const tappable = car !== undefined;

  useEffect(() => {
    const layer = new DomMarkerLayer('objectsPane').addTo(map);
    const elements = new Map<string, ObjectMarkerElement>();
    let views: readonly ObjectMarkerView[] = [];

    const draw = () => {
      const style = markerStyleOf(settingsBloc.state);
      const shown = viewModeOf(mapModeBloc.state) === 'path' ? [] : views;
      const seen = new Set<string>();
      for (const view of shown) {
        seen.add(view.id);
        const known = elements.get(view.id);
        if (!known) {
          const element = buildObjectMarker(view, style, tappable);
          elements.set(view.id, element);
          layer.set(view.id, markerOf(view, element.root));
          continue;
        }
        if (known.style === style && sameMarkerView(known.view, view)) continue;
        const moved = known.view.lat !== view.lat || known.view.lon !== view.lon;
        if (known.style === style && onlyTurned(known.view, view)) turnObjectMarker(known, view);
        else fillObjectMarker(known, view, style, tappable);
        if (moved || !layer.has(view.id)) layer.set(view.id, markerOf(view, known.root));
      }
      for (const id of [...elements.keys()]) {
        if (seen.has(id)) continue;
        elements.delete(id);
        layer.delete(id);
      }
    };

    const onCars = (state: unknown) => {
      if (!(state instanceof CarLoaded) || state.cars.length === 0) return;
      views = shownViews(state.cars, car) ?? views;
      draw();
    };

    const onTap = (event: MouseEvent) => {
      const id = (event.target as Element).closest<HTMLElement>('[data-id]')?.dataset.id;
      const view = views.find((candidate) => candidate.id === id);
      if (!view) return;
      console.debug(`Car id: ${view.id} / LatLng: LatLng(${view.lat}, ${view.lon}) / ${view.name}`);
      if (!tappable) return; // the fleet map does nothing on a tap
      void MapsSheet.show(navigator, [view.lat, view.lon], view.name).then(() =>
        activeCarBloc.add(new SetActiveCar(view.id, view.imei)),
      );
    };

    onCars(carBloc.state);
    layer.container?.addEventListener('click', onTap);
    const unsubscribes = [
      carBloc.subscribe(onCars),
      settingsBloc.subscribe(draw),
      mapModeBloc.subscribe(draw),
    ];
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      layer.container?.removeEventListener('click', onTap);
      layer.remove();
    };
  }, [map, carBloc, mapModeBloc, settingsBloc, activeCarBloc, navigator, car, tappable]);
  return null;
}

function markerOf(view: ObjectMarkerView, element: HTMLElement) {
  return { lat: view.lat, lon: view.lon, width: 89, height: 89, anchor: 'centre' as const, element };
}

function onlyTurned(before: ObjectMarkerView, after: ObjectMarkerView): boolean {
  return (
    before.online === after.online &&
    before.stopped === after.stopped &&
    before.icon === after.icon &&
    before.name === after.name &&
    before.imei === after.imei
  );
}
