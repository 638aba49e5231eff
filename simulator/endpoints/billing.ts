/*
 * Answers what an account owes, hands out payment links and pages, and lists its payment history,
 * working in whole kopecks until the text is written. The session's balance and the fleet's size
 * become one subject, from which both the amount due and the history are worked out. Histories are
 * not stored: they are generated from the seed, the subject and the current time on each request,
 * then adjusted to add up to the balance. The HTML pages are open routes, so the card and invoice
 * pages look up the session from the key in their own query.
 */
import type { AccountSettings } from '../accounts';
import { json, only, type RouteTable, type ServiceRequest, type Session, text } from '../replies';
import { Rng } from '../rng';
import { zoneOffsetMs } from '../world/day_plan';
import { mix } from '../world/noise';
import type { EndpointContext } from './fleet';
import { dateTimeText } from './format';
import { escapeHtml, htmlPage } from './html_page';

/** What the account endpoints need besides the world: the accounts' settings and the sessions. */
export interface AccountContext extends EndpointContext {
  readonly seed: number;
  readonly accounts: AccountSettings;
  /**
   * Gives undefined for a key without a session, which the pages answer with a 403.
   */
  readonly sessionFor: (key: string) => Session | undefined;
}

/** Monthly fee per vehicle, in kopecks. */
const tariffKopecks = 25_000;
/** The debtor's sessions have no account; their history is that of a small fleet that stopped paying. */
const debtorVehicles = 4;
/**
 * Counts the current month, so a history read in March 2026 starts in October 2024.
 */
const historyMonths = 18;
const amountPattern = /^\d{1,9}(\.\d{1,2})?$/;

/** The amount due, the payment link and pages, the invoice and the payment history. */
export function billingRoutes(context: AccountContext): RouteTable {
  return [
    ['/need_pay.php', { handle: only('GET', ({ session }) => text(money(amountDue(context, session)))) }],
    [
      '/qrcode.php',
      {
        handle: only('GET', (request) => {
          const sum = request.query.get('need_pay') ?? '';
          if (!validAmount(sum)) return json({ error: 'неверная сумма' });
          // The order number depends on the seed and the session key but not on the sum, so asking
          // again with the same key repeats it.
          const order = mix(context.seed, hashText(request.query.get('s') ?? ''), 0x5bb) % 1_000_000;
          // The sum goes into the link unencoded, which works because validAmount has limited it
          // to digits and one dot.
          return json({ sbp_link: `${originOf(request)}/sbp_pay.php?order=${order}&sum=${sum}` });
        }),
      },
    ],
    ['/sbp_pay.php', { open: true, handle: only('GET', sbpPage) }],
    [
      '/card_payment.php',
      { open: true, handle: only('GET', ({ query }) => cardPage(context, query.get('s') ?? '')) },
    ],
    [
      '/1c_main.php',
      { open: true, handle: only('GET', ({ query }) => invoicePage(context, query.get('m_session') ?? '')) },
    ],
    ['/ajax/pay_log.php', { handle: only('GET', (request) => json(payLog(context, request))) }],
  ];
}

export interface PaymentRow {
  /**
   * Milliseconds since the epoch, on the same scale as the clock passed to paymentHistory.
   */
  readonly at: number;
  /** Kopecks: negative for a charge. */
  readonly amount: number;
  /**
   * Empty for a top-up that does not say how it was paid.
   */
  readonly text: string;
}

/**
 * An account's payment history, oldest first: a monthly fee per vehicle and top-ups around it,
 * opened by the balance carried in so that every amount together makes the balance.
 */
export function paymentHistory(
  seed: number,
  subject: { readonly key: number; readonly vehicles: number; readonly balance: number },
  now: number,
): PaymentRow[] {
  // Shifting by the zone offset makes the UTC getters read the local calendar, so the month turns
  // at local midnight.
  const local = new Date(now + zoneOffsetMs);
  // Months are counted as one running number, so that stepping back crosses years without special
  // cases: March 2026 is 2026 * 12 + 2 = 24314.
  const thisMonth = local.getUTCFullYear() * 12 + local.getUTCMonth();
  const fee = tariffKopecks * subject.vehicles;
  const rows: PaymentRow[] = [];
  const firstMonth = thisMonth - historyMonths + 1;
  // A fleet without vehicles has no fee and skips the loop, leaving at most the opening balance
  // row.
  for (let month = firstMonth; month <= thisMonth && fee > 0; month++) {
    // Undoes the month count and subtracts the offset to get the UTC instant of local midnight on
    // the 1st.
    const start = Date.UTC(Math.floor(month / 12), month % 12, 1) - zoneOffsetMs;
    rows.push({
      at: start + 5 * 60_000,
      amount: -fee,
      text: `Абонентская плата: ${objects(subject.vehicles)}`,
    });
    // A debtor stopped paying a few months ago.
    if (subject.balance < 0 && month > thisMonth - 3) continue;
    // Each month has its own generator, so its draws do not depend on which month the window
    // starts with. The order of the draws below is part of the result: moving one changes the
    // generated history.
    const rng = new Rng(mix(seed, subject.key, month, 0xb111));
    const count = rng.int(1, 2);
    const total = fee * (0.9 + 0.2 * rng.next());
    for (let n = 0; n < count; n++) {
      const day = rng.int(2, 27);
      const at = start + ((day - 1) * 24 + rng.int(9, 20)) * 3_600_000 + rng.int(0, 59) * 60_000;
      // Rounds to whole hundreds of roubles with a minimum of 100. A total of 104,000 kopecks in
      // two payments gives 52,000 each, rounded to 50,000.
      const amount = Math.max(10_000, Math.round(total / count / 10_000) * 10_000);
      // Half of the choices are blank, making plain top-ups the commonest. The invoice number is
      // drawn for each top-up, even when another text is picked.
      const how = rng.pick([
        '',
        '',
        '',
        'Оплата картой',
        'Оплата по СБП',
        `Оплата по счету № ${rng.int(100, 999)}`,
      ]);
      rows.push({ at, amount, text: how });
    }
  }
  // Rows of the current month that lie after now must go before the sum is taken, or the visible
  // amounts would not make the balance. The sort is needed because a month's top-ups are drawn in
  // no order of date.
  const past = rows.filter((row) => row.at <= now).sort((a, b) => a.at - b.at);
  // A balance of 354075 with past rows adding up to -120000 needs 474075 carried in.
  const carried = subject.balance - past.reduce((sum, row) => sum + row.amount, 0);
  if (carried === 0) return past;
  // Local midnight on the 1st is five minutes before the first fee, so putting this row in front
  // keeps the order by date.
  const opened = Date.UTC(Math.floor(firstMonth / 12), firstMonth % 12, 1) - zoneOffsetMs;
  return [{ at: opened, amount: carried, text: 'Остаток на начало периода' }, ...past];
}

/** The history as the service's table: sorted by date ("" or "date") or by sum, paged. */
function payLog(context: AccountContext, { query, session }: ServiceRequest) {
  const rows = paymentHistory(context.seed, subjectOf(context, session), context.now());
  const bySum = query.get('sidx') === 'sum';
  // Equal sums fall back to the date. Sorting in place touches no shared data, since
  // paymentHistory builds a new array for each call.
  rows.sort((a, b) => (bySum ? a.amount - b.amount : 0) || a.at - b.at);
  // Reversing also turns ties round, so equal sums then come newest first.
  if (query.get('sord') === 'desc') rows.reverse();
  // A missing, zero or malformed size becomes 1500, and larger requests are cut to 5000.
  const perPage = Math.min(5000, positive(query.get('rows')) ?? 1500);
  // An empty history still counts as one page.
  const total = Math.max(1, Math.ceil(rows.length / perPage));
  // The page is not limited to the total: one past the end gets no rows. Row ids are positions in
  // the whole sorted list, so page 2 of 5 rows starts at id 6.
  const page = positive(query.get('page')) ?? 1;
  return {
    page,
    total,
    records: rows.length,
    rows: rows.slice((page - 1) * perPage, page * perPage).map((row, index) => ({
      id: String((page - 1) * perPage + index + 1),
      cell: [dateTimeText(row.at).slice(0, 16), money(row.amount), row.text],
    })),
  };
}

/**
 * Gathers what the history and the amount due depend on. A session without an account gets a fixed
 * key, so its history varies only with the seed, the balance and the time.
 */
function subjectOf(context: AccountContext, session: Session | undefined) {
  const balance = kopecksOf(session?.balance ?? '0');
  const account = session?.account;
  if (!account) return { key: 0xde87, vehicles: debtorVehicles, balance };
  return { key: Number(account.id), vehicles: context.world.fleetOf(account).vehicles.length, balance };
}

/** A debt is due in full; otherwise a month's fee for the fleet. */
function amountDue(context: AccountContext, session: Session | undefined): number {
  const subject = subjectOf(context, session);
  // A balance of -240050 makes 240050 due. A balance of zero or more with 10 vehicles makes
  // 250,000, whatever the balance is.
  return subject.balance < 0 ? -subject.balance : tariffKopecks * subject.vehicles;
}

/**
 * Checks the sum again because the page is open and its query need not come from the link built
 * above.
 */
function sbpPage({ query }: ServiceRequest) {
  const sum = query.get('sum') ?? '';
  if (!validAmount(sum)) return htmlPage('Оплата СБП', `<p>Неверная сумма «${escapeHtml(sum)}».</p>`, 400);
  const order = escapeHtml(query.get('order') ?? '');
  return htmlPage(
    'Оплата СБП',
    `<p>Заказ № ${order}</p>
<p class="sum">${escapeHtml(sum)} руб.</p>
<p>Выберите банк и подтвердите оплату в его приложении.</p>
<p class="note">Демонстрационная страница симулятора: деньги не списываются.</p>`,
  );
}

function cardPage(context: AccountContext, key: string) {
  const session = context.sessionFor(key);
  if (!session) return sessionMissing(key);
  return htmlPage(
    'Оплата картой',
    `<p>${escapeHtml(session.account?.name ?? 'Лицевой счет')}</p>
<p class="sum">${money(amountDue(context, session))} руб.</p>
<form><input type="hidden" name="s" value="${escapeHtml(key)}"></form>
<p>Введите данные карты на странице банка.</p>
<p class="note">Демонстрационная страница симулятора: деньги не списываются.</p>`,
  );
}

function invoicePage(context: AccountContext, key: string) {
  const session = context.sessionFor(key);
  if (!session) return sessionMissing(key);
  // Derived from the key, so the invoice keeps its number when reopened in the same session.
  const number = mix(context.seed, hashText(key), 0x1c) % 100_000;
  return htmlPage(
    `Счет на оплату № ${number}`,
    `<dl>
<dt>Плательщик</dt><dd>${escapeHtml(session.account?.name ?? 'Лицевой счет')}</dd>
<dt>Назначение</dt><dd>Услуги мониторинга транспорта</dd>
<dt>Сумма</dt><dd>${money(amountDue(context, session))} руб.</dd>
</dl>
<form><input type="hidden" name="m_session" value="${escapeHtml(key)}"></form>
<p class="note">Демонстрационный счет симулятора.</p>`,
  );
}

function sessionMissing(key: string) {
  return htmlPage(
    'Сессия не найдена',
    `<p>Сессия «${escapeHtml(key)}» не найдена. Войдите в приложение снова.</p>`,
    403,
  );
}

/**
 * The pattern refuses signs, exponents and a third decimal, as in "1.005"; the comparison then
 * refuses zero written in forms such as "0.00".
 */
function validAmount(sum: string): boolean {
  return amountPattern.test(sum) && Number(sum) > 0;
}

/** The page's own address as the caller reached it, so a phone on the network gets a link it can open. */
function originOf(request: ServiceRequest): string {
  return request.origin ?? 'http://127.0.0.1';
}

/**
 * Reads one to six digits. Zero, like anything malformed, gives undefined so that callers can
 * supply their default with ??.
 */
function positive(value: string | null): number | undefined {
  if (value === null || !/^\d{1,6}$/.test(value)) return undefined;
  const number = Number(value);
  return number > 0 ? number : undefined;
}

/** The last signed decimal of a balance text ("3540.75", "balance: -2400.50") in kopecks. */
function kopecksOf(balance: string): number {
  const figure = balance.match(/-?\d+(\.\d+)?/g)?.at(-1) ?? '0';
  // Rounding is needed because the product can fall just short: 1.15 * 100 is 114.99999999999999.
  return Math.round(Number(figure) * 100);
}

function money(kopecks: number): string {
  // The sign is set aside first, since flooring a negative would move it away from zero: -5 has to
  // become "-0.05".
  const whole = Math.abs(kopecks);
  return `${kopecks < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * Picks the Russian plural. The teens are tested first because they break the last-digit rule: 21
 * takes "объект" and 22 "объекта", but 11 and 112 take "объектов".
 */
function objects(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word =
    tens >= 11 && tens <= 14
      ? 'объектов'
      : ones === 1
        ? 'объект'
        : ones >= 2 && ones <= 4
          ? 'объекта'
          : 'объектов';
  return `${count} ${word}`;
}

function hashText(value: string): number {
  let hash = 0;
  // Each step mixes in the previous hash, so the order of the characters counts.
  for (const char of value) hash = mix(hash, char.codePointAt(0) ?? 0);
  return hash;
}
