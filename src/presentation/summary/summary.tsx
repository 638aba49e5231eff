/*
 * Lets the user choose an object and a period and opens one of the reports for them. Summary
 * creates the CarBloc and asks it for the list; BbSummary follows its state and shows progress, an
 * empty notice, the drop-down or a retry button. The period is React state because the screen
 * shows it, while the chosen object sits in a ref. A tap on a report joins the two into ReportArgs
 * and pushes the route, and the navigator also hosts the date picker.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarBloc } from '@/bloc/car/car_bloc';
import { newFleetPoll } from '@/presentation/cars/fleet_poll';
import { CarFetch } from '@/bloc/car/car_event';
import { CarError, CarLoaded, CarUninitialized } from '@/bloc/car/car_state';
import {
  firstReportDay,
  lastWeekPeriod,
  periodTooLong,
  type ReportPeriod,
  showDates,
  todayPeriod,
  yesterdayPeriod,
} from '@/domain/helpers/report_period';
import type { Car } from '@/domain/models/car';
import { useNavigator } from '@/lib/navigator_view';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CarsDropdownMenu } from '@/presentation/components/cars_dropdown_menu';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { showDateRangePicker } from '@/presentation/components/date_range_picker';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton, SmallRoundButton } from '@/presentation/components/rounded_button';
import { useScreenWidth } from '@/presentation/components/screen_width';
import type { ReportArgs } from '@/presentation/summary/report_args';
import { colors } from '@/theme/style';
import { useRef, useState } from 'react';
import './summary.css';

/** The report screen: an object, a period and one of six reports. */
export function Summary() {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider
      type={CarBloc}
      create={() => newFleetPoll(authenticationBloc)}
      // The list is asked for once: the screen needs the names, not the live state.
      start={(bloc) => void bloc.add(new CarFetch())}
    >
      <div className="screen">
        <CustomAppBar title="Отчеты" showMapButton={false} />
        <BbSummary />
      </div>
    </BlocProvider>
  );
}

/**
 * Each pair is the button's text and the route that openReport pushes. The route is also the React
 * key, so it must stay unique, and each page behind these routes is given the same ReportArgs.
 */
const reports = [
  ['Общий отчет', '/summary/total'],
  ['По расходу топлива', '/summary/fuel'],
  ['По зажиганию', '/summary/ignition'],
  ['По датчику', '/summary/sensor'],
  ['По температуре', '/summary/temperature'],
  ['Подробный отчет', '/summary/detail'],
] as const;

// Its reports would be empty: it is listed, but cannot be chosen.
const withoutImei = (car: Car) => (car.hasImei ? undefined : 'нет IMEI');

/**
 * Shared by the three period presets and the retry button, which are all small buttons of the same
 * width.
 */
const smallLabel = { color: colors.blueOnWhite, fontSize: 12, fontWeight: 300 } as const;

/**
 * Kept apart from Summary because useProvided(CarBloc) has to run below the BlocProvider that
 * Summary renders.
 */
function BbSummary() {
  const navigator = useNavigator();
  const carBloc = useProvided(CarBloc);
  const state = useBlocState(carBloc);
  const screenWidth = Math.min(useScreenWidth(), 480);
  // The function form makes React compute today's period for the first render only, not on each
  // redraw.
  const [period, setPeriod] = useState<ReportPeriod>(() => todayPeriod(new Date()));
  // Chosen in the drop-down; no redraw needed, the buttons read it when tapped.
  const chosenCar = useRef<Car | undefined>(undefined);
  // Empty also while loading and after a failure, so an empty list alone does not mean that there
  // are no objects; the notice below checks for CarLoaded as well.
  const cars = state instanceof CarLoaded ? state.cars : [];

  const openReport = (route: string) => {
    // Until the list has come, the first object is not known and a tap does nothing.
    const car = chosenCar.current ?? cars.find((candidate) => candidate.hasImei);
    if (!car) return;
    // The period is spread in, so the report gets the dates as they stand at the tap. The fallback
    // turns an optional IMEI into the string that ReportArgs takes; the search above accepts only
    // objects that have one.
    const args: ReportArgs = { name: car.name, imei: car.imei ?? '', ...period };
    void navigator.push(route, args);
  };

  // The picker opens on the current period. It gets periodTooLong as its refusal, so the limit on
  // the length is applied there and not checked again here.
  const pickPeriod = async () => {
    // One moment serves both ends of the selectable range, so they cannot fall on different days
    // if midnight passes between two readings of the clock.
    const now = new Date();
    const range = await showDateRangePicker(navigator, {
      initial: { from: period.dateFrom, to: period.dateTo },
      first: firstReportDay(now),
      last: now,
      refusal: periodTooLong,
    });
    // Without a range the period stays as it was.
    if (range) setPeriod({ dateFrom: range.from, dateTo: range.to });
  };

  // On a screen 360 wide each button gets (360 - 90) / 3 = 90. The cap of 480 above stops the
  // growth at 130.
  const smallWidth = (screenWidth - 90) / 3;
  // Stays null, and the place stays blank, for a state that none of the branches below knows.
  let carChoice = null;
  if (state instanceof CarUninitialized) carChoice = <ProgressCircle label="Загрузка объектов" blue />;
  else if (state instanceof CarLoaded && cars.length === 0)
    carChoice = <p className="summary-no-cars">Нет объектов для отображения</p>;
  else if (state instanceof CarLoaded)
    carChoice = (
      <CarsDropdownMenu
        cars={cars}
        unavailable={withoutImei}
        onChanged={(car) => (chosenCar.current = car)}
      />
    );
  else if (state instanceof CarError) {
    // The list is asked for once, so after a failure it is the user who asks again.
    carChoice = (
      <div className="summary-cars-failed">
        <p className="summary-no-cars">Ошибка загрузки</p>
        <SmallRoundButton
          text="Повторить"
          width={smallWidth}
          style={smallLabel}
          onTap={() => void carBloc.add(new CarFetch())}
        />
      </div>
    );
  }
  // The presets read the clock when tapped, not when drawn, so 'сегодня' means the current day
  // even on a screen left open over midnight.
  return (
    <main className="screen-body summary-body">
      <div className="summary-car">{carChoice}</div>
      <h2 className="summary-topic">Выберите период</h2>
      <hr className="summary-topic-rule" />
      <button
        type="button"
        className="summary-period"
        aria-haspopup="dialog"
        onClick={() => void pickPeriod()}
      >
        {showDates(period)}
      </button>
      <div className="summary-presets">
        <SmallRoundButton
          text="сегодня"
          width={smallWidth}
          style={smallLabel}
          onTap={() => setPeriod(todayPeriod(new Date()))}
        />
        <SmallRoundButton
          text="вчера"
          width={smallWidth}
          style={smallLabel}
          onTap={() => setPeriod(yesterdayPeriod(new Date()))}
        />
        <SmallRoundButton
          text="неделя"
          width={smallWidth}
          style={smallLabel}
          onTap={() => setPeriod(lastWeekPeriod(new Date()))}
        />
      </div>
      <div className="summary-reports">
        {reports.map(([label, route]) => (
          <RoundButton key={route} text={label} bottomMargin={20} onTap={() => openReport(route)} />
        ))}
      </div>
    </main>
  );
}
