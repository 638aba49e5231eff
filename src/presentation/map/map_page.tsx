import { ActiveCarBloc, ActiveCarNotSetted, ActiveCarSetted, SetActiveCar } from '@/bloc/active_car_bloc';
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { PanelBloc } from '@/bloc/bottompanel_bloc';
import { CarBloc, startedCarBloc } from '@/bloc/car_bloc';
import { CarGeodataBloc } from '@/bloc/car_geodata/car_geodata_bloc';
import { EngineBloc } from '@/bloc/engine_bloc';
import { MapModeBloc } from '@/bloc/map_mode_bloc';
import { MePositionBloc } from '@/bloc/me_position_bloc';
import type { Car } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { type ReactNode, useRef } from 'react';
import { MapBottomPanel } from './map_bottom_panel';
import { MapTopPanel } from './map_top_panel';
import { TesselMapWidget } from './tessel_map_widget';
import './map.css';

/** The map page: the whole fleet, or (opened from the list) one object followed, with its panel. */
export function MapPage({ car }: { readonly car?: Car }) {
  return (
    <MapPageMachines car={car}>
      <BbMap car={car} />
    </MapPageMachines>
  );
}

/** The machines the page's parts share, made when first read and closed with the page. */
function MapPageMachines({ car, children }: { readonly car: Car | undefined; readonly children: ReactNode }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider type={CarBloc} create={() => startedCarBloc(authenticationBloc)}>
      <BlocProvider type={ActiveCarBloc} create={() => activeCarBlocFor(car)}>
        <BlocProvider type={MapModeBloc} create={() => new MapModeBloc()}>
          <BlocProvider type={PanelBloc} create={() => new PanelBloc()}>
            <BlocProvider type={CarGeodataBloc} create={() => locator.get(CarGeodataBloc)}>
              <BlocProvider type={EngineBloc} create={() => new EngineBloc(authenticationBloc)}>
                <BlocProvider type={MePositionBloc} create={() => new MePositionBloc()}>
                  {children}
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

function activeCarBlocFor(car: Car | undefined): ActiveCarBloc {
  const bloc = new ActiveCarBloc();
  void bloc.add(car ? new SetActiveCar(car.id, car.imei ?? '') : new ActiveCarNotSetted());
  return bloc;
}

/** The page body: the map, the bottom panel for an object's page, and the buttons on top. */
function BbMap({ car }: { readonly car: Car | undefined }) {
  const backdrop = useRef<HTMLDivElement>(null);
  const active = useBlocState(useProvided(ActiveCarBloc));
  return (
    <div ref={backdrop} className="map-page" data-key="Backdrop">
      <TesselMapWidget car={car} />
      {active instanceof ActiveCarSetted && <MapBottomPanel backdrop={backdrop} />}
      <MapTopPanel isSingleObject={car !== undefined} />
    </div>
  );
}
