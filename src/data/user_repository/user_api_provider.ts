import { balanceNotExist, User } from '@/domain/models/user';
import { endpoints } from '../endpoints';
import { decimalText } from '../reply_text';
import { fetchText, send } from '../service_client';

/** The refusal of a login: the service said "wrong password". */
export type LoginRefusal = false;

export class UserApiProvider {
  /**
   * Verifies a password digest with the service. The reply is read by its form: the refusal
   * "wrong password", a debt (its plain text, or JSON whose "balance" is worded so), or the
   * account as JSON with its "key" and "id". Anything else fails, whatever text it holds.
   */
  async checkUser(md5pass: string): Promise<User | LoginRefusal> {
    const body = await fetchText(endpoints.login, { i: md5pass });
    if (body === 'wrong password') return false;
    if (isWordedBalance(body)) return new User({ tokenKey: '', balance: body });

    const reply: unknown = JSON.parse(body);
    if (!isObject(reply)) throw new TypeError('login reply is not an object');
    if (isWordedBalance(reply.balance))
      return new User({ tokenKey: requiredText(reply, 'key'), balance: requiredText(reply, 'balance') });
    if (reply.key == null || reply.id == null) throw new TypeError('login reply has no key and id');
    const user = new User({
      userId: optionalText(reply, 'id'),
      name: optionalText(reply, 'name'),
      tokenKey: optionalText(reply, 'key'),
      mapKey: optionalText(reply, 'google_key'),
      timezone: optionalText(reply, 'timezone'),
      md5pass,
    });
    user.balance = await this.balance(user.tokenKey ?? '');
    return user;
  }

  /**
   * The account's balance, or "not exist" when the service gives none: a status other than 200,
   * a failed request or a reply that is no figure. The balance only shows in the app bar, so
   * none of these keeps an account out.
   */
  async balance(tokenKey: string): Promise<string> {
    try {
      const reply = await send(endpoints.balance, { s: tokenKey });
      return (reply.status === 200 ? decimalText(reply.text) : undefined) ?? balanceNotExist;
    } catch (error) {
      console.debug(`balance request failed: ${String(error)}`);
      return balanceNotExist;
    }
  }
}

/** A debt as the service words it: "balance: -1500.00". */
function isWordedBalance(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('balance:');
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
