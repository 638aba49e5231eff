/*
 * Signs the user in with a password alone. The page creates a login bloc on top of the app's
 * authentication bloc, and the form sends it a digest of what was typed. The answers come back two
 * ways: the current state decides between the form and the progress circle, while a listener turns
 * failures into snack bars and a negative balance into a dialog.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { LoginBloc } from '@/bloc/login/login_bloc';
import { LoginButtonPressed, LoginInit } from '@/bloc/login/login_event';
import {
  LoginFailure,
  LoginFailureOther,
  LoginLoading,
  LoginNegativeBalance,
} from '@/bloc/login/login_state';
import { UserRepository } from '@/data/user_repository/user_repository';
import { passwordDigest } from '@/domain/helpers/password_digest';
import { locator } from '@/lib/locator';
import { useNavigator } from '@/lib/navigator_view';
import { BlocProvider, useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { InputField } from '@/presentation/components/input_field';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { RoundedButton } from '@/presentation/components/rounded_button';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { SupportFooter } from '@/presentation/components/support_footer';
import { UnfocusArea } from '@/presentation/components/unfocus_area';
import { colors } from '@/theme/style';
import { useState } from 'react';
import { showNegativeBalanceDialog } from './negative_balance_dialog';
import './login.css';

/** The password login; its state machine lives as long as the page. */
export function LoginPage() {
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider
      type={LoginBloc}
      create={() => new LoginBloc(authenticationBloc, locator.get(UserRepository))}
    >
      <LoginFormPage />
    </BlocProvider>
  );
}

/**
 * The dialog needs the navigator, so it is opened from here and the form only reports the amount.
 * The footer is inside the unfocus area too, so a tap on its empty parts also hides the keyboard.
 */
function LoginFormPage() {
  const navigator = useNavigator();
  return (
    <UnfocusArea className="login-background">
      <img className="login-backdrop" src="/assets/logobg.svg" alt="" width={331} height={578.5} />
      <main className="login-column">
        <img className="login-logo" src="/assets/logo.svg" alt="Velkora" width={196} height={205} />
        <LoginForm
          onNegativeBalance={(amount) => void showNegativeBalanceDialog(navigator, amount, 'ВЫЙТИ')}
        />
      </main>
      <SupportFooter />
    </UnfocusArea>
  );
}

function LoginForm({ onNegativeBalance }: { readonly onNegativeBalance: (amount: string) => void }) {
  const authenticationBloc = useProvided(AuthenticationBloc);
  const loginBloc = useProvided(LoginBloc);
  const state = useBlocState(loginBloc);
  const [password, setPassword] = useState('');
  const snackBar = useSnackBar();

  // One-off effects belong in the listener: done while rendering, they would repeat with every
  // redraw, such as each typed character.
  useBlocListener(loginBloc, (published) => {
    if (published instanceof LoginFailure) snackBar(published.error, colors.errorRed);
    else if (published instanceof LoginFailureOther)
      snackBar('Что-то пошло не так. Попробуйте позже.', colors.errorRed);
    else if (published instanceof LoginNegativeBalance) {
      onNegativeBalance(published.balance);
      // Sent right after the dialog is asked for, without waiting for the user's choice there.
      void loginBloc.add(new LoginInit());
    }
  });

  const onLoginButtonPressed = () => {
    // Browsers put the notification question only from a tap; the first sign-in is that tap.
    authenticationBloc.pushService.requestPermissionFromTap();
    // Only the digest goes into the event, not the typed text.
    void loginBloc.add(new LoginButtonPressed(passwordDigest(password)));
    // The form's markup goes away during loading but this component stays, and the password state
    // with it. Without this line a failed attempt would bring the form back with the old password
    // still filled in.
    setPassword('');
  };

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state instanceof LoginLoading) {
    return (
      <div className="login-form">
        <ProgressCircle label="Вход" />
      </div>
    );
  }
  return (
    <form
      className="login-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        event.preventDefault();
        onLoginButtonPressed();
      }}
    >
      <div style={{ height: 100 }} />
      <InputField
        value={password}
        onChange={setPassword}
        hintStyle={{ color: colors.white, fontSize: 16, fontWeight: 300 }}
      />
      <RoundedButton
        color={colors.white}
        text="Войти"
        onTap={onLoginButtonPressed}
        borderWidth={0}
        bottomMargin={10}
        height={43}
        width={300}
      />
    </form>
  );
}
