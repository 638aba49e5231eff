/*
 * Holds the service's state and routes each request to the endpoint registered for its path. The
 * constructor builds one table from all the endpoint groups, which share the same world and clock.
 * A login turns a password hash into a session under a new key, and `handle` looks that key up on
 * later requests before it lets a route that isn't open run. Sessions last as long as the service
 * object, while edits can be reset.
 */
import { type Account, AccountSettings } from './accounts';
import { accountRoutes } from './endpoints/account';
import { addressRoutes } from './endpoints/address';
import { billingRoutes } from './endpoints/billing';
import { editRoutes } from './endpoints/edit';
import { engineRoutes } from './endpoints/engine';
import { fleetRoutes } from './endpoints/fleet';
import { messageRoutes } from './endpoints/messages';
import { ReportLimits, reportRoutes } from './endpoints/reports';
import { trackRoutes } from './endpoints/track';
import { json, type Reply, type Route, type ServiceRequest, type Session, text } from './replies';
import { Rng } from './rng';
import { World } from './world/world';

export type { Reply, ServiceRequest, Session } from './replies';
export { json, text } from './replies';

export interface ServiceOptions {
  readonly seed: number;
  /** Vehicles of the large fleet. */
  readonly fleetSize: number;
  /** Path of the address lookup. */
  readonly addressPath: string;
  /** The service's clock, in ms since the epoch. */
  readonly now: () => number;
}

/** The tracking service's endpoints over the simulated accounts and their world. */
export class TrackingService {
  readonly world: World;
  /** Changed passwords and time zones. */
  readonly accounts = new AccountSettings();
  /** How large a report may grow; tests raise it for benchmarks. */
  readonly reportLimits = new ReportLimits();
  private readonly _sessions = new Map<string, Session>();
  private readonly _keys: Rng;
  private readonly _routes = new Map<string, Route>();

  constructor(options: ServiceOptions) {
    // Keys have a generator of their own that only new sessions advance. For one seed the first
    // session gets the same key in every run, whichever account signs in.
    this._keys = new Rng(options.seed ^ 0x5e55_1011);
    this.world = new World(options.seed, options.fleetSize);
    this._routes.set('/m/login.php', { open: true, handle: (request) => this._login(request) });
    // `handle` has already refused requests without a session, so the fallback only satisfies the
    // type.
    this._routes.set('/ajax/balance.php', { handle: (request) => text(request.session?.balance ?? '0.00') });
    const context = { world: this.world, now: options.now };
    const accountContext = {
      ...context,
      seed: options.seed,
      accounts: this.accounts,
      // A lookup instead of the map itself: these routes find sessions opened after construction
      // but can't add or remove any.
      sessionFor: (key: string) => this._sessions.get(key),
    };
    for (const [path, route] of [
      ...fleetRoutes(context),
      ...engineRoutes(context),
      ...editRoutes(context),
      ...addressRoutes(options.addressPath, this.world.city),
      ...billingRoutes(accountContext),
      ...accountRoutes(accountContext),
      ...messageRoutes(context),
      ...trackRoutes(context),
      ...reportRoutes(context, this.reportLimits),
    ]) {
      // A plain `set` would silently replace the earlier route. The configurable address path can
      // collide as well: "/m/login.php" there makes the constructor throw.
      if (this._routes.has(path)) throw new Error(`two endpoints on ${path}`);
      this._routes.set(path, route);
    }
  }

  /**
   * The server asks this first to decide whether a path belongs to the service, and so whether to
   * log it and apply faults.
   */
  knows(path: string): boolean {
    return this._routes.has(path);
  }

  /** Answers a service path; every path but the open ones needs a live session key in "s". */
  handle(
    path: string,
    method: string,
    query: URLSearchParams,
    form: URLSearchParams,
    origin?: string,
  ): Reply {
    const route = this._routes.get(path);
    if (!route) return text('not found', 404);
    // A missing "s" is looked up as an empty string, which never matches because keys are 32
    // digits long. Open routes skip the refusal but still receive the session if the key is live.
    const session = this._sessions.get(query.get('s') ?? '');
    if (!route.open && !session) return text('session expired', 403);
    return route.handle({ method, query, form, session, origin });
  }

  /** Back to the seeded world: every account's names, icons, engine blocks, password and time zone; sessions stay. */
  resetEdits(): void {
    this.world.resetEdits();
    this.accounts.reset();
    this.reportLimits.reset();
  }

  /**
   * Every outcome is sent with status 200, so the client has to tell them apart by the body.
   */
  private _login(request: ServiceRequest): Reply {
    const outcome = this.accounts.loginOutcome(request.query.get('i') ?? '');
    switch (outcome?.kind) {
      case undefined:
        return text('wrong password');
      case 'debtText':
        return text(outcome.balance);
      case 'debtJson':
        // A debtor's session carries a balance but no account, so the balance endpoint works with
        // this key while account data has nothing to come from.
        return json({ balance: outcome.balance, key: this._newSession(undefined, outcome.balance) });
      case 'account': {
        const { account } = outcome;
        const key = this._newSession(account, account.balance);
        // The time zone is asked of the settings rather than read from the account, so a changed
        // one is reported.
        return json({
          key,
          id: account.id,
          name: account.name,
          google_key: account.mapKey,
          timezone: this.accounts.timezoneOf(account),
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
