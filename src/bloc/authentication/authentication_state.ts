/*
 * States the authentication bloc publishes; all but the account list carry no data and differ only
 * by class.
 */
import { Equatable } from '@/lib/equatable';
import type { User } from '@/domain/models/user';

export abstract class AuthenticationState extends Equatable {}

/**
 * The starting state; it also remains when the stored accounts cannot be read at start.
 */
export class AuthenticationUninitialized extends AuthenticationState {}
export class AuthenticationUnauthenticated extends AuthenticationState {}
export class AuthenticationLoading extends AuthenticationState {}
export class AuthenticationAuthenticated extends AuthenticationState {}

/** Compares by the carried accounts, record by record. */
export class AuthenticationWithUsers extends AuthenticationState {
  constructor(readonly users: readonly User[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.users];
  }
}
