/*
 * Drives the built app in a browser through a real server, so that requests pass the app, the
 * relay and the simulator in turn. The extended `test` replaces `baseURL` with the address of a
 * server started for that test, and the relay's log lines land in the `relayOutput` array that the
 * test body also receives. The first test walks through several screens and then compares three
 * records: the addresses the browser asked, the paths the simulator saw and the lines the relay
 * logged. The second shortens the relay's timeout and makes the simulator hold one reply for
 * longer.
 */
import { md5 } from '../simulator/accounts';
import { startServer } from '../server/server';
import { test as base, expect, type Page } from './fixtures';
import { drag, expectSeen, signIn, tapPanelStrip } from './helpers';

// The app served by the production server, whose relay passes its requests on to this worker's
// simulator as if that were a real service on another host.
const test = base.extend<{ relayTimeoutMs: number | undefined; relayOutput: string[] }>({
  relayTimeoutMs: [undefined, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
  relayOutput: async ({}, use) => use([]),
  // What stands before `use` is set-up and what follows it is teardown, so the server outlives the
  // test body and is then closed. Port 0 lets the system pick a free port, which keeps parallel
  // workers apart; the address is therefore known only from `server.url`.
  baseURL: async ({ simulator, relayTimeoutMs, relayOutput }, use) => {
    const server = await startServer({
      port: 0,
      clientDir: process.env.VELKORA_DIST ?? 'dist',
      relay: {
        service: simulator.url,
        allowPlainUpstream: true,
        timeoutMs: relayTimeoutMs,
        log: (line) => relayOutput.push(line),
      },
    });
    await use(server.url);
    await server.close();
  },
});

const menu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
};
/**
 * The row is found by the button inside it. The exact name keeps a vehicle whose name merely
 * contains this one from matching too.
 */
const row = (page: Page, name: string) =>
  page.locator('.car-list-item', { has: page.getByRole('button', { name, exact: true }) });

test('through the relay: sign-in, the list with its pictures, a rename, a track, a report, the settings', async ({
  page,
  context,
  sim,
  baseURL,
  relayOutput,
  shot,
}) => {
  test.setTimeout(90_000);
  const addresses: string[] = [];
  const keys = new Set<string>();
  // Both listeners are attached before the first `goto`, so the record starts with the document's
  // own request.
  context.on('request', (request) => addresses.push(request.url()));
  context.on('response', async (response) => {
    if (!response.url().includes('/m/login.php')) return;
    // A body that is not JSON becomes an empty object, which leaves `key` undefined and adds
    // nothing to the set.
    const key = ((await response.json().catch(() => ({}))) as { key?: unknown }).key;
    if (typeof key === 'string') keys.add(key);
  });

  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  const picture = row(page, 'Газель 12').locator('.marker-image img');
  await expect(picture).toHaveAttribute('src', new RegExp(`^${baseURL}/img/markers/\\w+\\.png$`));
  // A correct `src` does not prove that the picture came: `naturalWidth` stays 0 until the image
  // has loaded.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(row(page, 'Газель 12').locator('.address-line')).not.toBeEmpty();
  await shot('relay-cars');

  // A rename is a form post; the next poll shows it.
  const box = await row(page, 'Экскаватор JCB 3CX').boundingBox();
  if (!box) throw new Error('no row Экскаватор JCB 3CX');
  const y = box.y + box.height / 2;
  // Swipes left at the row's mid-height, from 30 px inside its right edge to 30 px inside its left
  // edge; the edit button is pressed after this.
  await drag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  await page.getByRole('button', { name: 'Редактировать: Экскаватор JCB 3CX' }).click();
  await page.getByLabel('Название объекта').fill('Экскаватор JCB 4CX');
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByRole('button', { name: 'Экскаватор JCB 4CX', exact: true })).toBeVisible({
    timeout: 8000,
  });

  // Yesterday's track of one vehicle.
  await page.getByRole('button', { name: 'Газель 12', exact: true }).click();
  await expect(page.locator('.map-bottom-panel .car-item')).toBeVisible();
  await tapPanelStrip(page);
  // `nth` counts from 0, so this is the 364th tab, the day before the last one while the strip
  // holds 365.
  await page.getByRole('tab').nth(363).click();
  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await expect(page.locator('.leaflet-path-pane canvas.track-line')).not.toHaveAttribute('data-points', '0');
  await expectSeen(page.locator('.path-player'), 'the player bar');
  await shot('relay-track');

  await menu(page, 'ОТЧЕТЫ');
  await page.getByRole('button', { name: 'неделя' }).click();
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
  // The bars must go first: during loading, the check below for no error text would pass at once.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Ошибка загрузки')).toHaveCount(0);
  await shot('relay-report');
  await page.getByRole('button', { name: 'Назад' }).click();

  // No gateway answers here: the switch keeps the choice and says so.
  await menu(page, 'НАСТРОЙКИ');
  const note = page.getByText('Уведомления недоступны: сервер уведомлений не отвечает; выбор сохранится.');
  await note.scrollIntoViewIfNeeded();
  await expectSeen(note, 'the note under the push switch');
  await shot('relay-settings');

  // Everything the page asked went to its own origin (the tiles to their providers, unreachable here).
  const elsewhere = addresses.filter(
    (address) => !address.startsWith(`${baseURL}/`) && !/^(data|blob):/.test(address),
  );
  // The slash after `baseURL` matters in the filter above: without it, port 5000 would also match
  // an address on port 50001. An address of the simulator here would mean that the browser had
  // gone round the relay.
  expect(elsewhere.filter((address) => address.startsWith(sim.url))).toEqual([]);
  expect(elsewhere.filter((address) => !address.startsWith('https://'))).toEqual([]);
  const reached = new Set((await sim.requests()).map((request) => request.path));
  for (const path of [
    '/m/login.php',
    '/ajax/trackers.php',
    '/ajax/edit_trackers.php',
    '/ajax/track1.php',
    '/reports/r_route_info_get.php',
    '/x.php',
  ])
    expect(reached, path).toContain(path);
  expect([...reached].some((path) => path.startsWith('/img/markers/'))).toBe(true);
  // The settings were opened above, yet no push request may have been passed on to this service.
  expect([...reached].filter((path) => path.startsWith('/push/'))).toEqual([]);

  // The relay's log: paths and statuses, never a key or the digest.
  expect(relayOutput).toContain('relay /ajax/trackers.php 200');
  const secrets = [...keys, md5('demo')];
  // Without a captured key, the search below would look for the digest alone and prove nothing
  // about keys.
  expect(keys.size).toBe(1);
  expect(
    relayOutput.filter((line) => secrets.some((secret) => line.includes(secret)) || /[?&]s=/.test(line)),
  ).toEqual([]);
});

test.describe('a service that holds its reply', () => {
  test.use({ relayTimeoutMs: 2000 });

  test('the screen shows its own error once the relay gives up, and loads on the next try', async ({
    page,
    sim,
    relayOutput,
    shot,
  }) => {
    await page.goto('/');
    await signIn(page, 'demo');
    await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
    // The reply is held for 60 s and the relay waits 2 s, so the relay ends the request itself and
    // logs 504.
    await sim.fault({ path: '/ajax/telegram_log.php', delayMs: 60_000 });
    await menu(page, 'УВЕДОМЛЕНИЯ');
    await expect(page.getByText('Ошибка загрузки')).toBeVisible();
    expect(relayOutput).toContain('relay /ajax/telegram_log.php 504');
    await shot('relay-held');
    // The fault is not set again, so this second opening is expected to get an ordinary reply.
    await menu(page, 'УВЕДОМЛЕНИЯ');
    await expect(page.getByRole('list', { name: 'Уведомления' }).getByRole('listitem').first()).toBeVisible();
  });
});
