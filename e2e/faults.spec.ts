import { md5 } from '../simulator/accounts';
import type { FaultRequest, SimulatorControls } from './fixtures';
import { expect, test, type Page } from './fixtures';
import { expectSeen, signIn, tapPanelStrip } from './helpers';

// Every screen against every way its requests can fail: each shows its error view or keeps what
// it showed, never a raw error, logs no page error, and comes back by itself at its next poll or
// on the user's next action once the fault is over.

/** A Wednesday morning in Moscow; the world stands still here until a test moves it on. */
const before = Date.parse('2026-12-16T09:30:00Z');
/** Ten minutes on: "Патруль 17" has sped up from 13 to 24 km/h and reported at 12:39:53. */
const after = before + 600_000;

type FaultKind = Omit<FaultRequest, 'path' | 'count'>;

const faults: readonly { readonly name: string; readonly fault: FaultKind; readonly body?: true }[] = [
  { name: 'a 500', fault: { status: 500 } },
  { name: 'a 10-second delay', fault: { delayMs: 10_000 } },
  { name: 'a dropped connection', fault: { drop: true } },
  {
    name: 'a body that is not JSON',
    fault: { body: '<html><body><h1>502 Bad Gateway</h1><script>alert(1)</script></body></html>' },
    body: true,
  },
  // Wrong for every reader: no list of rows, no data, no track, no link of text.
  {
    name: 'JSON of the wrong shape',
    fault: { body: '{"rows":7,"data":null,"geo":"нет","sbp_link":[1],"error":"Bad Gateway"}' },
    body: true,
  },
  // Neither an answer nor a close: only the client's own time-out ends it.
  { name: 'a held connection', fault: { delayMs: 120_000 } },
];

/** Texts of failures that must never reach the screen. */
const rawError =
  /Exception|error fetch|error send|error sum|error ask|Error:|SyntaxError|TypeError|Unexpected token|JSON|Failed to fetch|NetworkError|no reply within|Bad Gateway|undefined|NaN|\[object|<html|<script/;

const setClock = (page: Page, sim: SimulatorControls, at: number | null) =>
  page.request.post(`${sim.url}/__sim/clock`, { data: { at } });
const asked = async (sim: SimulatorControls, path: string) =>
  (await sim.requests()).filter((request) => request.path === path).length;
const menu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
};

/** One screen with one of its requests: how to reach it, make it ask, and see what it shows. */
interface Case {
  readonly screen: string;
  readonly path: string;
  /** A reply read as plain text: any body is an answer, so only failed exchanges are faults. */
  readonly text?: true;
  /** Asked again and again by itself: a failure keeps what is shown until a reply goes through. */
  readonly poll?: true;
  /** Asked as the screen opens, so the fault has to be there first. */
  readonly faultFirst?: true;
  /** A reply of the wrong shape for a reader that takes the common one (keys left out) as a reply. */
  readonly wrongShape?: string;
  /** The request's own time-out, and whether it runs on the page's thread, whose clock a test can move. */
  readonly timeout: { readonly ms: number; readonly onPage: boolean };
  /** Opens the screen with its content shown, just before the request under test. */
  open(page: Page, sim: SimulatorControls): Promise<void>;
  /** Makes the request happen: the poll comes, or the user acts. */
  ask(page: Page, sim: SimulatorControls): Promise<unknown>;
  /** After a failed request: the error view, or the content as it was. */
  failed(page: Page): Promise<void>;
  /** The screen shows the reply of a request that went through. */
  settled(page: Page): Promise<void>;
  /** The next poll, or the user's next action, after the fault is over. */
  again(page: Page, sim: SimulatorControls): Promise<unknown>;
}

// The fleet poll and the track are read in workers, out of reach of the page's clock.
const pollTimeout = { ms: 15_000, onPage: false };
const trackTimeout = { ms: 30_000, onPage: false };
const pageTimeout = { ms: 15_000, onPage: true };

/** The moment the world stands at and the page's clock starts from. */
async function startAt(page: Page, sim: SimulatorControls) {
  await setClock(page, sim, before);
  await page.clock.install({ time: before });
}

async function signedIn(page: Page, sim: SimulatorControls, password = 'demo') {
  await startAt(page, sim);
  await page.goto('/');
  await signIn(page, password);
}

async function objectList(page: Page, sim: SimulatorControls) {
  await signedIn(page, sim);
  await expect(speedOf(page)).toHaveText('13');
}

const speedOf = (page: Page) =>
  page
    .locator('.car-list-item', { has: page.getByRole('button', { name: 'Патруль 17', exact: true }) })
    .locator('.car-speed');

/** The next poll, the page's ticker skipped ahead to it (again, if one was still under way). */
async function nextPoll(page: Page, sim: SimulatorControls, path = '/ajax/trackers.php') {
  const polls = await asked(sim, path);
  await expect
    .poll(async () => {
      await page.clock.runFor(5000);
      return asked(sim, path);
    })
    .toBeGreaterThan(polls);
}

const polled = {
  path: '/ajax/trackers.php',
  poll: true,
  timeout: pollTimeout,
  ask: async (page: Page, sim: SimulatorControls) => {
    await nextPoll(page, sim);
    await setClock(page, sim, after);
  },
  again: (page: Page) => page.clock.runFor(5000),
} as const;

const carMarkers = (page: Page) => page.locator('canvas.object-markers');
/** What the fleet map drew when it was opened (read by the test that opened it). */
let fleetPicture = '';
const markersPicture = (page: Page) =>
  carMarkers(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
/**
 * The markers once their pictures have loaded and the camera has come to rest. A canvas the
 * marker worker has not drawn on yet reads as a blank one of the default size, and stays so for
 * a while on a busy machine: that is no resting picture.
 */
async function restingPicture(page: Page): Promise<string> {
  const blank = await page.evaluate(() => document.createElement('canvas').toDataURL());
  let last = '';
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      const now = await markersPicture(page);
      const resting = now === last && now !== blank;
      last = now;
      return resting;
    })
    .toBe(true);
  return last;
}

async function openPanel(page: Page) {
  await tapPanelStrip(page);
  await page.clock.runFor(400);
  await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();
}

/** The map of one object; "Газель 12" stops often, so its days have stops with addresses. */
async function carMap(page: Page, sim: SimulatorControls, name = 'Патруль 17') {
  await objectList(page, sim);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.map-bottom-panel .car-datetime')).toHaveText(/^16\.12\.2026 12:2/);
}

const dayTab = (page: Page, daysBack: number) => page.getByRole('tab').nth(364 - daysBack);
const routeShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible({ timeout: 15_000 });

const day = (path: string): Case => ({
  screen: 'the day tabs of a map',
  path,
  timeout: trackTimeout,
  open: async (page, sim) => {
    await carMap(page, sim, 'Газель 12');
    await openPanel(page);
  },
  ask: (page) => dayTab(page, 1).click(),
  failed: (page) => expect(page.getByText('Ошибка загрузки..', { exact: true })).toBeVisible(),
  settled: routeShown,
  // The failed day's own tab asks for it again.
  again: (page) => dayTab(page, 1).click(),
});

/** Stops with their addresses in the route list of yesterday, as the panel shows it. */
const stopAddresses = (page: Page) => page.locator('.history-item .address-line');

async function paymentsOf(page: Page, sim: SimulatorControls) {
  await objectList(page, sim);
  await menu(page, 'ПЛАТЕЖИ');
  await expect(page.getByRole('list', { name: 'История платежей' })).toBeVisible();
}

const historyShown = (page: Page) =>
  expect(page.getByRole('list', { name: 'История платежей' }).getByText('Пополнение').first()).toBeVisible({
    timeout: 15_000,
  });
const loadError = (page: Page) => expect(page.getByText('Ошибка загрузки', { exact: true })).toBeVisible();

const paymentRequests = (
  path: string,
  failed: (page: Page) => Promise<void>,
  settled: (page: Page) => Promise<void>,
) =>
  ({
    screen: 'payments',
    path,
    timeout: pageTimeout,
    open: paymentsOf,
    ask: (page: Page) => page.getByRole('button', { name: 'Оплата СБП' }).click(),
    failed,
    settled,
    // A failure leaves the buttons and the history: the user taps again.
    again: (page: Page) => page.getByRole('button', { name: 'Оплата СБП' }).click(),
  }) as const;
/** A failed payment request says so and keeps the screen: its buttons and its history. */
const paymentFailed = (message: string) => async (page: Page) => {
  await expect(page.getByText(message)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оплата СБП' })).toBeVisible();
  await historyShown(page);
};
const sumDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Сумма оплаты (руб.)' });

async function settingsOf(page: Page, sim: SimulatorControls) {
  await objectList(page, sim);
  await menu(page, 'НАСТРОЙКИ');
  await expect(zone(page)).toHaveValue('+03:00');
}
const zone = (page: Page) => page.getByRole('combobox', { name: 'Часовой пояс' });

async function reportScreen(page: Page, sim: SimulatorControls) {
  await objectList(page, sim);
  await menu(page, 'ОТЧЕТЫ');
  await expect(page.getByRole('combobox', { name: 'Объект' })).toBeVisible();
}

/** A report page of today's first vehicle; after a failure the user goes back and asks again. */
const report = (button: string, path: string, timeout: Case['timeout'], wrongShape: string): Case => ({
  screen: `the report page "${button}"`,
  path,
  timeout,
  wrongShape,
  open: reportScreen,
  ask: (page) => page.getByRole('button', { name: button }).click(),
  failed: loadError,
  settled: (page) => expect(page.locator('main.report-body')).toBeVisible({ timeout: 15_000 }),
  again: async (page) => {
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: button }).click();
  },
});

const cases: readonly Case[] = [
  {
    screen: 'the object list',
    ...polled,
    open: objectList,
    failed: (page) => expect(speedOf(page)).toHaveText('13'),
    settled: (page) => expect(speedOf(page)).toHaveText('24', { timeout: 25_000 }),
  },
  {
    screen: 'the object list',
    path: '/x.php',
    faultFirst: true,
    timeout: pageTimeout,
    // Looked up as the rows are first built, and remembered once answered.
    open: (page, sim) => signedIn(page, sim),
    ask: async (page, sim) => {
      await expect(speedOf(page)).toHaveText('13');
      await expect.poll(() => asked(sim, '/x.php')).toBeGreaterThan(0);
    },
    failed: (page) => expect(page.locator('.car-list-item .address-line').first()).toBeEmpty(),
    settled: (page) =>
      expect(page.locator('.car-list-item .address-line').first()).not.toBeEmpty({ timeout: 15_000 }),
    again: (page) => page.clock.runFor(5000),
  },
  {
    screen: 'the fleet map',
    ...polled,
    open: async (page, sim) => {
      await objectList(page, sim);
      await menu(page, 'КАРТА');
      await expect(carMarkers(page)).toHaveAttribute('data-markers', '13');
      fleetPicture = await restingPicture(page);
    },
    failed: async (page) => {
      await expect(carMarkers(page)).toHaveAttribute('data-markers', '13');
      expect(await markersPicture(page)).toBe(fleetPicture);
    },
    settled: (page) => expect.poll(() => markersPicture(page), { timeout: 25_000 }).not.toBe(fleetPicture),
  },
  {
    screen: "an object's map",
    ...polled,
    open: carMap,
    failed: (page) =>
      expect(page.locator('.map-bottom-panel .car-datetime')).toHaveText('16.12.2026 12:29:53'),
    settled: (page) =>
      expect(page.locator('.map-bottom-panel .car-datetime')).toHaveText('16.12.2026 12:39:53', {
        timeout: 25_000,
      }),
  },
  day('/ajax/track1.php'),
  day('/ajax/track_events.php'),
  {
    screen: 'the day tabs of a map',
    path: '/x.php',
    // Stops are often where they were the day before, whose address is known by then.
    faultFirst: true,
    timeout: pageTimeout,
    open: async (page, sim) => {
      await carMap(page, sim, 'Газель 12');
      await openPanel(page);
    },
    ask: (page, sim) => expect.poll(() => asked(sim, '/x.php')).toBeGreaterThan(0),
    failed: (page) => expect(stopAddresses(page).first()).toBeEmpty(),
    settled: (page) => expect(stopAddresses(page).first()).not.toBeEmpty({ timeout: 15_000 }),
    again: (page) => dayTab(page, 1).click(),
  },
  {
    screen: 'payments',
    path: '/ajax/pay_log.php',
    timeout: pageTimeout,
    open: objectList,
    ask: (page) => menu(page, 'ПЛАТЕЖИ'),
    failed: loadError,
    settled: historyShown,
    again: (page) => menu(page, 'ПЛАТЕЖИ'),
  },
  paymentRequests('/need_pay.php', paymentFailed('Не удалось получить сумму к оплате'), (page) =>
    expect(sumDialog(page).getByRole('textbox', { name: 'Сумма оплаты' })).toHaveValue('3500.00', {
      timeout: 15_000,
    }),
  ),
  {
    // A reply without a link of its own says the same as a failed one.
    ...paymentRequests('/qrcode.php', paymentFailed('Не удалось получить ссылку на оплату'), (page) =>
      expect(page.getByRole('alertdialog', { name: 'Оплата СБП' })).toBeVisible({ timeout: 15_000 }),
    ),
    open: async (page, sim) => {
      await paymentsOf(page, sim);
      await page.getByRole('button', { name: 'Оплата СБП' }).click();
      await expect(sumDialog(page).getByRole('textbox', { name: 'Сумма оплаты' })).toHaveValue('3500.00');
    },
    ask: (page) => sumDialog(page).getByRole('button', { name: 'ОПЛАТИТЬ' }).click(),
    again: async (page) => {
      await page.getByRole('button', { name: 'Оплата СБП' }).click();
      await sumDialog(page).getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
    },
  },
  {
    screen: 'the payment page of a debt',
    path: '/ajax/pay_log.php',
    timeout: pageTimeout,
    open: async (page, sim) => {
      await signedIn(page, sim, 'debtjson');
      await expect(page.getByRole('alertdialog', { name: /^Отрицательный баланс/ })).toBeVisible();
    },
    ask: (page) => page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click(),
    failed: loadError,
    settled: historyShown,
    again: async (page) => {
      await page.getByRole('button', { name: 'Назад' }).click();
      await signIn(page, 'debtjson');
      await page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
    },
  },
  {
    screen: 'the message log',
    path: '/ajax/telegram_log.php',
    timeout: pageTimeout,
    open: objectList,
    ask: (page) => menu(page, 'УВЕДОМЛЕНИЯ'),
    failed: loadError,
    settled: (page) =>
      expect(page.getByRole('list', { name: 'Уведомления' }).getByRole('listitem').first()).toBeVisible({
        timeout: 15_000,
      }),
    again: (page) => menu(page, 'УВЕДОМЛЕНИЯ'),
  },
  {
    screen: 'the settings',
    path: '/setTimezone.php',
    text: true,
    timeout: pageTimeout,
    open: settingsOf,
    ask: (page) => zone(page).selectOption('+05:00'),
    failed: async (page) => {
      await expect(page.getByText('Не удалось изменить часовой пояс, остался +03:00')).toBeVisible();
      await expect(zone(page)).toHaveValue('+03:00');
    },
    // The service holds the zone, and the page kept it once the answer came.
    settled: async (page) => {
      const held = async () =>
        ((await (await page.request.get(`/m/login.php?i=${md5('demo')}`)).json()) as { timezone?: string })
          .timezone;
      await expect.poll(held, { timeout: 15_000 }).toBe('+05:00');
      // Nothing may take it back once the answer is in: a while for a wrong revert to show.
      await page.waitForTimeout(500);
      await expect(zone(page)).toHaveValue('+05:00');
    },
    again: (page) => zone(page).selectOption('+05:00'),
  },
  {
    screen: 'the password page',
    path: '/ajax/account.php',
    timeout: pageTimeout,
    open: async (page, sim) => {
      await settingsOf(page, sim);
      await page.getByRole('button', { name: 'Изменить пароль' }).click();
      await page.getByLabel('Введите старый пароль').fill('guess');
      await page.getByLabel('Введите новый пароль').fill('Север 2027');
    },
    ask: (page) => page.getByRole('button', { name: 'Изменить' }).click(),
    failed: async (page) => {
      await expect(page.getByText('Что-то пошло не так.')).toBeVisible();
      await expect(page.getByLabel('Введите новый пароль')).toHaveValue('Север 2027');
    },
    settled: (page) =>
      expect(page.getByText('Неверно введен текущий пароль')).toBeVisible({ timeout: 15_000 }),
    again: (page) => page.getByRole('button', { name: 'Изменить' }).click(),
  },
  {
    screen: 'the report screen',
    path: '/ajax/trackers.php',
    timeout: pollTimeout,
    open: async (page, sim) => {
      await objectList(page, sim);
      await page.getByRole('button', { name: 'Меню' }).click();
    },
    ask: (page) => page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click(),
    // The list is asked for once: without it the screen says so, and the report buttons do nothing.
    failed: async (page) => {
      await expect(page.getByText('Ошибка загрузки', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
      await page.getByRole('button', { name: 'Общий отчет' }).click();
      await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
    },
    settled: (page) =>
      expect(page.getByRole('combobox', { name: 'Объект' }).locator('option:checked')).toHaveText(
        'Газель 12',
        {
          timeout: 15_000,
        },
      ),
    again: (page) => page.getByRole('button', { name: 'Повторить' }).click(),
  },
  // Every key of a report may be left out (its figure reads "—"); one of the wrong kind may not.
  report(
    'Общий отчет',
    '/reports/r_route_info_get.php',
    { ms: 60_000, onPage: true },
    '{"name":{"n":1},"max_speed":7}',
  ),
  // Read in a worker: a week of a busy vehicle is megabytes.
  report(
    'По расходу топлива',
    '/report_refuels.php',
    { ms: 60_000, onPage: false },
    '{"ref_data":"нет","graph":12}',
  ),
];

const browserLine = /^Failed to load resource|^Chrome currently does not support the Push API/;

/** What the page logs that it must not: errors thrown or rejected unhandled, and error lines. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own lines (a failed request, no push in a private window) are expected here;
    // the app's own errors are not.
    if (message.type() === 'error' && !browserLine.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  return problems;
}

async function noRawError(page: Page) {
  expect(await page.locator('body').innerText()).not.toMatch(rawError);
}

for (const item of cases) {
  test.describe(`${item.screen}, ${item.path}`, () => {
    for (const { name, fault, body } of faults) {
      if (body && item.text) continue;
      test(name, async ({ page, sim, shot }) => {
        const held = fault.delayMs === 120_000;
        test.setTimeout(held ? item.timeout.ms + 60_000 : 45_000);
        const problems = watch(page);
        // Lookups go one per row: the fault holds for all of them. Chromium sends a request
        // again on each idle connection it holds (six at most) that turns out dropped, and
        // gives up only when a new one drops too.
        const count = item.path === '/x.php' ? 100 : fault.drop ? 8 : 1;
        const shape = name === 'JSON of the wrong shape' && item.wrongShape ? { body: item.wrongShape } : {};
        const faulted = { path: item.path, ...fault, ...shape, count };
        let sent = 0;
        const faultNow = async () => {
          await sim.fault(faulted);
          sent = await asked(sim, item.path);
        };
        if (item.faultFirst) await faultNow();
        await item.open(page, sim);
        if (!item.faultFirst) await faultNow();
        await item.ask(page, sim);
        if (fault.delayMs === 10_000) {
          // Slow is not failed: the reply is shown when it comes.
          await noRawError(page);
          await item.settled(page);
        } else if (held && item.poll) {
          // The poll gives up on it, and the next one goes through by itself.
          await item.failed(page);
          await noRawError(page);
          await item.settled(page);
        } else {
          if (held) {
            // Its time-out counts from when it went out, which a screen still loading delays.
            await expect.poll(() => asked(sim, item.path)).toBeGreaterThan(sent);
            if (item.timeout.onPage) await page.clock.runFor(item.timeout.ms);
            else await page.waitForTimeout(item.timeout.ms);
          }
          await item.failed(page);
          await noRawError(page);
          if (fault.status === 500)
            await shot(`faults-${item.screen}-${item.path}`.replace(/[^\wа-яё]+/gi, '-'));
          // The fault is over.
          await page.request.post(`${sim.url}/__sim/reset`);
          await setClock(page, sim, after);
          await item.again(page, sim);
          await item.settled(page);
        }
        await noRawError(page);
        expect(problems).toEqual([]);
      });
    }
  });
}

test('with the network gone for 20 seconds, the object list and the map come back within one poll', async ({
  page,
  sim,
  context,
}) => {
  test.setTimeout(60_000);
  const problems = watch(page);
  await objectList(page, sim);
  for (const [screen, shown] of [
    ['the list', () => expect(speedOf(page)).toHaveText('24', { timeout: 6000 })],
    ['the map', () => expect.poll(() => markersPicture(page), { timeout: 6000 }).not.toBe(fleetPicture)],
  ] as const) {
    await context.setOffline(true);
    await page.clock.runFor(20_000);
    // The polls of those 20 s go from the fleet worker, whose fetches fail in real time.
    await page.waitForTimeout(1000);
    await setClock(page, sim, screen === 'the list' ? after : after + 600_000);
    await noRawError(page);
    await context.setOffline(false);
    await page.clock.runFor(5000);
    await test.step(`${screen} recovers`, shown);
    if (screen === 'the list') {
      await menu(page, 'КАРТА');
      await expect(carMarkers(page)).toHaveAttribute('data-markers', '13');
      fleetPicture = await restingPicture(page);
    }
  }
  expect(problems).toEqual([]);
});

test("leaving an object's map with its day tabs open leaves the app working", async ({ page, sim }) => {
  const problems = watch(page);
  await carMap(page, sim, 'Газель 12');
  await openPanel(page);
  await menu(page, 'КАРТА');
  await expect(carMarkers(page)).toHaveAttribute('data-markers', '13');
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  expect(problems).toEqual([]);
});

// Replies that are not what they claim, races, and the failures that once took a screen with them.

/** A session key of the account's own, for the test's requests beside the app's. */
async function keyOf(page: Page, password = 'demo'): Promise<string> {
  const reply = await page.request.get(`/m/login.php?i=${md5(password)}`);
  return ((await reply.json()) as { key: string }).key;
}

/** The zone the service holds for the demo account, as its next login brings it. */
async function heldZone(page: Page): Promise<string | undefined> {
  const reply = await page.request.get(`/m/login.php?i=${md5('demo')}`);
  return ((await reply.json()) as { timezone?: string }).timezone;
}

/** Signed in as demo with the faults in place from the start; the object list is there. */
async function signedInWith(page: Page, sim: SimulatorControls, ...faults: FaultRequest[]) {
  await startAt(page, sim);
  for (const fault of faults) await sim.fault(fault);
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
}

test.describe('two quick time-zone changes, the first one slow', () => {
  for (const { second, fault, shown } of [
    // Dropped before the service reads it: the service keeps the first.
    { second: 'fails', fault: { drop: true, count: 8 }, shown: '+05:00' },
    { second: 'goes through', fault: undefined, shown: '+07:00' },
  ]) {
    test(`the second ${second}: the page shows the zone the service ends up holding`, async ({
      page,
      sim,
    }) => {
      const problems = watch(page);
      await settingsOf(page, sim);
      let over = 0;
      const count = (request: { url(): string }) =>
        void (request.url().includes('/setTimezone.php') && over++);
      page.on('requestfinished', count);
      page.on('requestfailed', count);
      await sim.fault({ path: '/setTimezone.php', delayMs: 5000 });
      if (fault) await sim.fault({ path: '/setTimezone.php', ...fault });
      await zone(page).selectOption('+05:00');
      await zone(page).selectOption('+07:00');
      await expect(zone(page)).toHaveValue('+07:00');
      // Both changes have had their answer, the slow one too.
      await expect.poll(() => over, { timeout: 15_000 }).toBe(2);
      expect(await heldZone(page)).toBe(shown);
      await expect(zone(page)).toHaveValue(shown);
      if (fault)
        await expect(page.getByText(`Не удалось изменить часовой пояс, остался ${shown}`)).toBeVisible();
      expect(problems).toEqual([]);
    });
  }
});

test('a sign-in whose balance requests all drop goes on, and the balance comes later', async ({
  page,
  sim,
}) => {
  const problems = watch(page);
  await signedInWith(page, sim, { path: '/ajax/balance.php', drop: true, count: 10 });
  const balance = page.locator('.app-bar-balance');
  await expect(balance).toHaveText('Баланс: —');
  await page.request.post(`${sim.url}/__sim/reset`);
  await setClock(page, sim, before);
  await expect
    .poll(async () => {
      await page.clock.runFor(5000);
      return balance.textContent();
    })
    .toBe('Баланс: 3540.75 руб.');
  expect(problems).toEqual([]);
});

test.describe('a balance reply that is no balance', () => {
  for (const [name, body] of [
    ['a page of HTML', '<html><body><h1>Вход в сеть Wi-Fi</h1></body></html>'],
    ['JSON', '{"balance":"3540.75"}'],
  ] as const) {
    test(`${name} shows no balance`, async ({ page, sim }) => {
      await signedInWith(page, sim, { path: '/ajax/balance.php', body });
      await expect(page.locator('.app-bar-balance')).toHaveText('Баланс: —');
      await noRawError(page);
    });
  }
});

test('a stored account tapped while offline shows progress, then says the sign-in failed', async ({
  page,
  sim,
  context,
}) => {
  const problems = watch(page);
  await signedInWith(page, sim);
  await menu(page, 'ВЫХОД');
  const account = page.getByRole('button', { name: 'Демо Транс', exact: true });
  // A slow reply: the list gives way to the progress circle while it waits.
  await sim.fault({ path: '/m/login.php', delayMs: 3000, status: 500 });
  await account.click();
  await expect(page.getByRole('progressbar', { name: 'Вход' })).toBeVisible();
  const failed = page.getByText('Что-то пошло не так. Попробуйте позже.');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(account).toBeVisible();
  await page.clock.runFor(5000);
  await expect(failed).toBeHidden();

  await context.setOffline(true);
  await account.click();
  await expect(failed).toBeVisible({ timeout: 2000 });
  await expect(account).toBeVisible();
  await context.setOffline(false);
  expect(problems).toEqual([]);
});

test('the report calendar refuses a period longer than the service makes reports for', async ({
  page,
  sim,
  shot,
}) => {
  await reportScreen(page, sim);
  await page.locator('.summary-period').click();
  const picker = page.getByRole('dialog', { name: 'Выбор периода' });
  // Today, then the same day of the month thirteen months back.
  await picker.getByRole('button', { name: /16 декабря 2026/ }).click();
  for (let month = 0; month < 13; month++) await picker.locator('button[slot="previous"]').click();
  await picker.getByRole('button', { name: /16 ноября 2025/ }).click();
  await expect(picker.getByRole('alert')).toHaveText('Период не может быть длиннее 366 дней');
  await expect(picker.getByRole('button', { name: 'Готово' })).toBeDisabled();
  await shot('faults-report-period-too-long');
  // A year to the day is taken.
  await picker.locator('button[slot="next"]').click();
  await picker.getByRole('button', { name: /17 декабря 2025/ }).click();
  for (let month = 0; month < 12; month++) await picker.locator('button[slot="next"]').click();
  await picker.getByRole('button', { name: /16 декабря 2026/ }).click();
  await expect(picker.getByRole('alert')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Готово' }).click();
  await expect(page.locator('.summary-period')).toHaveText('17.12.2025 — 16.12.2026');
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.locator('main.report-body')).toBeVisible({ timeout: 30_000 });
});

test.describe('push that meets a failure at sign-in', () => {
  const topic = 'id_1001';
  const message = { notification: JSON.stringify({ title: 'Выезд из зоны', body: 'Газель 12, 09:31' }) };
  /** Sends the message once the page's stream is open to a device subscribed to the topic. */
  async function pushed(page: Page, sim: SimulatorControls): Promise<void> {
    await expect
      .poll(async () => {
        await page.clock.runFor(2000);
        const sent = await page.request.post(`${sim.url}/__sim/push`, { data: { topic, data: message } });
        return ((await sent.json()) as { channels: number }).channels;
      })
      .toBeGreaterThan(0);
    await expect(page.locator('.toast').filter({ hasText: 'Выезд из зоны' }).first()).toBeVisible();
  }

  test('a refused event stream is asked for again', async ({ page, sim }) => {
    await signedInWith(page, sim, { path: '/push/events', status: 503, count: 2 });
    await expect.poll(() => asked(sim, '/push/events')).toBeGreaterThanOrEqual(2);
    await pushed(page, sim);
    expect(await asked(sim, '/push/events')).toBeGreaterThanOrEqual(3);
  });

  test('a failed subscription is tried again while signed in', async ({ page, sim }) => {
    await signedInWith(page, sim, { path: '/push/subscribe', status: 503, count: 2 });
    await expect.poll(() => asked(sim, '/push/subscribe')).toBe(1);
    await expect
      .poll(async () => {
        await page.clock.runFor(5000);
        return asked(sim, '/push/subscribe');
      })
      .toBe(3);
    await pushed(page, sim);
  });
});

test('long texts from the service are cut to their place and cover no control', async ({
  page,
  sim,
  shot,
}) => {
  test.setTimeout(60_000);
  const problems = watch(page);
  await startAt(page, sim);
  const key = await keyOf(page);
  const fleet = (await (await page.request.get(`/ajax/trackers.php?s=${key}`)).json()) as {
    rows: { cell: Record<string, string> }[];
  };
  const cells = fleet.rows.map((row) => row.cell);
  const patrol = cells.find((cell) => cell.name === 'Патруль 17');
  const gazelle = cells.find((cell) => cell.name === 'Газель 12');
  if (!patrol || !gazelle) throw new Error('the demo fleet has changed');
  Object.assign(patrol, {
    name: `Патруль 17 ${'очень длинное название '.repeat(430)}`,
    speed: '9'.repeat(400),
    datetime: `16.12.2026 12:29:53 ${'и ещё '.repeat(200)}`,
  });
  gazelle.name = 'Ж'.repeat(10_000);
  await sim.fault({ path: '/ajax/trackers.php', body: JSON.stringify(fleet), count: 1000 });
  await sim.fault({ path: '/ajax/balance.php', body: '9'.repeat(5000) });
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();

  /** The app bar's buttons stay seen and take their taps; the balance keeps to one line between them. */
  const appBarHolds = async () => {
    const menuButton = page.getByRole('button', { name: 'Меню' });
    await expectSeen(menuButton, 'the menu button');
    const balance = page.locator('.app-bar-balance');
    await expect(balance).toHaveText(/^Баланс: 9+ руб\.$/);
    const [menuBox, balanceBox] = await Promise.all([menuButton.boundingBox(), balance.boundingBox()]);
    expect(balanceBox!.x).toBeGreaterThanOrEqual(menuBox!.x + menuBox!.width);
    expect(balanceBox!.x + balanceBox!.width).toBeLessThan(390 - 10);
    expect(balanceBox!.height).toBeLessThan(20);
  };
  await appBarHolds();
  await shot('faults-long-texts-list');
  await expectSeen(page.getByRole('button', { name: 'Карта' }), 'the map button');

  await menu(page, 'КАРТА');
  await expect(carMarkers(page)).toHaveAttribute('data-markers', '13');
  await restingPicture(page);
  await shot('faults-long-texts-fleet-map');
  await expectSeen(page.getByRole('button', { name: 'Меню' }), "the map's menu button");
  await menu(page, 'ОБЪЕКТЫ');

  await page.getByRole('button', { name: /^Патруль 17 очень/ }).click();
  const panel = page.locator('.map-bottom-panel');
  await expect(panel.locator('.car-speed')).toBeVisible();
  const [speedBox, circleBox] = await Promise.all([
    panel.locator('.car-speed').boundingBox(),
    panel.locator('.car-avatar').boundingBox(),
  ]);
  expect(speedBox!.x).toBeGreaterThanOrEqual(circleBox!.x);
  expect(speedBox!.x + speedBox!.width).toBeLessThanOrEqual(circleBox!.x + circleBox!.width);
  expect(speedBox!.height).toBeLessThan(25);
  await expectSeen(panel.locator('.car-info-button'), "the panel's info button");

  // A day whose distance is ever so long.
  await openPanel(page);
  await routeShown(page);
  const track = (await sim.requests()).filter((request) => request.path === '/ajax/track1.php').at(-1);
  const day = (await (await page.request.get(`/ajax/track1.php?${track!.query}`)).json()) as Record<
    string,
    unknown
  >;
  // A few points are enough, and keep the fault within the size of a test's request.
  for (const key of ['geo', 'popup']) day[key] = (day[key] as unknown[]).slice(0, 50);
  day.distance = `${'9'.repeat(300)} км`;
  day.maxspeed = '7'.repeat(300);
  await sim.fault({ path: '/ajax/track1.php', body: JSON.stringify(day), count: 5 });
  await dayTab(page, 1).click();
  await expect(page.locator('.route-summary .summary-value').first()).toHaveText(/^9{300} км$/, {
    timeout: 15_000,
  });
  const summary = await page.locator('.route-summary').boundingBox();
  for (const figure of await page.locator('.route-summary .summary-figure').all()) {
    const box = await figure.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(summary!.x);
    expect(box!.x + box!.width).toBeLessThanOrEqual(summary!.x + summary!.width + 0.5);
  }
  await expectSeen(page.getByText('Время стоянки', { exact: true }), 'the parking time');
  await expectSeen(page.getByRole('button', { name: 'Маршрут', exact: true }), 'the route button');
  await shot('faults-long-texts-panel');
  await expectSeen(page.getByRole('button', { name: 'Меню' }), "the map's menu button");
  expect(problems).toEqual([]);
});

test('a payment row of long texts keeps to its row and its lines', async ({ page, sim, shot }) => {
  const rows = [
    {
      cell: [
        `01.12.2026 00:05 ${'оплата по счету '.repeat(300)}`,
        `-${'9'.repeat(3000)}.00`,
        'Абонентская плата',
      ],
    },
    { cell: ['02.12.2026 10:00', '1500.00', ''] },
  ];
  await sim.fault({ path: '/ajax/pay_log.php', body: JSON.stringify({ rows }) });
  await objectList(page, sim);
  await menu(page, 'ПЛАТЕЖИ');
  const row = page.locator('.payment-row');
  await expect(row).toHaveCount(2);
  await shot('faults-long-texts-payments');
  expect((await row.first().locator('.payment-heading').boundingBox())?.height).toBeLessThan(25);
  const amount = await row.first().locator('.payment-amount').boundingBox();
  expect(amount!.x + amount!.width).toBeLessThanOrEqual(390 - 20);
  await expectSeen(row.nth(1).getByText('Пополнение'), 'the next row');
  await expectSeen(page.getByRole('button', { name: 'Оплата СБП' }), 'the SBP button');
});
