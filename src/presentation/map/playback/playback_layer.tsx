/*
 * Ties a PathPlayback to a marker layer on the map and renders nothing through React itself. The
 * map mode decides which track is loaded, the playback calls back with positions, and each
 * position places the one marker and recentres the camera. All of it lives in a single effect,
 * whose cleanup undoes it, so a new `car` or a new map rebuilds the whole set.
 */
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded } from '@/bloc/car/car_state';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { type MapModeState, ShowPathHistory } from '@/bloc/map_mode/map_mode_state';
import { ParkzoomBloc, ParkzoomNeedZoom } from '@/bloc/parkzoom_bloc';
import { PathplayerBloc } from '@/bloc/pathplayer_bloc';
import type { Car } from '@/domain/models/car';
import { useProvided } from '@/lib/provider';
import { useEffect } from 'react';
import { useMapView } from '../map_context';
import { viewModeOf } from '../map_view_mode';
import { PathPlayback } from './playback';
import { DomMarkerLayer } from '../layers/dom_marker_layer';
import { objectIcon } from '../layers/object_icon';

const parkZoom = 16;

/** The marker that plays the day's track back, and the zoom onto a stop chosen in the route list. */
export function PlaybackLayer({ car }: { readonly car: Car | undefined }) {
  const { map, camera } = useMapView();
  const carBloc = useProvided(CarBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const pathplayerBloc = useProvided(PathplayerBloc);
  const parkzoomBloc = useProvided(ParkzoomBloc);

  useEffect(() => {
    const layer = new DomMarkerLayer('carOnPathPane').addTo(map);
    // The icon of the object as the map last drew it, looked up again only when a poll brings the
    // objects, not at every step.
    let iconOf: { readonly state: unknown; readonly icon: string } | undefined;
    const currentIcon = () => {
      const state = carBloc.state;
      if (iconOf?.state !== state) {
        // An object absent from the list, or a state other than CarLoaded, leaves `drawn`
        // undefined; the icon then comes from the `car` prop, and failing that is an empty string.
        const drawn =
          state instanceof CarLoaded ? state.cars.find((candidate) => candidate.id === car?.id) : undefined;
        iconOf = { state, icon: (drawn ?? car)?.icon ?? '' };
      }
      return iconOf.icon;
    };
    let marker: { icon: string; element: HTMLElement } | undefined;
    const playback = new PathPlayback(pathplayerBloc, {
      showMarker: ([lat, lon]) => {
        const icon = currentIcon();
        // The element is built anew when the icon differs; otherwise the same span goes back to
        // the layer with new coordinates.
        if (marker?.icon !== icon) {
          const element = document.createElement('span');
          element.className = 'playback-marker';
          element.appendChild(objectIcon(icon));
          marker = { icon, element };
        }
        layer.set('car', { lat, lon, width: 30, height: 30, anchor: 'centre', element: marker.element });
        camera.jumpTo(lat, lon);
      },
      clearMarker: () => layer.clear(),
    });
    const onMode = (state: MapModeState) => {
      // Three cases: ShowPathHistory loads its track, another mode whose view is still 'path'
      // leaves the current track alone, and any other view drops it.
      if (state instanceof ShowPathHistory) playback.setTrack(state.hystory);
      else if (viewModeOf(state) !== 'path') playback.setTrack(undefined);
    };
    // Applied by hand so that a history already open when the effect runs gets its track without
    // waiting for the next mode change.
    onMode(mapModeBloc.state);
    const unsubscribes = [
      mapModeBloc.subscribe(onMode),
      parkzoomBloc.subscribe((state) => {
        if (state instanceof ParkzoomNeedZoom) camera.jumpTo(state.point[0], state.point[1], parkZoom);
      }),
    ];
    // The subscriptions end first, so no mode change reaches a closed playback; the layer goes
    // last, after the playback that draws on it.
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      playback.close();
      layer.remove();
    };
  }, [map, camera, carBloc, mapModeBloc, pathplayerBloc, parkzoomBloc, car]);
  return null;
}
