/*
 * Assembles the map page in layers: a fleet poll outermost, then the blocs the page's parts share,
 * then the map with its panels. A page given a car draws its map straight away; one given only an
 * id first waits for a loaded fleet state to supply the car, and then goes the same way.
 * Components here read blocs from the providers above them, which is why the page is split into
 * small nested ones. The map itself is handed a getter that tells how much of it is covered at the
 * moment of the call.
 */
import { ActiveCarBloc, ActiveCarNotSetted, ActiveCarSetted, SetActiveCar } from '@/bloc/active_car_bloc';
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { PanelBloc, PanelOpened } from '@/bloc/bottompanel_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car/car_state';
import { CarGeodataBloc } from '@/bloc/car_geodata_bloc';
import { HystoryBloc } from '@/bloc/hystory_bloc';
import { ParkzoomBloc } from '@/bloc/parkzoom_bloc';
import { PathplayerBloc } from '@/bloc/pathplayer_bloc';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { MarkedCarBloc } from '@/bloc/marked_car_bloc';
import { MePositionBloc } from '@/bloc/me_position_bloc';
import { HystorySource } from '@/data/track/hystory_source';
import type { Car } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { LocationService } from '@/platform/location_service';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { BlocProvider, useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { AddressBookProvider } from '@/presentation/components/bb_address_line';
import { EngineMachines } from '@/presentation/cars/engine_machines';
import { newFleetPoll, useFleetPollWhileShown } from '@/presentation/cars/fleet_poll';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { DateTabBar } from './date_tab_bar';
import { PlaybackLayer } from './playback/playback_layer';
import { TrackLayers } from './layers/track_layers';
import type { MapInsets } from './camera';
import { MapBottomPanel } from './map_bottom_panel';
import { MapTopPanel } from './map_top_panel';
import { viewModeOf } from './map_view_mode';
import { PathPlayer, playerHeight } from './playback/path_player';
import { safeAreaInset } from './safe_area';
import { TesselMapWidget } from './tessel_map_widget';
import './map.css';

/**
 * The map page: the whole fleet, or one object followed, with its panel. The object comes from
 * the list, or, for a page built from its address, by its id from the page's first poll.
 */
export function MapPage({ car, carId }: { readonly car?: Car; readonly carId?: string }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider type={CarBloc} create={() => newFleetPoll(authenticationBloc)}>
      <FleetPoll />
      {car === undefined && carId !== undefined ? <PolledCarMap carId={carId} /> : <CarMap car={car} />}
    </BlocProvider>
  );
}

/**
 * Draws nothing and exists for its place in the tree: MapPage renders the CarBloc provider itself,
 * so a hook called in MapPage's own body would run above that provider.
 */
function FleetPoll() {
  useFleetPollWhileShown();
  return null;
}

function CarMap({ car }: { readonly car: Car | undefined }) {
  return (
    <MapPageMachines car={car}>
      <BbMap car={car} />
    </MapPageMachines>
  );
}

/** The object's map once the first poll has it; an id the fleet does not have closes the page. */
function PolledCarMap({ carId }: { readonly carId: string }) {
  const carBloc = useProvided(CarBloc);
  const navigator = useNavigator();
  const page = usePage();
  // The initializer runs on the first render only and serves a bloc that is already loaded; later
  // states come through the listener. The car is kept as it was found, so later polls do not
  // replace the object given to CarMap.
  const [car, setCar] = useState(() => carOf(carBloc.state, carId));
  useBlocListener(carBloc, (state) => {
    // A state other than CarLoaded says nothing about the id, so it must not close the page; and
    // once the car is found, a later poll without it leaves the page open.
    if (car || !(state instanceof CarLoaded)) return;
    const found = carOf(state, carId);
    if (found) setCar(found);
    else navigator.remove(page);
  });
  if (car) return <CarMap car={car} />;
  return (
    <main className="screen-body centred">
      <ProgressCircle label="Загрузка объектов" blue />
    </main>
  );
}

/**
 * Undefined stands both for a fleet not loaded yet and for an id not in it, so a caller that acts
 * on absence must test for CarLoaded first, as the listener does.
 */
const carOf = (state: CarState, carId: string) =>
  state instanceof CarLoaded ? state.cars.find((car) => car.id === carId) : undefined;

/** The machines the page's parts share, made when first read and closed with the page. */
function MapPageMachines({ car, children }: { readonly car: Car | undefined; readonly children: ReactNode }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  const tokenKey = authenticationBloc.user?.tokenKey ?? '';
  return (
    <BlocProvider type={ActiveCarBloc} create={() => activeCarBlocFor(car)}>
      <BlocProvider type={MapModeBloc} create={() => new MapModeBloc(locator.get(LocationService))}>
        <BlocProvider type={PanelBloc} create={() => new PanelBloc()}>
          <BlocProvider type={ParkzoomBloc} create={() => new ParkzoomBloc()}>
            <BlocProvider type={PathplayerBloc} create={() => new PathplayerBloc()}>
              <BlocProvider
                type={HystoryBloc}
                create={() => new HystoryBloc(tokenKey, locator.get(HystorySource))}
              >
                <BlocProvider type={CarGeodataBloc} create={() => locator.get(CarGeodataBloc)}>
                  <EngineMachines>
                    <BlocProvider
                      type={MePositionBloc}
                      create={() => new MePositionBloc(locator.get(LocationService))}
                    >
                      <BlocProvider type={MarkedCarBloc} create={() => new MarkedCarBloc()}>
                        <AddressBookProvider>{children}</AddressBookProvider>
                      </BlocProvider>
                    </BlocProvider>
                  </EngineMachines>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The first event is added before the bloc is handed out, so it comes ahead of those the page's
 * parts add.
 */
function activeCarBlocFor(car: Car | undefined): ActiveCarBloc {
  const bloc = new ActiveCarBloc();
  void bloc.add(car ? new SetActiveCar(car.id, car.imei ?? '') : new ActiveCarNotSetted());
  return bloc;
}

/**
 * What covers the map: the player bar over its top while a track is shown, the open bottom panel
 * (half the page) over its foot. Measured when the page's size changes, not on every camera move.
 */
function useMapInsets(page: RefObject<HTMLElement | null>): () => MapInsets {
  const panelBloc = useProvided(PanelBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  // Kept in a ref so that a new measurement causes no render, and a getter from an earlier render
  // still reads the latest numbers.
  const geometry = useRef({ mapTop: 0, mapBottom: 0, pageTop: 0, pageHeight: 0, statusBar: 0 });
  useEffect(() => {
    const element = page.current;
    const map = element?.querySelector('.map-view');
    if (!element || !map) return;
    const measure = () => {
      const mapBox = map.getBoundingClientRect();
      const pageBox = element.getBoundingClientRect();
      geometry.current = {
        mapTop: mapBox.top,
        mapBottom: mapBox.bottom,
        pageTop: pageBox.top,
        pageHeight: pageBox.height,
        statusBar: safeAreaInset('top'), // the player stands below the status bar
      };
    };
    measure();
    const resized = new ResizeObserver(measure);
    // Both are observed because the map's box can change size while the page's stays the same.
    resized.observe(element);
    resized.observe(map);
    return () => resized.disconnect();
  }, [page]);
  // The blocs are read at the call, so opening the panel or a track counts the next time the
  // getter is asked, with no new measurement.
  return () => {
    const { mapTop, mapBottom, pageTop, pageHeight, statusBar } = geometry.current;
    // With page and map both reaching from 0 to 800 and a status bar of 20, a shown track gives a
    // top of 20 + playerHeight, and an open panel gives a bottom of 800 − 400 = 400. Neither goes
    // below 0, which covers a map that starts under the player or ends above the page's middle.
    const playerBottom = pageTop + statusBar + playerHeight;
    return {
      top: viewModeOf(mapModeBloc.state) === 'path' ? Math.max(0, playerBottom - mapTop) : 0,
      bottom:
        panelBloc.state instanceof PanelOpened ? Math.max(0, mapBottom - (pageTop + pageHeight / 2)) : 0,
    };
  };
}

/** The page body: the map, the bottom panel for an object's page, and the buttons on top. */
function BbMap({ car }: { readonly car: Car | undefined }) {
  const backdrop = useRef<HTMLDivElement>(null);
  // The bottom panel depends on this state, while the top panel's choice of buttons depends on the
  // car prop.
  const active = useBlocState(useProvided(ActiveCarBloc));
  const insets = useMapInsets(backdrop);
  return (
    <div ref={backdrop} className="map-page" data-key="Backdrop">
      <TesselMapWidget car={car} insets={insets}>
        <TrackLayers />
        <PlaybackLayer car={car} />
      </TesselMapWidget>
      {active instanceof ActiveCarSetted && <MapBottomPanel backdrop={backdrop} history={<DateTabBar />} />}
      <MapTopPanel isSingleObject={car !== undefined} player={<PathPlayer />} />
    </div>
  );
}
