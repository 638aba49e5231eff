import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car/car_state';
import { CarGeodataBloc } from '@/bloc/car_geodata_bloc';
import { carsMatching } from '@/domain/helpers/car_search';
import { CarLatLong, type Car } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { AddressBook, AddressBookProvider } from '@/presentation/components/bb_address_line';
import { CarItemWidget } from '@/presentation/components/car_item_widget';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { SearchField, SearchIcon } from '@/presentation/components/search_field';
import { SlidableList } from '@/presentation/components/slidable';
import { colors } from '@/theme/style';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFrame } from './after_frame_queue';
import { EngineOutcomeMessages } from './engine_dialog';
import { EngineMachines } from './engine_machines';
import { newFleetPoll, useFleetPollWhileShown } from './fleet_poll';
import './cars.css';

const rowHeight = 104.5; // the item and its divider
const rowSize = () => rowHeight;

/** The object list screen: the fleet, polled every 5 seconds while no other page covers it, and its search. */
export function Cars() {
  // Undefined while the search is closed.
  const [query, setQuery] = useState<string | undefined>(undefined);
  return (
    <CarsPageMachines>
      <div className="screen">
        <CustomAppBar
          title="Объекты"
          actions={
            query === undefined && (
              <button
                type="button"
                className="app-bar-button"
                aria-label="Поиск объектов"
                onClick={() => setQuery('')}
              >
                <SearchIcon color={colors.white} />
              </button>
            )
          }
        />
        {query !== undefined && (
          <SearchField
            className="car-search"
            value={query}
            onChange={setQuery}
            onClose={() => setQuery(undefined)}
          />
        )}
        <CarsPage query={query ?? ''} />
        <EngineOutcomeMessages />
      </div>
    </CarsPageMachines>
  );
}

/** The page's machines: the fleet poll, the engine commands and the address lookups. */
function CarsPageMachines({ children }: { readonly children: ReactNode }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider type={CarBloc} create={() => newFleetPoll(authenticationBloc)}>
      <EngineMachines>
        <BlocProvider type={CarGeodataBloc} create={() => locator.get(CarGeodataBloc)}>
          <AddressBookProvider>{children}</AddressBookProvider>
        </BlocProvider>
      </EngineMachines>
    </BlocProvider>
  );
}

/** The list body, redrawn on every poll; the vehicles the query finds, while there is one. */
function CarsPage({ query }: { readonly query: string }) {
  const carBloc = useProvided(CarBloc);
  const state: CarState = useBlocState(carBloc);
  useFleetPollWhileShown();
  if (!(state instanceof CarLoaded)) {
    return (
      <main className="screen-body centred">
        <ProgressCircle label="Загрузка объектов" blue />
      </main>
    );
  }
  if (state.cars.length === 0) {
    return (
      <main className="screen-body centred">
        <p className="empty-text">Нет объектов для отображения</p>
      </main>
    );
  }
  return <CarList cars={carsMatching(state.cars, query)} query={query.trim()} />;
}

/**
 * Only the rows in view are built, so a fleet of thousands stays smooth. While a query filters
 * it, the list starts at its top; without one again, it is back where the whole list was.
 */
function CarList({ cars, query }: { readonly cars: readonly Car[]; readonly query: string }) {
  const scroller = useRef<HTMLElement>(null);
  const wholeListTop = useRef(0);
  const filtering = query !== '';
  // Every row has the same height, so the places depend on the count alone.
  const virtualizer = useVirtualizer({
    count: cars.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowSize,
    overscan: 2,
  });
  // Whether the list shown is filtered, as of the last commit: scroll events come after it.
  const filtered = useRef(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const keep = () => {
      if (!filtered.current) wholeListTop.current = element.scrollTop;
    };
    element.addEventListener('scroll', keep, { passive: true });
    return () => element.removeEventListener('scroll', keep);
  }, []);
  // Before the frame, so the list never shows at the wrong place.
  useLayoutEffect(() => {
    filtered.current = filtering;
    const element = scroller.current;
    if (element) element.scrollTop = filtering ? 0 : wholeListTop.current;
  }, [filtering, query]);
  return (
    <SlidableList className="screen-body car-list" scrollRef={scroller} main>
      {filtering && cars.length === 0 && <p className="empty-text car-list-none">Ничего не найдено</p>}
      <ul className="car-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const car = cars[row.index];
          if (!car) return null;
          return (
            <li key={row.index} style={{ transform: `translateY(${row.start}px)` }}>
              <AddressRequest car={car} poll={cars} />
              <CarItemWidget car={car} />
            </li>
          );
        })}
      </ul>
    </SlidableList>
  );
}

/** A built row asks for its address with every poll; a known point is answered from the cache. */
function AddressRequest({ car, poll }: { readonly car: Car; readonly poll: readonly Car[] }) {
  const book = useProvided(AddressBook);
  const { id, lat = '0', lon = '0' } = car;
  // Asked once the frame that shows the row is out: an address is not worth holding the list back.
  useEffect(() => afterFrame(() => book.ask(new CarLatLong(id, lat, lon), poll)), [book, id, lat, lon, poll]);
  return null;
}
