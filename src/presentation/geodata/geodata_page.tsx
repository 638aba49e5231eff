/*
 * Sends one coordinate pair to a bloc as the provider creates it, then shows a single line of text
 * that follows the bloc's state.
 */
import { CarGeodataBloc, CarGeodataFetch, CarGeodataLoaded } from '@/bloc/car_geodata_bloc';
import { CarLatLong } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import './geodata_page.css';

/** The address of one point of a report, looked up as soon as it is shown. */
export function GeodataPage({ point }: { readonly point: readonly [unknown, unknown] }) {
  return (
    <BlocProvider type={CarGeodataBloc} create={() => startedLookup(point)}>
      <GeodataText />
    </BlocProvider>
  );
}

function startedLookup([lat, lon]: readonly [unknown, unknown]): CarGeodataBloc {
  const bloc = locator.get(CarGeodataBloc);
  // The pair is untyped, so both halves are turned into text whatever they hold: 55.75 goes out as
  // '55.75'. The call is not awaited, as the result comes back as a state.
  void bloc.add(new CarGeodataFetch(new CarLatLong('none', String(lat), String(lon))));
  return bloc;
}

function GeodataText() {
  const state = useBlocState(useProvided(CarGeodataBloc));
  let text = 'Поиск информации';
  // An empty address means a finished lookup that found nothing; a state other than the loaded one
  // keeps the searching text.
  if (state instanceof CarGeodataLoaded)
    text = state.address.address === '' ? 'Нет информации' : state.address.address;
  return <p className="geodata-text">{text}</p>;
}
