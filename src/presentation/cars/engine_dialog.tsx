/*
 * Builds the dialog that sends an engine command for one object and shows how the last command
 * went. The buttons only add an event to the `EngineBloc` passed in; the outcome comes back
 * separately, through the state that `EngineOutcome` watches. Since that state lives in the bloc
 * and not in the dialog, it outlasts the dialog.
 */
import {
  type EngineBloc,
  EngineError,
  EngineLoaded,
  EngineLoading,
  OffEnginePost,
  OnEnginePost,
} from '@/bloc/engine_bloc';
import type { Car } from '@/domain/models/car';
import type { Navigator } from '@/lib/navigator';
import { useBlocState } from '@/lib/provider';
import { showCustomDialog } from '@/presentation/components/dialog';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton, WhiteRoundButton } from '@/presentation/components/rounded_button';

/** Stop or release an object's engine; shows the outcome of the page's last command. */
export function showEngineDialog(navigator: Navigator, engineBloc: EngineBloc, car: Car) {
  return showCustomDialog(
    navigator,
    { title: 'Управление двигателем', titleStyle: { fontSize: 16, fontWeight: 400 } },
    (close) => (
      <div className="engine-dialog">
        <div style={{ height: 15 }} />
        <EngineOutcome engineBloc={engineBloc} />
        <div style={{ height: 25 }} />
        <RoundButton
          text="Заглушить двигатель"
          bottomMargin={25}
          onTap={() => {
            // The command is not awaited: the dialog closes at once, and its result can be read by
            // opening the dialog again.
            void engineBloc.add(new OffEnginePost(car));
            close();
          }}
        />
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
    ),
  );
}

function EngineOutcome({ engineBloc }: { readonly engineBloc: EngineBloc }) {
  const state = useBlocState(engineBloc);
  if (state instanceof EngineLoading) return <ProgressCircle label="Отправка команды" blue />;
  if (state instanceof EngineError) {
    return <p className="engine-outcome error">Что-то пошло не так. Попробуйте позже.</p>;
  }
  if (state instanceof EngineLoaded) return <p className="engine-outcome">{state.answer}</p>;
  // Any other state draws nothing, leaving just the two spacers above the buttons.
  return null;
}
