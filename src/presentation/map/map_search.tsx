/*
 * Finds vehicles by text on the fleet map and marks the chosen one through MarkedCarBloc. The
 * typed text is matched against the loaded fleet on each render, so the results follow both the
 * typing and the polled state. Choosing a vehicle hides the list but keeps the field open; closing
 * the field takes the mark away. Long results go through a virtualizer.
 */
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded } from '@/bloc/car/car_state';
import { MarkCar, MarkedCarBloc, UnmarkCar } from '@/bloc/marked_car_bloc';
import { carsMatching } from '@/domain/helpers/car_search';
import type { Car } from '@/domain/models/car';
import { useBlocState, useProvided } from '@/lib/provider';
import { SearchField, SearchIcon } from '@/presentation/components/search_field';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { colors } from '@/theme/style';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';

/**
 * Rows are not measured after drawing, so this number alone sets the list's height and the row
 * offsets: 10 rows make 520 px, and the third starts at 104. The drawn row has to be this high, or
 * rows would overlap or leave gaps.
 */
const rowHeight = 52;

/**
 * The fleet map's search: the round button opens a field whose text finds vehicles as the list's
 * search does; choosing one takes the map to it and marks it until the search is closed.
 */
export function MapSearch() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <div className="map-search">
        <button
          type="button"
          className="map-round-button map-search-button"
          aria-label="Поиск объектов"
          onClick={() => setOpen(true)}
        >
          <SearchIcon color={colors.blue} size={28} />
        </button>
      </div>
    );
  }
  // Closing unmounts OpenSearch, so the next opening starts with an empty query.
  return <OpenSearch onClose={() => setOpen(false)} />;
}

function OpenSearch({ onClose }: { readonly onClose: () => void }) {
  const state = useBlocState(useProvided(CarBloc));
  const markedCarBloc = useProvided(MarkedCarBloc);
  const snackBar = useSnackBar();
  const [query, setQuery] = useState('');
  // The found vehicles are listed while the user types, and put away once one is chosen.
  const [listed, setListed] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  // Text of spaces alone counts as no search: it shows neither the whole fleet nor the "nothing
  // found" line.
  const searching = query.trim() !== '';
  const found = searching && state instanceof CarLoaded ? carsMatching(state.cars, query) : [];

  const choose = (car: Car) => {
    // Returns before anything is marked or hidden, so the list stays up for another choice.
    if (!car.hasCoordinates) return snackBar('Объект без координат', colors.errorRed);
    void markedCarBloc.add(new MarkCar(car.id));
    setListed(false);
    // Giving up focus lets a later tap on the field fire onFocus, which brings the list back.
    input.current?.blur();
  };
  const close = () => {
    // The bloc belongs to a provider above and outlives this component, so the mark would stay if
    // it were not removed here.
    void markedCarBloc.add(new UnmarkCar());
    onClose();
  };

  return (
    <div className="map-search open">
      <SearchField
        className="map-search-field"
        inputRef={input}
        value={query}
        onChange={(text) => {
          setQuery(text);
          setListed(true);
        }}
        onFocus={() => setListed(true)}
        onEnter={() => found[0] && choose(found[0])}
        onClose={close}
      />
      {searching && listed && <FoundList cars={found} onChoose={choose} />}
    </div>
  );
}

/** The vehicles found, in list order; only the rows in view are built. */
function FoundList({
  cars,
  onChoose,
}: {
  readonly cars: readonly Car[];
  readonly onChoose: (car: Car) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Called before the early return for an empty list, since React needs the same hooks in the same
  // order on each render.
  const virtualizer = useVirtualizer({
    count: cars.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  if (cars.length === 0) {
    return (
      <div className="map-search-results">
        <p className="map-search-none">Ничего не найдено</p>
      </div>
    );
  }
  return (
    <div ref={scroller} className="map-search-results" aria-label="Найденные объекты" role="region">
      <ul style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const car = cars[row.index];
          if (!car) return null;
          return (
            <li key={car.id} style={{ transform: `translateY(${row.start}px)` }}>
              <button type="button" className="map-search-row" onClick={() => onChoose(car)}>
                <span className="map-search-name">{car.name}</span>
                {car.imei && <span className="map-search-imei">{car.imei}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
