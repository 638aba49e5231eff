import { Equatable } from '@/lib/equatable';

export abstract class LoginEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginInit extends LoginEvent {}

export class LoginButtonPressed extends LoginEvent {
  constructor(readonly md5pass: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.md5pass];
  }
}
