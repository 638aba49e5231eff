/*
 * Shows the address of a coordinate pair as a whole screen with a title bar. The lookup event goes
 * to the bloc while the provider is creating it, and the body then reads that same bloc and
 * redraws as its state changes.
 */
import { CarGeodataBloc, CarGeodataFetch, CarGeodataLoaded } from '@/bloc/car_geodata/car_geodata_bloc';
import { CarLatLong } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';

/** The address of one point of a report. */
export function GeodataPage({ point }: { readonly point: readonly [unknown, unknown] }) {
  return (
    <BlocProvider type={CarGeodataBloc} create={() => startedLookup(point)}>
      <div className="screen">
        <CustomAppBar title="Адрес" showMapButton={false} showMenuButton={false} />
        <GeodataBody />
      </div>
    </BlocProvider>
  );
}

function startedLookup([lat, lon]: readonly [unknown, unknown]): CarGeodataBloc {
  const bloc = locator.get(CarGeodataBloc);
  // Numbers travel as text, so [55.75, 37.61] is sent as '55.75' and '37.61'.
  void bloc.add(new CarGeodataFetch(new CarLatLong('none', String(lat), String(lon))));
  return bloc;
}

function GeodataBody() {
  const state = useBlocState(useProvided(CarGeodataBloc));
  // This text stands until the loaded state comes; an empty address in that state gets the
  // "nothing found" text instead.
  let text = 'Поиск информации';
  if (state instanceof CarGeodataLoaded)
    text = state.address.address === '' ? 'Нет информации' : state.address.address;
  return (
    <main className="screen-body centred">
      <p className="empty-text">{text}</p>
    </main>
  );
}
