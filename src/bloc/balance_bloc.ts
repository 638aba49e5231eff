import { backOffMs, wait } from '@/lib/back_off';
import { balanceNotExist, type User } from '@/domain/models/user';
import { Bloc, type Emit } from '@/lib/bloc';
import { Equatable } from '@/lib/equatable';

/** The balance of this account is the one to show; none when no one is signed in. */
export class BalanceFollow extends Equatable {
  constructor(readonly user: User | undefined) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export abstract class BalanceState extends Equatable {}
/** No balance to show yet: none asked, or the service gave none so far. */
export class BalanceUnknown extends BalanceState {}
export class BalanceKnown extends BalanceState {
  constructor(readonly balance: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.balance];
  }
}

const firstRetryMs = 5000;
const longestRetryMs = 300_000;

/**
 * The signed-in account's balance, for the app bars. A sign-in goes on without one; it is then
 * asked for again, less and less often, until the service gives it or the account signs out.
 */
export class BalanceBloc extends Bloc<BalanceFollow, BalanceState> {
  /** Counts the follows: a later one ends the asking of an earlier one. */
  private _turn = 0;

  constructor(
    private readonly _ask: (tokenKey: string) => Promise<string>,
    private readonly _wait: (ms: number) => Promise<void> = wait,
  ) {
    super(new BalanceUnknown());
    this.on(BalanceFollow, this._follow);
  }

  private readonly _follow = async ({ user }: BalanceFollow, emit: Emit<BalanceState>) => {
    const turn = ++this._turn;
    for (let failures = 0; user?.balance === balanceNotExist; failures++) {
      emit(new BalanceUnknown());
      await this._wait(backOffMs(failures, firstRetryMs, longestRetryMs));
      if (this._turn !== turn) return;
      const balance = await this._ask(user.tokenKey ?? '');
      if (this._turn !== turn) return;
      user.balance = balance;
    }
    emit(user?.balance === undefined ? new BalanceUnknown() : new BalanceKnown(user.balance));
  };
}
