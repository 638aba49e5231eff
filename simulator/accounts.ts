import { createHash } from 'node:crypto';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A demo account the service knows; the fleet issue gives each its vehicles. */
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

/** The outcome for a password digest; undefined means "wrong password". */
export function loginOutcome(md5pass: string): LoginOutcome | undefined {
  return byDigest.get(md5pass.toLowerCase());
}
