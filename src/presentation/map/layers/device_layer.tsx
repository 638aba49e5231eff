/*
 * Draws the device's position on the map and moves the camera to it. A loaded car list serves as
 * the clock: it triggers a position request, and the position that answers it moves the marker and
 * then the camera.
 */
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded } from '@/bloc/car/car_state';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import {
  MePositionBloc,
  MePositionFetch,
  MePositionLoaded,
  type MePositionState,
} from '@/bloc/me_position_bloc';
import { useProvided } from '@/lib/provider';
import { setAssetPicture } from '@/presentation/components/asset_picture';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { DomMarkerLayer } from './dom_marker_layer';

/**
 * The device's own position in device-location mode, asked on every poll. The marker stays where it
 * was last drawn when the mode is left; a position that comes after that moves nothing.
 */
export function DeviceLayer() {
  const { map, camera } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const mePositionBloc = useProvided(MePositionBloc);

  useEffect(() => {
    const layer = new DomMarkerLayer('mePane').addTo(map);
    // One image serves for the whole life of the layer; set again under the same key, it is moved
    // rather than replaced.
    const image = document.createElement('img');
    image.alt = 'Моё местоположение';
    image.className = 'me-marker';
    setAssetPicture(image, 'me-icon');
    // Reads the mode at the moment of the call, so a change of mode does not rebuild the layer and
    // lose the marker.
    const inMeMode = () => viewModeOf(mapModeBloc.state) === 'me';

    const onPosition = (state: MePositionState) => {
      if (!(state instanceof MePositionLoaded) || !inMeMode()) return;
      const { latitude, longitude } = state.position;
      // The bottom middle of the picture marks the place: for a point at pixel (100, 200) the
      // image's corner goes to (86, 167).
      layer.set('me', {
        lat: latitude,
        lon: longitude,
        width: 28,
        height: 33,
        anchor: 'bottom',
        element: image,
      });
      camera.moveTo(latitude, longitude);
    };
    const unsubscribes = [
      carBloc.subscribe((state) => {
        if (state instanceof CarLoaded && inMeMode()) void mePositionBloc.add(new MePositionFetch());
      }),
      mePositionBloc.subscribe(onPosition),
    ];
    // Unsubscribing comes first, so no later position is drawn on a removed layer.
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      layer.remove();
    };
  }, [map, camera, carBloc, mapModeBloc, mePositionBloc]);
  return null;
}
