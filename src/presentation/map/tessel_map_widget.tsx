/*
 * Creates the Leaflet map in an effect, pairs it with a camera and shares both with the layers
 * through MapViewContext. The first render has just the empty canvas; once the effect stores the
 * view in state, the layers mount and can count on a live map. Beside that, the component asks the
 * marker settings bloc for its settings, and answers a request to follow the device with a message
 * when location is not permitted.
 */
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { CannotMeTrack } from '@/bloc/map_mode/map_mode_event';
import { ShowMeTrack } from '@/bloc/map_mode/map_mode_state';
import type { Car } from '@/domain/models/car';
import { useBlocListener, useProvided } from '@/lib/provider';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { MarkerSettingsBloc } from '@/bloc/marker_settings/marker_settings_bloc';
import { GetMapMarkerSettingsEvent } from '@/bloc/marker_settings/marker_settings_event';
import { colors } from '@/theme/style';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AnimatedCamera, type MapInsets } from './camera';
import { DeviceLayer } from './layers/device_layer';
import { FleetCamera } from './layers/fleet_camera';
import { ObjectMarkersLayer } from './layers/object_markers_layer';
import { TileLayer } from './layers/tile_layer';
import { type MapView, MapViewContext, panes } from './map_context';
import { permitsLocation } from './map_view_mode';

export const locationRefusedText =
  'Доступ к сервису геолокации запрещен.\n\nПожалуйста, разрешите этому приложению использовать геолокацию в настройках вашего устройства.';
// The first letter is a Latin C, as the message has always been.
export const locationOffText =
  'Cервис геолокации отключен.\n\nПожалуйста, включите сервис геолокации в настройках вашего устройства.';

const moscow: [number, number] = [55.75222, 37.61556];

/** The map of the map page: the provider's tiles and, layer over layer, what the page shows. */
export function TesselMapWidget({
  car,
  insets,
  children,
}: {
  /** How much of the map the page covers at the top and bottom (the player bar, the open panel). */
  readonly insets?: () => MapInsets;
  readonly car: Car | undefined;
  readonly children?: ReactNode;
}) {
  const canvas = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const settingsBloc = useProvided(MarkerSettingsBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const snackBar = useSnackBar();
  // Frozen at the first render. The effect that creates the map depends on it, so a later `car`
  // with fresher data does not tear the map down and build it again.
  const [initialCar] = useState(car);
  // A ref rewritten on each render lets the camera, which is made along with the map, call the
  // latest `insets` rather than the one from the first render.
  const covered = useRef(insets);
  covered.current = insets;

  // `void` makes the effect return undefined; React would take any other result for a cleanup
  // function.
  useEffect(() => void settingsBloc.add(new GetMapMarkerSettingsEvent()), [settingsBloc]);

  useEffect(() => {
    const element = canvas.current as HTMLDivElement;
    const lat = Number(initialCar?.lat);
    const lon = Number(initialCar?.lon);
    // An undefined or non-numeric coordinate becomes NaN and fails this test, so the map opens at
    // `moscow`. The zoom depends on the car alone: 15 with one, located or not, and 5 without.
    const located = initialCar !== undefined && Number.isFinite(lat) && Number.isFinite(lon);
    const map = L.map(element, {
      center: located ? [lat, lon] : moscow,
      zoom: initialCar ? 15 : 5,
      minZoom: 3,
      maxZoom: 18,
      zoomControl: false,
      attributionControl: false,
    });
    // The panes have to exist before setView lets the layers mount, since layers refer to their
    // pane by name.
    for (const [name, zIndex] of panes) (map.createPane(name) as HTMLElement).style.zIndex = String(zIndex);
    const camera = new AnimatedCamera(map, () => covered.current?.() ?? { top: 0, bottom: 0 });
    // A page below another is hidden, and the panel changes the map's height: keep Leaflet's size true.
    const resized = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resized.observe(element);
    setView({ map, camera });
    // The observer and the camera both act on the map, so they are stopped while it still exists.
    return () => {
      resized.disconnect();
      camera.stop();
      map.remove();
      setView(null);
    };
  }, [initialCar]);

  useBlocListener(mapModeBloc, (state) => {
    // Past this line the mode is ShowMeTrack and location is not permitted. The text for a refusal
    // is used for 'denied', the one about a disabled service for every other such permission.
    if (!(state instanceof ShowMeTrack) || permitsLocation(state.permission)) return;
    void mapModeBloc.add(new CannotMeTrack());
    const text = state.permission === 'denied' ? locationRefusedText : locationOffText;
    requestAnimationFrame(() => snackBar(text, colors.errorRed, 10_000));
  });

  return (
    <section className={car ? 'map-view single' : 'map-view'} aria-label="Карта">
      <div ref={canvas} className="map-canvas" />
      {view && (
        <MapViewContext.Provider value={view}>
          <TileLayer />
          <ObjectMarkersLayer car={car} />
          <DeviceLayer />
          <FleetCamera car={car} />
          {children}
        </MapViewContext.Provider>
      )}
    </section>
  );
}
