import { md5 } from '../simulator/accounts';
import type { FaultRequest, SimulatorControls } from './fixtures';
import { expect, test, type Page } from './fixtures';
import { signIn, tapPanelStrip } from './helpers';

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
    // After a failure the screen has no buttons: the user opens it again.
    again: async (page: Page) => {
      await menu(page, 'ПЛАТЕЖИ');
      await historyShown(page);
      await page.getByRole('button', { name: 'Оплата СБП' }).click();
    },
  }) as const;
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
    text: true,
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
    text: true,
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
  {
    ...paymentRequests('/need_pay.php', loadError, (page) =>
      expect(sumDialog(page).getByRole('textbox', { name: 'Сумма оплаты' })).toHaveValue('3500.00', {
        timeout: 15_000,
      }),
    ),
    text: true,
  },
  {
    ...paymentRequests(
      '/qrcode.php',
      async (page) => {
        // A reply without a link of its own says so; a failed one shows the error view.
        await expect(
          page
            .getByText('Не удалось получить ссылку на оплату')
            .or(page.getByText('Ошибка загрузки', { exact: true })),
        ).toBeVisible();
      },
      (page) =>
        expect(page.getByRole('alertdialog', { name: 'Оплата СБП' })).toBeVisible({ timeout: 15_000 }),
    ),
    open: async (page, sim) => {
      await paymentsOf(page, sim);
      await page.getByRole('button', { name: 'Оплата СБП' }).click();
      await expect(sumDialog(page).getByRole('textbox', { name: 'Сумма оплаты' })).toHaveValue('3500.00');
    },
    ask: (page) => sumDialog(page).getByRole('button', { name: 'ОПЛАТИТЬ' }).click(),
    again: async (page) => {
      await menu(page, 'ПЛАТЕЖИ');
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
      await page.waitForTimeout(500);
      await expect(zone(page)).toHaveValue('+05:00');
    },
    again: (page) => zone(page).selectOption('+05:00'),
  },
  {
    screen: 'the password page',
    path: '/ajax/account.php',
    text: true,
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
