/** The balance of an account whose balance request failed. */
export const balanceNotExist = 'not exist';

/**
 * The amount of a balance text: a debt comes worded, "balance: -1500.00" giving "-1500.00" (all
 * after the first word, colon and blank, to the line's end); a plain balance gives undefined.
 */
export function wordedAmount(balance: string): string | undefined {
  return /(\w+: )(.+)/.exec(balance)?.[2];
}

/** One service account as the program knows it. Shared by reference: mapType and timezone change in place. */
export class User {
  name?: string;
  tokenKey?: string;
  balance?: string;
  userId?: string;
  mapKey?: string;
  md5pass?: string;
  mapType?: string;
  timezone?: string;

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    const text = (value: string | undefined) => value ?? 'null';
    return `UserModel ${text(this.userId)}, ${text(this.name)}, ${text(this.tokenKey)}, ${text(this.balance)}`;
  }
}
