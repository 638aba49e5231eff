/*
 * Carries the requests of the login form: back to the initial state, or authenticate with
 * `md5pass`.
 */
import { Equatable } from '@/lib/equatable';

export abstract class LoginEvent extends Equatable {}

export class LoginInit extends LoginEvent {}

export class LoginButtonPressed extends LoginEvent {
  constructor(readonly md5pass: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md5pass];
  }
}
