/*
 * Edits one car's name and icon. EditPage provides the CarEditBloc, and EditBody keeps a draft in
 * local state, seeded from the car, until save checks the name and posts both values with the
 * car's id. The bloc's state then decides what is drawn: a progress circle, an answer or a failure
 * text. The 'OK' answer also closes the page, while any other answer leaves it open for another
 * try.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { CarEditBloc, CarEditError, CarEditLoaded, CarEditLoading, CarEditPost } from '@/bloc/car_edit_bloc';
import type { Car } from '@/domain/models/car';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { WhiteInputField } from '@/presentation/components/input_field';
import { MarkerImage } from '@/presentation/components/marker_image';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton, WhiteRoundButton } from '@/presentation/components/rounded_button';
import { UnfocusArea } from '@/presentation/components/unfocus_area';
import { colors } from '@/theme/style';
import { useEffect, useState } from 'react';
import './edit_pages.css';

/**
 * The icon and password pages import this text too, so a change here shows on all three.
 */
export const failureText = 'Что-то пошло не так.\n    Повторите позже.';
const savedAnswer = 'OK';

/** Renames an object and picks its icon. */
export function EditPage({ car }: { readonly car: Car }) {
  const tokenKey = useProvided(AuthenticationBloc).user?.tokenKey ?? '';
  return (
    <BlocProvider type={CarEditBloc} create={() => new CarEditBloc(tokenKey)}>
      <div className="screen">
        <CustomAppBar title="Редактировать" showMapButton={false} showLeadingButton={false} />
        <EditBody car={car} />
      </div>
    </BlocProvider>
  );
}

function EditBody({ car }: { readonly car: Car }) {
  const navigator = useNavigator();
  const page = usePage();
  const carEditBloc = useProvided(CarEditBloc);
  const state = useBlocState(carEditBloc);
  const [name, setName] = useState(car.name);
  const [activeIcon, setActiveIcon] = useState(car.icon);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Success needs both the loaded state and the exact answer 'OK'; any other text counts as a
  // message for the user.
  const saved = state instanceof CarEditLoaded && state.answer === savedAnswer;

  // Saved: the page shows the confirmation for a frame, then goes back to the list.
  useEffect(() => {
    if (!saved) return;
    const frame = requestAnimationFrame(() => navigator.remove(page));
    // If the page goes away before the frame runs, the pending removal is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, [saved, navigator, page]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  // EditBody itself stays mounted meanwhile, so the typed name and chosen icon are still there
  // when the form comes back.
  if (state instanceof CarEditLoading) {
    return (
      <main className="screen-body centred">
        <ProgressCircle label="Сохранение" blue />
      </main>
    );
  }

  const chooseIcon = async () => {
    // The current draft icon goes along, not just the car's saved one, so reopening the picker
    // starts from the last choice. An undefined result keeps the icon as it was.
    const chosen = await navigator.push<string>('/edit/icon', { car, activeIcon });
    if (chosen !== undefined) setActiveIcon(chosen);
  };
  const save = () => {
    // Only an empty string is refused; a name of one space passes and is sent untrimmed.
    const error = name === '' ? 'Поле не может быть пустым' : undefined;
    setNameError(error);
    // Tests the local error, because nameError keeps its old value until the next render.
    if (error === undefined) void carEditBloc.add(new CarEditPost({ id: car.id, name, icon: activeIcon }));
  };

  let answer: string | undefined;
  if (state instanceof CarEditLoaded && state.answer !== undefined) {
    answer = saved ? 'Изменения сохранены!' : state.answer;
  }

  return (
    <UnfocusArea className="screen-body edit-body">
      <div style={{ height: 50 }} />
      <button
        type="button"
        className="icon-choice"
        onClick={() => void chooseIcon()}
        aria-label="Выбрать иконку"
      >
        <span className="icon-choice-ring">
          <MarkerImage icon={activeIcon} size={50} errorSize={50} />
        </span>
        <span style={{ height: 7 }} />
        <span className="icon-choice-label">выбрать</span>
      </button>
      <div style={{ height: 30 }} />
      <form
        className="edit-form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the app.
          event.preventDefault();
          save();
        }}
      >
        <WhiteInputField
          value={name}
          onChange={(text) => {
            setName(text);
            // Typing removes the old error at once; the name is checked again on the next save.
            setNameError(undefined);
          }}
          error={nameError}
          label="Название объекта"
          textStyle={{ color: colors.blueOnWhite, fontSize: 16, fontWeight: 300 }}
        />
        <div style={{ height: 40 }} />
        <RoundButton text="Изменить" bottomMargin={25} onTap={save} />
        <WhiteRoundButton onTap={() => navigator.remove(page)} />
      </form>
      <div style={{ height: 20 }} />
      {state instanceof CarEditError ? (
        <p className="edit-failure">{failureText}</p>
      ) : (
        answer !== undefined && <p className="edit-answer">{answer}</p>
      )}
    </UnfocusArea>
  );
}
