import { ActiveCarBloc } from '@/bloc/active_car_bloc';
import { HystoryBloc, HystoryError, HystoryFetch, HystoryLoaded, HystoryLoading } from '@/bloc/hystory_bloc';
import { MapModeBloc } from '@/bloc/map_mode/map_mode_bloc';
import { MapShow, PartPathShow, PathShow } from '@/bloc/map_mode/map_mode_event';
import { ShowCarTrack, ShowPathHistory } from '@/bloc/map_mode/map_mode_state';
import { ParkzoomBloc, ParkzoomStart } from '@/bloc/parkzoom_bloc';
import { lastDays } from '@/domain/helpers/day_list';
import { CarLatLong } from '@/domain/models/car';
import type { HystoryModel, TrackEvent } from '@/domain/models/hystory';
import { missingText, withUnit } from '@/domain/models/json_text';
import { useBlocState, useProvided } from '@/lib/provider';
import { AddressBook, BbAddressLine } from '@/presentation/components/bb_address_line';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { SmallRoundButton } from '@/presentation/components/rounded_button';
import { colors } from '@/theme/style';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './date_tab_bar.css';

const daysCount = 365;
const pathShownBlue = '#BBDEFB';

/** The lower part of the map's panel: a tab for each of the last 365 days, and the chosen day's route. */
export function DateTabBar() {
  const hystoryBloc = useProvided(HystoryBloc);
  const mapModeBloc = useProvided(MapModeBloc);
  const activeCarBloc = useProvided(ActiveCarBloc);
  const [days] = useState(() => lastDays(daysCount, new Date()));
  const [activeTab, setActiveTab] = useState(daysCount - 1);
  const tabs = useRef<HTMLDivElement>(null);

  const loadDay = (index: number) => {
    const day = days[index];
    if (day) void hystoryBloc.add(new HystoryFetch(day.date, activeCarBloc.imei ?? ''));
  };
  useEffect(() => loadDay(daysCount - 1), []); // eslint-disable-line react-hooks/exhaustive-deps -- today, once
  // The tabs open scrolled to today. Chromium's scrollTo returns a promise, which React would
  // take for the effect's clean-up and call when the map page goes, blanking the app.
  useLayoutEffect(() => void tabs.current?.scrollTo({ left: tabs.current.scrollWidth }), []);

  const choose = (index: number) => {
    if (index === activeTab) {
      // The day shown stays; one that failed to load is asked for again.
      if (hystoryBloc.state instanceof HystoryError) loadDay(index);
      return;
    }
    setActiveTab(index);
    void mapModeBloc.add(new MapShow());
    loadDay(index);
  };
  // One callback for every tab, so a tap redraws only the two tabs whose choice changed.
  const latestChoose = useRef(choose);
  latestChoose.current = choose;
  const onChoose = useCallback((index: number) => latestChoose.current(index), []);

  return (
    <div className="date-tab-bar">
      <div ref={tabs} className="date-tabs" role="tablist" aria-label="Дни">
        {days.map((day, index) => (
          <DayTab
            key={day.date}
            index={index}
            label={day.label}
            selected={index === activeTab}
            onChoose={onChoose}
          />
        ))}
      </div>
      <div className="blue-rule" />
      <HistoryContent />
    </div>
  );
}

const DayTab = memo(function DayTab({
  index,
  label,
  selected,
  onChoose,
}: {
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
  readonly onChoose: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'date-tab selected' : 'date-tab'}
      onClick={() => onChoose(index)}
    >
      {label}
    </button>
  );
});

// Reads the day's state itself: a day's load then redraws the route, not the 365 tabs.
function HistoryContent() {
  const state = useBlocState(useProvided(HystoryBloc));
  if (state instanceof HystoryLoaded) return <RouteList hystory={state.hystory} />;
  if (state instanceof HystoryLoading) {
    return (
      <div className="history-message">
        <ProgressCircle label="Загрузка маршрута" blue />
      </div>
    );
  }
  if (state instanceof HystoryError) {
    return (
      <div className="history-message">
        <p>Ошибка загрузки..</p>
        <p className="history-hint">Нажмите на дату, чтобы повторить</p>
      </div>
    );
  }
  return <p className="history-message">Нет пока данных</p>;
}

/** The day's summary, the route button and the day's events, newest first. */
function RouteList({ hystory }: { readonly hystory: HystoryModel }) {
  const mapModeBloc = useProvided(MapModeBloc);
  const mode = useBlocState(mapModeBloc);
  const pathShown = mode instanceof ShowPathHistory;
  const trackSwitch = () =>
    void mapModeBloc.add(mode instanceof ShowCarTrack ? new PathShow(hystory) : new MapShow());
  return (
    <>
      <button
        type="button"
        className="route-summary"
        style={{ background: pathShown ? pathShownBlue : colors.white }}
        onClick={trackSwitch}
      >
        <SummaryFigure label="Общий пробег" value={hystory.distance} />
        <SummaryFigure label="Макс. скорость" value={`${hystory.maxspeed} км/ч`} />
        <SummaryFigure label="Время стоянки" value={hystory.parking_time} />
      </button>
      <div className="blue-rule thin" />
      <EventList hystory={hystory} pathShown={pathShown} trackSwitch={trackSwitch} />
    </>
  );
}

// The rows' heights as this page lays them out: the route button, a movement, and a place with no
// address line or one of one line (a longer address takes a second line). Where fonts differ, the
// resize observer puts them right before the frame is painted.
const rowHeight = { button: 30, plain: 36, addressed: 48 };

/** The route button, then the events; a busy day has hundreds, so only the rows in view are built. */
function EventList({
  hystory,
  pathShown,
  trackSwitch,
}: {
  readonly hystory: HystoryModel;
  readonly pathShown: boolean;
  readonly trackSwitch: () => void;
}) {
  const events = hystory.fuelData;
  const book = useProvided(AddressBook);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: events.length + 1,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const event = events[index - 1];
      if (!event) return rowHeight.button;
      return addressed(event) && book.address(addressIdOf(event)) ? rowHeight.addressed : rowHeight.plain;
    },
    // A row is measured by the resize observer once the page has laid it out, never by reading its
    // height while React builds it: each such read made the page lay the list out there and then,
    // in the task that brought the day. The observer's sizes are set on the rows at once.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
    },
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    overscan: 4,
  });
  return (
    <div ref={scroller} className="route-list">
      <ul ref={virtualizer.containerRef}>
        {virtualizer.getVirtualItems().map((row) => {
          const event = events[row.index - 1];
          return (
            <li
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className={event ? undefined : 'route-button'}
            >
              {event ? (
                <HistoryItem
                  hystory={hystory}
                  event={event}
                  nextEvent={events[row.index - 2] ?? event}
                  pathShown={pathShown}
                />
              ) : (
                <SmallRoundButton
                  text="Маршрут"
                  onTap={trackSwitch}
                  color={pathShown ? pathShownBlue : colors.white}
                  width={160}
                  style={{ color: '#1B78C2', fontSize: 15 }}
                />
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** A stop, refuel or drain with a position shows its address below its title. */
const addressed = (event: TrackEvent) => event.type !== 'motion' && event.hasPosition;

// Each row asks under its own id, so each shows its own address.
const addressIdOf = (event: TrackEvent) => `route:${event.time}@${event.lat},${event.lon}`;

function SummaryFigure({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <span className="summary-figure">
      <span className="summary-label">{label}</span>
      <span className="summary-value">{value}</span>
    </span>
  );
}

const rowPictures: Record<string, string> = {
  motion: 'tr-move-icon',
  drain: 'tr-fuel-out-icon',
  refuel: 'tr-fuel-in-icon',
};

/** A row's title, by the event's kind. */
function eventTitle(event: TrackEvent): string {
  const text = event.text ?? missingText;
  switch (event.type) {
    case 'motion':
      return `Путь ${withUnit(text, ' км')}`;
    case 'drain':
      return `Слив ${withUnit(text, ' л')}`;
    case 'refuel':
      return `Заправка ${withUnit(text, ' л')}`;
    default:
      return `Стоянка ${text}`;
  }
}

/** One event of the day; in track mode a movement shows its leg, anything else zooms onto its place. */
const HistoryItem = memo(function HistoryItem({
  hystory,
  event,
  nextEvent,
  pathShown,
}: {
  readonly hystory: HystoryModel;
  readonly event: TrackEvent;
  readonly nextEvent: TrackEvent;
  readonly pathShown: boolean;
}) {
  const mapModeBloc = useProvided(MapModeBloc);
  const parkzoomBloc = useProvided(ParkzoomBloc);
  const book = useProvided(AddressBook);
  const motion = event.type === 'motion';
  const located = event.hasPosition;
  const withAddress = addressed(event);
  const addressId = addressIdOf(event);
  useEffect(() => {
    if (!withAddress) return;
    book.ask(new CarLatLong(addressId, String(event.lat), String(event.lon)), hystory);
  }, [book, addressId, event, hystory, withAddress]);

  const tap = () => {
    if (!pathShown) return;
    if (motion) void mapModeBloc.add(new PartPathShow(event, nextEvent));
    else if (located) void parkzoomBloc.add(new ParkzoomStart([event.lat, event.lon]));
  };
  const time = event.time.slice(11, 16);
  return (
    <button type="button" className="history-item" onClick={tap} aria-disabled={!pathShown}>
      <span className="history-time">{time}</span>
      <span className={`history-icon ${rowPictures[event.type] ?? 'tr-parking-icon'}`} />
      <span className="history-text">
        <span className={event.type === 'drain' ? 'history-title drain' : 'history-title'}>
          {eventTitle(event)}
        </span>
        {withAddress && <BbAddressLine id={addressId} />}
      </span>
    </button>
  );
});
