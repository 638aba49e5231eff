import { balanceNotExist, User } from '@/domain/models/user';
import { endpoints } from '../endpoints';
import { fetchText, send } from '../service_client';

/** The refusal of a login: wrong password, or a reply without a key and id. */
export type LoginRefusal = false;

export class UserApiProvider {
  /** Verifies a password digest with the service. */
  async checkUser(md5pass: string): Promise<User | LoginRefusal> {
    const body = await fetchText(endpoints.login, { i: md5pass });
    if (body === 'wrong password') return false;
    if (body.includes('balance:')) return negativeBalanceUser(body);

    const reply: unknown = JSON.parse(body);
    if (!isObject(reply) || reply.key == null || reply.id == null) return false;
    const user = new User({
      userId: optionalText(reply, 'id'),
      name: optionalText(reply, 'name'),
      tokenKey: optionalText(reply, 'key'),
      mapKey: optionalText(reply, 'google_key'),
      timezone: optionalText(reply, 'timezone'),
      md5pass,
    });
    user.balance = await this._balance(user.tokenKey ?? '');
    return user;
  }

  private async _balance(tokenKey: string): Promise<string> {
    const reply = await send(endpoints.balance, { s: tokenKey });
    return reply.status === 200 ? reply.text : balanceNotExist;
  }
}

/** The service reports a debt, as plain text or as JSON carrying a session key. */
function negativeBalanceUser(body: string): User {
  if (!body.includes('{')) return new User({ tokenKey: '', balance: body });
  const reply: unknown = JSON.parse(body);
  if (!isObject(reply)) throw new TypeError('negative balance reply is not an object');
  return new User({ tokenKey: requiredText(reply, 'key'), balance: requiredText(reply, 'balance') });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(reply: Record<string, unknown>, key: string): string | undefined {
  const value = reply[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`login reply "${key}" is not a text`);
  return value;
}

function requiredText(reply: Record<string, unknown>, key: string): string {
  const value = optionalText(reply, key);
  if (value === undefined) throw new TypeError(`login reply "${key}" is missing`);
  return value;
}
