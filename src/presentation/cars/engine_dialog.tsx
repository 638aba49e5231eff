import { CarBloc } from '@/bloc/car/car_bloc';
import { CarLoaded, type CarState } from '@/bloc/car/car_state';
import {
  EngineBloc,
  EngineError,
  EngineLoaded,
  EngineLoading,
  OffEnginePost,
  OnEnginePost,
} from '@/bloc/engine_bloc';
import type { Car } from '@/domain/models/car';
import type { StateSource } from '@/lib/bloc';
import type { Navigator } from '@/lib/navigator';
import { useNavigator } from '@/lib/navigator_view';
import { useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { showAppDialog, showCustomDialog } from '@/presentation/components/dialog';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton, WhiteRoundButton } from '@/presentation/components/rounded_button';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { colors } from '@/theme/style';

const failureText = 'Что-то пошло не так. Попробуйте позже.';

/**
 * Opens the engine dialog of a row with the machines of the row's page: stop or release the
 * object's engine, with the outcome of the page's last command. The object is drawn as the latest
 * poll has it, so what the dialog says, and whether a stop asks first, stays current while it is open.
 */
export function useEngineDialog(): (car: Car) => Promise<unknown> {
  const navigator = useNavigator();
  const engineBloc = useProvided(EngineBloc);
  const fleet = useProvided(CarBloc);
  return (opened) =>
    showCustomDialog(
      navigator,
      {
        title: <EngineTitle fleet={fleet} opened={opened} />,
        titleStyle: { fontSize: 16, fontWeight: 400, marginBottom: 4 },
      },
      (close) => (
        <EngineCommands
          navigator={navigator}
          engineBloc={engineBloc}
          fleet={fleet}
          opened={opened}
          close={close}
        />
      ),
    );
}

function useLatestCar(fleet: StateSource<CarState>, opened: Car): Car {
  const state = useBlocState(fleet);
  return (state instanceof CarLoaded ? state.cars.find((car) => car.id === opened.id) : undefined) ?? opened;
}

function EngineTitle({ fleet, opened }: { readonly fleet: StateSource<CarState>; readonly opened: Car }) {
  return <>Управление двигателем «{useLatestCar(fleet, opened).name}»</>;
}

function EngineCommands({
  navigator,
  engineBloc,
  fleet,
  opened,
  close,
}: {
  readonly navigator: Navigator;
  readonly engineBloc: EngineBloc;
  readonly fleet: StateSource<CarState>;
  readonly opened: Car;
  readonly close: () => void;
}) {
  const car = useLatestCar(fleet, opened);
  const speed = car.speed ?? '0';
  const stop = async () => {
    // Stopping a moving vehicle can hurt someone: that one is asked first.
    if (!car.isStopped && (await confirmStop(navigator, speed)) !== 'stop') return;
    void engineBloc.add(new OffEnginePost(car));
    close();
  };
  return (
    <div className="engine-dialog">
      <p className="engine-car-state">
        Скорость: {speed} км/ч, двигатель {car.stout1 === '1' ? 'заблокирован' : 'не заблокирован'}
      </p>
      <div style={{ height: 15 }} />
      <EngineOutcome engineBloc={engineBloc} />
      <div style={{ height: 25 }} />
      <RoundButton text="Заглушить двигатель" bottomMargin={25} onTap={() => void stop()} />
      <RoundButton
        text="Разблокировать"
        bottomMargin={25}
        onTap={() => {
          void engineBloc.add(new OnEnginePost(car));
          close();
        }}
      />
      <WhiteRoundButton onTap={() => close()} />
    </div>
  );
}

function confirmStop(navigator: Navigator, speed: string) {
  return showAppDialog(navigator, {
    title: `Объект движется со скоростью ${speed} км/ч. Заглушить двигатель?`,
    titleStyle: { fontSize: 18, fontWeight: 400 },
    actions: [
      { label: 'Отмена', result: 'cancel' },
      { label: 'Заглушить', result: 'stop' },
    ],
  });
}

function EngineOutcome({ engineBloc }: { readonly engineBloc: EngineBloc }) {
  const state = useBlocState(engineBloc);
  if (state instanceof EngineLoading) return <ProgressCircle label="Отправка команды" blue />;
  if (state instanceof EngineError) {
    return <p className="engine-outcome error">{failureText}</p>;
  }
  if (state instanceof EngineLoaded) return <p className="engine-outcome">{state.answer}</p>;
  return null;
}

/**
 * The outcome of each command as a message the moment it comes, so nobody has to open the dialog
 * again to learn it. An empty answer says nothing, so it shows nothing.
 */
export function EngineOutcomeMessages() {
  const engineBloc = useProvided(EngineBloc);
  const snackBar = useSnackBar();
  useBlocListener(engineBloc, (state) => {
    if (state instanceof EngineError) snackBar(failureText, colors.errorRed);
    else if (state instanceof EngineLoaded && state.answer.trim() !== '') snackBar(state.answer, colors.blue);
  });
  return null;
}
