/*
 * Moves the camera in answer to car lists and search choices, and draws nothing itself. Without a
 * car it fits the fleet once and jumps to found objects; with one it glides after that car. Both
 * effects depend on the car, so changing it drops the old subscriptions and starts afresh.
 */
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car/car_state';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { CarMarked, MarkedCarBloc } from '@/bloc/marked_car_bloc';
import type { Car } from '@/domain/models/car';
import { useProvided } from '@/lib/provider';
import { useEffect } from 'react';
import { fleetFit, foundObjectZoom, singleObjectZoom } from '../camera';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { shownViews } from './object_markers_layer';

/**
 * The fleet map fits the first fleet it gets, and goes to each object its search chooses; an
 * object's map follows the object on every poll.
 */
export function FleetCamera({ car }: { readonly car: Car | undefined }) {
  const { map, camera } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const markedCarBloc = useProvided(MarkedCarBloc);

  useEffect(() => {
    if (car) return;
    return markedCarBloc.subscribe((marked) => {
      const cars = carBloc.state instanceof CarLoaded ? carBloc.state.cars : [];
      const found = marked instanceof CarMarked ? cars.filter((one) => one.id === marked.carId) : [];
      // An empty result, from an unknown id or a list not loaded yet, leaves the camera where it
      // is.
      const view = shownViews(found, undefined)?.[0];
      if (view) camera.jumpTo(view.lat, view.lon, foundObjectZoom);
    });
  }, [camera, carBloc, markedCarBloc, car]);

  useEffect(() => {
    let firstFit = true;
    const onCars = (state: CarState) => {
      // An empty list returns before the flag below is touched, so the first fit waits for a list
      // with cars in it.
      if (!(state instanceof CarLoaded) || state.cars.length === 0) return;
      if (!car) {
        if (!firstFit) return;
        // Later polls must not pull the map away from where the user has moved it.
        firstFit = false;
        // Two places at (55, 37) and (56, 38) give a box with those corners; a single place, or
        // several at the same spot, gives a point, since a box without size would zoom in as far
        // as it can.
        const fit = fleetFit(shownViews(state.cars, undefined) ?? []);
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
      // Keeps the user's zoom, and a new poll replaces a glide still running.
      if (view) camera.moveTo(view.lat, view.lon);
    };
    // Handles a list loaded before this effect ran, without waiting for the next poll.
    onCars(carBloc.state);
    return carBloc.subscribe(onCars);
  }, [map, camera, carBloc, mapModeBloc, car]);
  return null;
}
