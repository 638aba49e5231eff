/*
 * Steers the map's camera from loaded car states and draws nothing. One handler covers both uses,
 * chosen by whether a car is given, and runs on the current state before it is subscribed to later
 * ones.
 */
import { CarBloc } from '@/bloc/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car_state';
import { MapModeBloc } from '@/bloc/map_mode_bloc';
import type { Car } from '@/domain/models/car';
import { useProvided } from '@/lib/provider';
import { useEffect } from 'react';
import { fleetFit, singleObjectZoom } from '../camera';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { shownViews } from './object_markers_layer';

/** The fleet map fits the first fleet it gets; an object's map follows the object on every poll. */
export function FleetCamera({ car }: { readonly car: Car | undefined }) {
  const { map, camera } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);

  useEffect(() => {
    // Lives in the effect, so a change of car or map allows a fresh fit.
    let firstFit = true;
    const onCars = (state: CarState) => {
      // An empty fleet returns before the first fit is spent, so the fit waits for cars.
      if (!(state instanceof CarLoaded) || state.cars.length === 0) return;
      if (!car) {
        if (!firstFit) return;
        firstFit = false;
        const fit = fleetFit(shownViews(state.cars, undefined) ?? []);
        // A single point has no extent to take a zoom from, so a fixed one is used.
        if (fit.kind === 'point') camera.jumpTo(fit.lat, fit.lon, singleObjectZoom);
        if (fit.kind === 'box')
          map.fitBounds([
            [fit.south, fit.west],
            [fit.north, fit.east],
          ]);
        return;
      }
      // Only while the objects are shown and the device is not.
      if (viewModeOf(mapModeBloc.state) !== 'cars') return;
      const view = shownViews(state.cars, car)?.[0];
      // Without a shown view the camera stays where it is.
      if (view) camera.moveTo(view.lat, view.lon);
    };
    onCars(carBloc.state);
    return carBloc.subscribe(onCars);
  }, [map, camera, carBloc, mapModeBloc, car]);
  return null;
}
