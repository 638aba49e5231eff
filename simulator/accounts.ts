import { createHash } from 'node:crypto';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A demo account the service knows, with the fleet it drives. */
export interface Account {
  readonly id: string;
  readonly name: string;
  readonly balance: string;
  readonly mapKey: string;
  readonly timezone: string;
  readonly fleet: 'demo' | 'empty' | 'large';
}

/** What the login endpoint answers for a password. */
export type LoginOutcome =
  | { readonly kind: 'account'; readonly account: Account }
  | { readonly kind: 'debtText'; readonly balance: string }
  | { readonly kind: 'debtJson'; readonly balance: string };

export interface DemoPassword {
  readonly password: string;
  readonly outcome: LoginOutcome;
  readonly note: string;
}

const account = (fields: Account): LoginOutcome => ({ kind: 'account', account: fields });

export const demoPasswords: readonly DemoPassword[] = [
  {
    password: 'demo',
    note: 'the demo fleet',
    outcome: account({
      id: '1001',
      name: 'Демо Транс',
      balance: '3540.75',
      mapKey: 'sim-map-key-1001',
      timezone: '+03:00',
      fleet: 'demo',
    }),
  },
  {
    password: 'debt',
    note: 'negative balance, plain text',
    outcome: { kind: 'debtText', balance: 'balance: -1500.00' },
  },
  {
    password: 'debtjson',
    note: 'negative balance, JSON with a session key',
    outcome: { kind: 'debtJson', balance: 'balance: -2400.50' },
  },
  {
    password: 'empty',
    note: 'an account without objects',
    outcome: account({
      id: '1004',
      name: 'Пустой аккаунт',
      balance: '0.00',
      mapKey: 'sim-map-key-1004',
      timezone: '+03:00',
      fleet: 'empty',
    }),
  },
  {
    password: 'fleet',
    note: 'the large fleet (--fleet-size)',
    outcome: account({
      id: '1005',
      name: 'Большой парк',
      balance: '125000.00',
      mapKey: 'sim-map-key-1005',
      timezone: '+03:00',
      fleet: 'large',
    }),
  },
];

const byDigest = new Map(demoPasswords.map((entry) => [md5(entry.password), entry.outcome]));

/** The outcome for a demo password digest as the accounts start; undefined means "wrong password". */
export function loginOutcome(md5pass: string): LoginOutcome | undefined {
  return byDigest.get(md5pass.toLowerCase());
}

/**
 * What account holders change about their accounts: the password and the time zone. Kept in memory
 * for the server's life, until reset; the demo passwords above are where every account starts.
 */
export class AccountSettings {
  /** Account id → digest of its changed password. */
  private readonly _digests = new Map<string, string>();
  private readonly _zones = new Map<string, string>();

  /** The outcome for a password digest now: a changed password signs in, the one it replaced does not. */
  loginOutcome(md5pass: string): LoginOutcome | undefined {
    const digest = md5pass.toLowerCase();
    for (const [id, changed] of this._digests) {
      if (changed === digest) return byDigest.get(demoDigestOf(id));
    }
    const outcome = byDigest.get(digest);
    if (outcome?.kind === 'account' && this._digests.has(outcome.account.id)) return undefined;
    return outcome;
  }

  passwordIs(account: Account, password: string): boolean {
    return this._digestOf(account) === md5(password);
  }

  /** The service signs in by password alone, so a password already in use cannot be taken. */
  passwordTaken(password: string): boolean {
    return this.loginOutcome(md5(password)) !== undefined;
  }

  setPassword(account: Account, password: string): void {
    this._digests.set(account.id, md5(password));
  }

  timezoneOf(account: Account): string {
    return this._zones.get(account.id) ?? account.timezone;
  }

  setTimezone(account: Account, zone: string): void {
    this._zones.set(account.id, zone);
  }

  reset(): void {
    this._digests.clear();
    this._zones.clear();
  }

  private _digestOf(account: Account): string {
    return this._digests.get(account.id) ?? demoDigestOf(account.id);
  }
}

function demoDigestOf(accountId: string): string {
  for (const [digest, outcome] of byDigest) {
    if (outcome.kind === 'account' && outcome.account.id === accountId) return digest;
  }
  throw new Error(`no demo account ${accountId}`);
}
