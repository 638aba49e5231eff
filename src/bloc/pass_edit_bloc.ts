import { endpoints } from '@/data/endpoints';
import { plainLine } from '@/data/reply_text';
import { fetchText } from '@/data/service_client';
import type { UserRepository } from '@/data/user_repository/user_repository';
import { passwordDigest } from '@/domain/helpers/password_digest';
import type { User } from '@/domain/models/user';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** The two passwords as typed; they travel as typed, not as digests. */
export interface Pass {
  readonly curPassword: string;
  readonly newPassword: string;
}

export class PassEditPost extends Equatable {
  constructor(readonly pass: Pass) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.pass];
  }
}

export abstract class PassEditState extends Equatable {}
export class PassEditLoading extends PassEditState {}
export class PassEditError extends PassEditState {}
/** The service's answer, trimmed; none before the first change. */
export class PassEditLoaded extends PassEditState {
  constructor(readonly answer?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.answer];
  }
}

export const passwordSaved = 'OK';
/** The longest answer taken: the service's refusals are a short sentence. */
const longestAnswer = 200;

/** Changes the account's password, and the digest the device signs in with after it. */
export class PassEditBloc extends Bloc<PassEditPost, PassEditState> {
  constructor(
    private readonly _user: User,
    private readonly _userRepository: UserRepository,
  ) {
    super(new PassEditLoaded());
    this.on(PassEditPost, this._post);
  }

  private readonly _post = async (event: PassEditPost, emit: Emit<PassEditState>) => {
    emit(new PassEditLoading());
    let answer: string | undefined;
    try {
      // "OK" or the service's reason in a sentence; an empty reply, a page or JSON is no answer.
      answer = plainLine(await this._sendData(event.pass), longestAnswer);
    } catch {
      answer = undefined;
    }
    if (!answer) {
      emit(new PassEditError());
      return;
    }
    if (answer === passwordSaved) await this._remember(event.pass.newPassword);
    emit(new PassEditLoaded(answer));
  };

  // The service has the new password already: a store that cannot follow is only logged.
  private async _remember(password: string): Promise<void> {
    try {
      await this._userRepository.passwordChanged(this._user, passwordDigest(password));
    } catch (error) {
      console.debug(`storing the new password failed: ${String(error)}`);
    }
  }

  private _sendData(pass: Pass): Promise<string> {
    return fetchText(
      endpoints.account,
      { s: this._user.tokenKey ?? '' },
      { oper: 'edit', new_login: '', cur_password: pass.curPassword, new_password: pass.newPassword },
    );
  }
}
