/*
 * Turns a login request into a repository check and then a state for the form. A user with a name
 * is handed to the authentication bloc as logged in; one without a name is handed over as a
 * debtor, with the amount taken from the balance text. Whatever is thrown on the way becomes a
 * state holding its text, so the form does not stay loading.
 */
import { LoggedIn, NegativeBalanceLoggedIn } from '@/bloc/authentication/authentication_event';
import type { AuthenticationBloc } from '@/bloc/authentication/authentication_bloc';
import type { UserRepository } from '@/data/user_repository/user_repository';
import { wordedAmount } from '@/domain/models/user';
import { Bloc, type Emit } from '@/lib/bloc';
import { type LoginEvent, LoginButtonPressed, LoginInit } from './login_event';
import {
  LoginFailure,
  LoginFailureOther,
  LoginInitial,
  LoginLoading,
  LoginNegativeBalance,
  type LoginState,
} from './login_state';

/** Drives the login form and the one-tap login of the account list. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(
    private readonly _authenticationBloc: AuthenticationBloc,
    private readonly _userRepository: UserRepository,
  ) {
    super(new LoginInitial());
    this.on(LoginButtonPressed, this._loginButtonPressed);
    this.on(LoginInit, (_, emit) => emit(new LoginInitial()));
  }

  private readonly _loginButtonPressed = async (event: LoginButtonPressed, emit: Emit<LoginState>) => {
    emit(new LoginLoading());
    try {
      const user = await this._userRepository.authenticate(event.md5pass);
      if (!user) {
        emit(new LoginFailure());
      } else if (user.name !== undefined) {
        void this._authenticationBloc.add(new LoggedIn(user));
        emit(new LoginInitial());
      } else {
        // Has to run before the add below: a balance without an amount throws here, so the catch
        // emits LoginFailureOther and the authentication bloc is told nothing.
        const amount = negativeAmount(user.balance ?? '');
        void this._authenticationBloc.add(new NegativeBalanceLoggedIn(user));
        emit(new LoginNegativeBalance(amount));
      }
    } catch (error) {
      emit(new LoginFailureOther(String(error)));
    }
  };
}

function negativeAmount(balance: string): string {
  const amount = wordedAmount(balance);
  if (amount === undefined) throw new FormatException(`no amount in balance "${balance}"`);
  return amount;
}

class FormatException extends Error {
  /**
   * String(error) in the login handler calls this, so the prefix becomes part of the text in
   * LoginFailureOther.
   */
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
