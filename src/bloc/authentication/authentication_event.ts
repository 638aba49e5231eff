/*
 * Events for the authentication bloc, which picks a handler by their class. Those with data return
 * it from `props`, so that Equatable can compare them by it; the others carry nothing.
 */
import { Equatable } from '@/lib/equatable';
import type { User } from '@/domain/models/user';

export abstract class AuthenticationEvent extends Equatable {}

export class AppStarted extends AuthenticationEvent {}
export class NewUser extends AuthenticationEvent {}
export class LoggedOut extends AuthenticationEvent {}
export class TogglePushSettings extends AuthenticationEvent {}

/**
 * Not exported: handlers are registered for the concrete subclasses, which differ in class alone.
 */
abstract class UserEvent extends AuthenticationEvent {
  constructor(readonly user: User) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class DeleteUser extends UserEvent {}
export class LoggedIn extends UserEvent {}
export class NegativeBalanceLoggedIn extends UserEvent {}

export class SetMapType extends AuthenticationEvent {
  constructor(readonly mapType: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.mapType];
  }
}
