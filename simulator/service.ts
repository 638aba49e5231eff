import { type Account, loginOutcome } from './accounts';
import { Rng } from './rng';

/** One signed-in session; a debtor's key reaches no account's data. */
export interface Session {
  readonly account?: Account;
  readonly balance: string;
}

export interface ServiceRequest {
  readonly method: string;
  readonly query: URLSearchParams;
  readonly form: URLSearchParams;
  readonly session?: Session;
}

export interface Reply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

export const text = (body: string, status = 200): Reply => ({ status, body });
export const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

type Route = { readonly open?: boolean; readonly handle: (request: ServiceRequest) => Reply };

/** The tracking service's endpoints over the simulated accounts. */
export class TrackingService {
  private readonly _sessions = new Map<string, Session>();
  private readonly _keys: Rng;
  private readonly _routes = new Map<string, Route>();

  constructor(seed: number) {
    this._keys = new Rng(seed ^ 0x5e55_1011);
    this._routes.set('/m/login.php', { open: true, handle: (request) => this._login(request) });
    this._routes.set('/ajax/balance.php', { handle: (request) => text(request.session?.balance ?? '0.00') });
  }

  knows(path: string): boolean {
    return this._routes.has(path);
  }

  /** Answers a service path; every path but the open ones needs a live session key in "s". */
  handle(path: string, method: string, query: URLSearchParams, form: URLSearchParams): Reply {
    const route = this._routes.get(path);
    if (!route) return text('not found', 404);
    const session = this._sessions.get(query.get('s') ?? '');
    if (!route.open && !session) return text('session expired', 403);
    return route.handle({ method, query, form, session });
  }

  private _login(request: ServiceRequest): Reply {
    const outcome = loginOutcome(request.query.get('i') ?? '');
    switch (outcome?.kind) {
      case undefined:
        return text('wrong password');
      case 'debtText':
        return text(outcome.balance);
      case 'debtJson':
        return json({ balance: outcome.balance, key: this._newSession(undefined, outcome.balance) });
      case 'account': {
        const { account } = outcome;
        const key = this._newSession(account, account.balance);
        return json({
          key,
          id: account.id,
          name: account.name,
          google_key: account.mapKey,
          timezone: account.timezone,
        });
      }
    }
  }

  private _newSession(account: Account | undefined, balance: string): string {
    const key = this._keys.hex(32);
    this._sessions.set(key, { account, balance });
    return key;
  }
}
