/*
 * Changes the account password through a PassEditBloc built from the signed-in user and the shared
 * UserRepository. PassBody holds both typed values and their errors, checks that neither is empty,
 * and posts them together. While the bloc is loading a progress circle takes the form's place;
 * afterwards the form returns with an answer or a failure text below it. PasswordField is a
 * controlled input: its text lives in PassBody, and it keeps for itself only whether that text is
 * shown.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import {
  PassEditBloc,
  PassEditError,
  PassEditLoaded,
  PassEditLoading,
  PassEditPost,
  passwordSaved,
} from '@/bloc/pass_edit_bloc';
import { UserRepository } from '@/data/user_repository/user_repository';
import { User } from '@/domain/models/user';
import { locator } from '@/lib/locator';
import { useNavigator, usePage } from '@/lib/navigator_view';
import { BlocProvider, useBlocState, useProvided } from '@/lib/provider';
import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import { LockIcon } from '@/presentation/components/input_field';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundButton, WhiteRoundButton } from '@/presentation/components/rounded_button';
import { UnfocusArea } from '@/presentation/components/unfocus_area';
import { colors } from '@/theme/style';
import { useState } from 'react';
import { failureText } from './edit_page';
import './edit_pages.css';
import './pass_page.css';

const emptyField = 'Поле не может быть пустым';

/** Changes the account password: the current one and the new one, sent as typed. */
export function PassPage() {
  // With no user in the authentication bloc, a blank User stands in so the page can still be
  // drawn.
  const user = useProvided(AuthenticationBloc).user ?? new User();
  return (
    <BlocProvider type={PassEditBloc} create={() => new PassEditBloc(user, locator.get(UserRepository))}>
      <div className="screen">
        <CustomAppBar title="Редактировать пароль" showMapButton={false} showLeadingButton={false} />
        <PassBody />
      </div>
    </BlocProvider>
  );
}

function PassBody() {
  const navigator = useNavigator();
  const page = usePage();
  const passEditBloc = useProvided(PassEditBloc);
  const state = useBlocState(passEditBloc);
  const [curPassword, setCurPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // One entry for each field; undefined means no error is shown there.
  const [errors, setErrors] = useState<{ cur?: string; new?: string }>({});

  // The fields leave the screen while saving, but PassBody stays mounted, so both typed values
  // survive. Each field's shown flag lives in the field itself and is lost, so the passwords come
  // back masked.
  if (state instanceof PassEditLoading) {
    return (
      <main className="screen-body centred">
        <ProgressCircle label="Сохранение" blue />
      </main>
    );
  }

  const change = () => {
    // Both fields are checked before anything is sent, so two empty fields show two errors at
    // once. With 'abc' as the current password and nothing as the new one, cur is undefined, new
    // holds the message, and no post is made.
    const checked = {
      cur: curPassword === '' ? emptyField : undefined,
      new: newPassword === '' ? emptyField : undefined,
    };
    setErrors(checked);
    // Reads the local result, since errors would still hold the previous check's values here. The
    // passwords go out untrimmed, so spaces count as part of them.
    if (!checked.cur && !checked.new) void passEditBloc.add(new PassEditPost({ curPassword, newPassword }));
  };

  let answer: string | undefined;
  // The passwordSaved answer is turned into the confirmation, and any other answer is shown word
  // for word. Unlike the object's edit page, this one stays open after success, with the fields
  // still filled, until the user leaves.
  if (state instanceof PassEditLoaded && state.answer !== undefined)
    answer = state.answer === passwordSaved ? 'Изменения сохранены!' : state.answer;

  return (
    <UnfocusArea className="screen-body edit-body">
      <div style={{ height: 80 }} />
      <form
        className="edit-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          change();
        }}
      >
        <PasswordField
          value={curPassword}
          onChange={(text) => {
            setCurPassword(text);
            // The spread keeps the other field's error: after two empty fields, typing here clears
            // cur and leaves new in place.
            setErrors({ ...errors, cur: undefined });
          }}
          error={errors.cur}
          hint="Введите старый пароль"
          autoComplete="current-password"
        />
        <div style={{ height: 25 }} />
        <PasswordField
          value={newPassword}
          onChange={(text) => {
            setNewPassword(text);
            // Same as above for the new password, leaving the error of the current one.
            setErrors({ ...errors, new: undefined });
          }}
          error={errors.new}
          hint="Введите новый пароль"
          autoComplete="new-password"
        />
        <div style={{ height: 40 }} />
        <RoundButton text="Изменить" bottomMargin={25} onTap={change} />
        <WhiteRoundButton onTap={() => navigator.remove(page)} />
      </form>
      <div style={{ height: 20 }} />
      {state instanceof PassEditError ? (
        <p className="edit-failure">{failureText}</p>
      ) : (
        answer !== undefined && (
          <p className="edit-answer" role="status">
            {answer}
          </p>
        )
      )}
    </UnfocusArea>
  );
}

/** A masked password field of the forms, with a button that shows what was typed. */
function PasswordField({
  value,
  onChange,
  error,
  hint,
  autoComplete,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Undefined hides the message and unsets aria-invalid; any string, even an empty one, marks the
   * field as invalid.
   */
  readonly error: string | undefined;
  /**
   * Used as the placeholder and also as the accessible name, since the field has no visible label.
   */
  readonly hint: string;
  /**
   * Tells the browser's password manager whether to fill in the stored password or offer a new
   * one.
   */
  readonly autoComplete: 'current-password' | 'new-password';
}) {
  // Starts masked and belongs to this one field, so showing one password leaves the other hidden.
  const [shown, setShown] = useState(false);
  return (
    <div className="white-input-field">
      <div className="white-input-field-box">
        <LockIcon color={colors.blue} />
        <input
          type={shown ? 'text' : 'password'}
          value={value}
          aria-label={hint}
          aria-invalid={error !== undefined}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          style={{ color: colors.blueOnWhite, fontSize: 16, fontWeight: 300, paddingLeft: 15 }}
        />
        <button
          type="button"
          className="password-toggle"
          aria-label="Показать пароль"
          aria-pressed={shown}
          onClick={() => setShown(!shown)}
        >
          <EyeIcon crossed={shown} />
        </button>
      </div>
      {error !== undefined && (
        <span className="white-input-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Follows the state, not the action: the crossed eye appears while the password is readable. It is
 * hidden from screen readers because the button around it has its own label.
 */
function EyeIcon({ crossed }: { readonly crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={colors.blueOnWhite}
        d={
          crossed
            ? 'M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A3 3 0 0 0 12 15c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7.53 9.8zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01z'
            : 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'
        }
      />
    </svg>
  );
}
