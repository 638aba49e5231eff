/*
 * Renders the bottom panel of the map and lets a drag, a tap or a key move it between closed and
 * open. Pointer handlers on the strip turn finger movement into a value from 0 (closed) to 1
 * (open) held by one controller, whose callback writes the position straight to the element's
 * style. Each fling is followed by a report to the panel bloc, and the bloc's state comes back
 * only as the arrow picture and the strip's labels. The header finds its object by matching the
 * active id against the latest car list.
 */
import { ActiveCarBloc, ActiveCarSetted } from '@/bloc/active_car_bloc';
import { PanelBloc, PanelOperattion, PanelOpened } from '@/bloc/bottompanel_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car/car_state';
import type { Car } from '@/domain/models/car';
import { useBlocState, useProvided } from '@/lib/provider';
import { assetPicture } from '@/presentation/components/asset_picture';
import { PanelCarItemWidget } from '@/presentation/components/car_item_widget';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { flingAfterDrag, PanelController, VelocityTracker } from './panel_motion';
import { safeAreaInset } from './safe_area';

/**
 * Pixels a finger must move before a press counts as a drag: let go after 5, it is still a tap and
 * toggles the panel.
 */
const dragSlop = 6;
/** What shows of the closed panel: its header. */
const closedHeight = 84;

/** A finger on the panel's strip. */
interface PanelDrag {
  readonly startY: number;
  lastY: number;
  dragging: boolean;
  readonly tracker: VelocityTracker;
  /** Pixels from closed to open. */
  readonly travel: number;
}

/** The panel that slides up from the bottom edge: the object, and below it `history` (the day tabs). */
export function MapBottomPanel({
  backdrop,
  history,
}: {
  readonly backdrop: RefObject<HTMLElement | null>;
  readonly history?: ReactNode;
}) {
  const panelBloc = useProvided(PanelBloc);
  const opened = useBlocState(panelBloc) instanceof PanelOpened;
  const panel = useRef<HTMLDivElement>(null);
  // Held in state so that renders share one controller; moving the panel then needs no React
  // render.
  const [controller] = useState(
    () =>
      new PanelController((value) => {
        const style = panel.current?.style;
        if (!style) return;
        // Closed, the header rests on the bottom edge; open, the panel fills the lower half.
        style.top = `calc((100% - ${closedHeight}px - env(safe-area-inset-bottom, 0px)) * ${1 - value} + 50% * ${value})`;
        // Runs from −84px closed to 0 open: at 0.25 it is −63px.
        style.bottom = `${-closedHeight * (1 - value)}px`;
      }),
  );
  // The ref is filled only after mounting, so setting the value again here gives the panel its
  // first position.
  useEffect(() => {
    controller.set(controller.value);
    return () => controller.stop();
  }, [controller]);

  // Call it after the fling, since it reads the direction the fling has set.
  const report = () => void panelBloc.add(new PanelOperattion(controller.isOpening));
  const toggle = () => {
    controller.fling(controller.isOpening ? -2 : 2);
    report();
  };

  const drag = useRef<PanelDrag | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps moves and the release coming to the strip after the finger has left it.
    event.currentTarget.setPointerCapture(event.pointerId);
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientY);
    // The panel follows the finger: a drag over its whole way, closed to open, moves it by 1.
    const travel = Math.max(1, backdropHeight() / 2 - closedHeight - safeAreaInset('bottom'));
    // A backdrop 800 high with no inset gives 800 / 2 − 84 = 316; the floor of 1 keeps the
    // division in the move handler from meeting zero or a negative.
    drag.current = { startY: event.clientY, lastY: event.clientY, dragging: false, tracker, travel };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    current.tracker.add(event.timeStamp, event.clientY);
    if (!current.dragging && Math.abs(event.clientY - current.startY) < dragSlop) return;
    current.dragging = true;
    // The first step past the slop still counts from the press, so those pixels are not lost.
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    // `lastY` has already moved on, so the panel does not jump when the animation ends.
    if (controller.isAnimating) return;
    // Screen y grows downwards, hence the minus: 79 pixels up over a travel of 316 adds 0.25.
    controller.set(controller.value - dy / current.travel);
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    if (!current.dragging) return toggle();
    if (controller.isAnimating || controller.value === 1) return;
    const velocity = current.tracker.velocity(event.timeStamp);
    controller.fling(flingAfterDrag(velocity, backdropHeight(), controller.value));
    report();
  };
  // `||` rather than `??`, so a height of 0 falls back to the window as well.
  const backdropHeight = () => backdrop.current?.clientHeight || window.innerHeight;

  return (
    <div ref={panel} className="map-bottom-panel">
      <div className="panel-header">
        <ActiveCarHeader />
      </div>
      <img
        className="panel-arrow"
        {...assetPicture(opened ? 'panel-arrow-down' : 'panel-arrow-up')}
        alt=""
        width={24}
        height={14}
      />
      <div
        className="panel-strip"
        role="button"
        tabIndex={0}
        aria-label={opened ? 'Закрыть панель' : 'Открыть панель'}
        aria-expanded={opened}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps Space from scrolling the page.
          event.preventDefault();
          toggle();
        }}
      />
      <div className="panel-history">{history}</div>
    </div>
  );
}

/** The header: the page's object in panel form, greyed while a poll no longer brings it. */
function ActiveCarHeader() {
  const state: CarState = useBlocState(useProvided(CarBloc));
  const active = useBlocState(useProvided(ActiveCarBloc));
  const lastSeen = useRef<Car | undefined>(undefined);
  if (!(state instanceof CarLoaded)) return <ProgressCircle label="Загрузка объекта" blue />;
  // An empty list shows this text even when an object was seen before; the last one seen stands in
  // only while other cars are listed.
  if (state.cars.length === 0) return <p className="panel-empty">Нет объектов для отображения</p>;
  const carId = active instanceof ActiveCarSetted ? active.carId : undefined;
  const car = state.cars.find((candidate) => candidate.id === carId);
  if (car) lastSeen.current = car;
  const shown = car ?? lastSeen.current;
  if (!shown) return <p className="panel-empty">Нет объектов для отображения</p>;
  return (
    <div className={car ? 'panel-car' : 'panel-car missing'}>
      <PanelCarItemWidget car={shown} />
    </div>
  );
}
