import { Equatable } from '@/lib/equatable';

export abstract class LoginState extends Equatable {}

export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}

/** Wrong password; every one is equal to every other. */
export class LoginFailure extends LoginState {
  readonly error = 'Неправильно введен пароль';
}

/** Any other failure, carrying its text. */
export class LoginFailureOther extends LoginState {
  constructor(readonly error: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.error];
  }
}

/** The service reports a debt; carries the amount. */
export class LoginNegativeBalance extends LoginState {
  constructor(readonly balance: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.balance];
  }
}
