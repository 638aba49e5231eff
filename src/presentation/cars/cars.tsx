import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car_bloc';
import { StartFetch, StopFetch } from '@/bloc/car_event';
import { CarLoaded, type CarState } from '@/bloc/car_state';
import { CarGeodataBloc } from '@/bloc/car_geodata/car_geodata_bloc';
import { PeriodicTicker } from '@/domain/helpers/periodic_ticker';
import { CarLatLong, type Car } from '@/domain/models/car';
import { locator } from '@/lib/locator';
import { usePageCovered } from '@/lib/navigator_view';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { AddressBook, AddressBookProvider } from '@/presentation/bb_address_line';
import { CarItemWidget } from '@/presentation/components/car_item_widget';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { SlidableList } from '@/presentation/components/slidable';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';
import { afterFrame } from './after_frame_queue';
import { EngineOutcomeMessages } from './engine_dialog';
import { EngineMachines } from './engine_machines';
import './cars.css';

const rowHeight = 104.5; // the item and its divider
const rowSize = () => rowHeight;

/** The object list screen: the fleet, polled every 5 seconds while no other page covers it. */
export function Cars() {
  return (
    <CarsPageMachines>
      <div className="screen">
        <CustomAppBar title="Объекты" />
        <CarsPage />
        <EngineOutcomeMessages />
      </div>
    </CarsPageMachines>
  );
}

/** The page's machines: the fleet poll, the engine commands and the address lookups. */
function CarsPageMachines({ children }: { readonly children: ReactNode }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider type={CarBloc} create={() => new CarBloc(authenticationBloc, new PeriodicTicker())}>
      <EngineMachines>
        <BlocProvider type={CarGeodataBloc} create={() => locator.get(CarGeodataBloc)}>
          <AddressBookProvider>{children}</AddressBookProvider>
        </BlocProvider>
      </EngineMachines>
    </BlocProvider>
  );
}

/** The list body, redrawn on every poll. */
function CarsPage() {
  const carBloc = useProvided(CarBloc);
  const state: CarState = useBlocState(carBloc);
  // A map opened over the list polls for itself; the list asks again at once when it is back on top.
  const covered = usePageCovered();
  useEffect(() => void carBloc.add(covered ? new StopFetch() : new StartFetch()), [carBloc, covered]);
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
  return <CarList cars={state.cars} />;
}

/** Only the rows in view are built, so a fleet of thousands stays smooth. */
function CarList({ cars }: { readonly cars: readonly Car[] }) {
  const scroller = useRef<HTMLElement>(null);
  // Every row has the same height, so the places depend on the count alone.
  const virtualizer = useVirtualizer({
    count: cars.length,
    getScrollElement: () => scroller.current,
    estimateSize: rowSize,
    overscan: 2,
  });
  return (
    <SlidableList className="screen-body car-list" scrollRef={scroller} main>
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
