/*
 * Lists the stored accounts and signs in with the one tapped, without a form. Users places a
 * LoginBloc over the page; a tap on an account goes to that bloc, while removing an account or
 * choosing a new user goes to the AuthenticationBloc from above. BbUsers follows the login state,
 * swapping the list for a progress circle and reporting failures. The accounts come only from the
 * users prop, so a removed one disappears when the parent passes a new list.
 */
import { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import { DeleteUser, NewUser } from '@/bloc/authentication/authentication_event';
import { LoginBloc } from '@/bloc/login/login_bloc';
import { LoginButtonPressed } from '@/bloc/login/login_event';
import {
  LoginFailure,
  LoginFailureOther,
  LoginLoading,
  LoginNegativeBalance,
} from '@/bloc/login/login_state';
import { UserRepository } from '@/data/user_repository/user_repository';
import type { User } from '@/domain/models/user';
import { locator } from '@/lib/locator';
import { useNavigator } from '@/lib/navigator_view';
import { BlocProvider, useBlocListener, useBlocState, useProvided } from '@/lib/provider';
import { showAppDialog } from '@/presentation/components/dialog';
import { ProgressCircle } from '@/presentation/components/progress_circle';
import { Slidable, SlidableList } from '@/presentation/components/slidable';
import { useSnackBar } from '@/presentation/components/snack_bar';
import { SupportFooter } from '@/presentation/components/support_footer';
import { UserItemWidget } from '@/presentation/components/user_item_widget';
import { showNegativeBalanceDialog } from '@/presentation/login/negative_balance_dialog';
import { colors } from '@/theme/style';
import '@/presentation/login/login.css';
import './users.css';

/** The stored accounts, for a one-tap login. */
export function Users({ users }: { readonly users: readonly User[] }) {
  // Taken from a provider above this page and handed to the LoginBloc. The LoginBloc itself can be
  // reached only below the BlocProvider, which is why the page's body is a separate component.
  const authenticationBloc = useProvided(AuthenticationBloc);
  return (
    <BlocProvider
      type={LoginBloc}
      create={() => new LoginBloc(authenticationBloc, locator.get(UserRepository))}
    >
      <BbUsers users={users} />
    </BlocProvider>
  );
}

function BbUsers({ users }: { readonly users: readonly User[] }) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const loginBloc = useProvided(LoginBloc);
  // The state decides what is drawn; the listener below handles what should happen once per
  // published state, such as a dialog. Opening it during rendering could repeat it with each
  // redraw.
  const state = useBlocState(loginBloc);

  // A negative balance opens a dialog showing the balance, a LoginFailure shows the text it
  // carries, and a LoginFailureOther gets a fixed message. Other states pass without a message.
  useBlocListener(loginBloc, (published) => {
    if (published instanceof LoginNegativeBalance)
      void showNegativeBalanceDialog(navigator, published.balance, 'ОК');
    else if (published instanceof LoginFailure) snackBar(published.error, colors.errorRed);
    // A sign-in that failed (offline, the service down) says so, as the login form does.
    else if (published instanceof LoginFailureOther)
      snackBar('Что-то пошло не так. Попробуйте позже.', colors.errorRed);
  });

  // While a sign-in runs the list is not rendered at all, so a second account cannot be tapped
  // until the state changes.
  return (
    <div className="login-background">
      <img className="login-backdrop" src="/assets/logobg.svg" alt="" width={331} height={578.5} />
      <main className="login-column users-column">
        <div className="users-group">
          <img className="login-logo" src="/assets/logo.svg" alt="Velkora" width={196} height={205} />
          <div style={{ height: 36 }} />
          {state instanceof LoginLoading ? (
            <ProgressCircle label="Вход" />
          ) : (
            <>
              <h1 className="users-title">Выберите пользователя</h1>
              <div className="users-title-line" />
              <UserList users={users} />
            </>
          )}
        </div>
      </main>
      <SupportFooter />
    </div>
  );
}

function UserList({ users }: { readonly users: readonly User[] }) {
  const navigator = useNavigator();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const loginBloc = useProvided(LoginBloc);

  // Waits for the dialog's answer, and only the result 'delete' sends the event; 'close' or any
  // other outcome leaves the list as it is.
  const confirmRemoval = async (user: User) => {
    const choice = await showAppDialog(navigator, {
      title: `Убрать "${user.name ?? ''}" из списка логина?`,
      titleStyle: { fontSize: 18 },
      content: 'Операция не удалит учетную запись, просто уберет из списка быстрого логина.',
      actions: [
        { label: 'Закрыть', result: 'close' },
        { label: 'УДАЛИТЬ', result: 'delete' },
      ],
    });
    if (choice === 'delete') void authenticationBloc.add(new DeleteUser(user));
  };

  return (
    <SlidableList className="user-list">
      <ul>
        {users.map((user, index) => {
          // One fallback serves both the visible label and the delete button's spoken label, so a
          // nameless account is called the same in both.
          const name = user.name ?? 'Пользователь';
          // The index keeps keys distinct when accounts lack an id or share one: a third account
          // without an id gets "-2". It also means that the rows after a removed account get new
          // keys and mount afresh.
          return (
            <li key={`${user.userId ?? ''}-${index}`}>
              <Slidable
                paneWidth="120px"
                actions={
                  <button
                    type="button"
                    className="user-delete"
                    aria-label={`Убрать ${name} из списка`}
                    onClick={() => void confirmRemoval(user)}
                  >
                    <DeleteForeverIcon />
                  </button>
                }
              >
                <UserItemWidget
                  image="user-icon"
                  label={name}
                  onTap={() => void loginBloc.add(new LoginButtonPressed(user.md5pass ?? ''))}
                />
              </Slidable>
            </li>
          );
        })}
        <li>
          <UserItemWidget
            image="new-user-icon"
            label="новый пользователь"
            onTap={() => void authenticationBloc.add(new NewUser())}
          />
        </li>
      </ul>
    </SlidableList>
  );
}

/**
 * Hidden from screen readers, since the button around it already carries an aria-label with the
 * account's name.
 */
function DeleteForeverIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FFFFFF"
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4h-3.5z"
      />
    </svg>
  );
}
