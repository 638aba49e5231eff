/*
 * Lets a signed-in account change its password and time zone, answering in plain text: "OK" on
 * success, otherwise the reason for refusal. Both handlers take the account from the session,
 * refuse when there is none, and write through the shared account settings only after their checks
 * have passed.
 */
import { only, type RouteTable, text } from '../replies';
import type { AccountContext } from './billing';

/**
 * The keys run from "1" to "12" without a leading zero, so "5" gives "+05:00" while "05" and "0"
 * are not found and are refused.
 */
const zones = new Map(
  Array.from({ length: 12 }, (_, index) => [String(index + 1), `+${String(index + 1).padStart(2, '0')}:00`]),
);

/** The password change and the account's time zone; both last until the server stops or resets. */
export function accountRoutes(context: AccountContext): RouteTable {
  return [
    [
      '/ajax/account.php',
      {
        handle: only('POST', ({ session, form }) => {
          const account = session?.account;
          if (!account) return text('Ошибка: учетная запись не найдена');
          if (form.get('oper') !== 'edit') return text('Ошибка: неизвестная операция');
          if (!context.accounts.passwordIs(account, form.get('cur_password') ?? ''))
            return text('Неверно введен текущий пароль');
          const password = form.get('new_password') ?? '';
          if (password.trim() === '') return text('Новый пароль не может быть пустым');
          // Saving the current password again succeeds here, before the taken check, and writes
          // nothing.
          if (context.accounts.passwordIs(account, password)) return text('OK');
          // Accounts are told apart by their password alone.
          if (context.accounts.passwordTaken(password)) return text('Этот пароль уже используется');
          context.accounts.setPassword(account, password);
          return text('OK');
        }),
      },
    ],
    [
      '/setTimezone.php',
      {
        handle: only('GET', ({ session, query }) => {
          const account = session?.account;
          if (!account) return text('Ошибка: учетная запись не найдена');
          const zone = zones.get(query.get('t') ?? '');
          if (zone === undefined) return text('Ошибка: неверный часовой пояс');
          context.accounts.setTimezone(account, zone);
          return text('OK');
        }),
      },
    ],
  ];
}
