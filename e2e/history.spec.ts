/*
 * Drives the app through sign-in, menus and overlays, then checks after a browser move both what
 * the screen shows and what the address bar holds. Each test starts from signedIn, directly or by
 * way of throughChooser, and so builds its own stack of history entries. The openers then add
 * entries on top: openVehicleMap needs the object list on screen, while openWeekReport goes
 * through the menu. Where an address carries an id or a period, a test reads it with path before
 * moving and compares it afterwards. Tests that reload to the stored account wait for
 * accountStored first.
 */
import { expect, test, type Page } from './fixtures';
import { accountStored, expectSeen, signIn, watchFleetPollers } from './helpers';

// The browser's back, forward and reload inside the app: every page is an entry with its own
// address, back returns to the page below, and a reload comes back to the page once its account
// signs in again.

const list = (page: Page) => page.getByRole('heading', { name: 'Объекты' });
const map = (page: Page) => page.getByRole('region', { name: 'Карта' });
const chooser = (page: Page) => page.getByText('Выберите пользователя');
/**
 * The chooser's button for the stored account; a tap on it signs in with no password typed.
 */
const account = (page: Page) => page.getByRole('button', { name: 'Демо Транс', exact: true });
const menuPanel = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' });
/**
 * Present on a single vehicle's map and absent on the fleet map, so its count tells the two apart.
 */
const panelItem = (page: Page) => page.locator('.map-bottom-panel .car-item');
/**
 * Leaves out the origin, so results compare with plain strings such as "/map". It reads the
 * address once, without retrying, so call it after waiting for the page in question.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * Counts the fleet requests the simulator has received so far. The number is a running total, so a
 * test compares it with an earlier reading.
 */
const fleetPolls = async (sim: { requests(): Promise<readonly { path: string }[]> }) =>
  (await sim.requests()).filter((request) => request.path === '/ajax/trackers.php').length;

/**
 * Waits for a vehicle's button as well as the heading, so the fleet has arrived before a caller
 * taps a row.
 */
async function signedIn(page: Page) {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(list(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
}

/**
 * The item is looked up inside the panel and with exact case, because the app bar has a map button
 * of its own whose name differs from the menu's only in case.
 */
async function menu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await menuPanel(page).getByRole('button', { name: item, exact: true }).click();
}

async function openVehicleMap(page: Page) {
  await page.getByRole('button', { name: 'Газель 12', exact: true }).click();
  await expect(map(page)).toBeVisible();
  await expect(panelItem(page)).toContainText('Газель 12');
  // Asks for one more segment after /map/, so the fleet map's plain /map does not pass.
  await expect(page).toHaveURL(/\/map\/[^/?]+$/);
}

/**
 * Leaves two entries above the list, the report screen and the report itself, so the list is two
 * backs away.
 */
async function openWeekReport(page: Page) {
  await menu(page, 'ОТЧЕТЫ');
  await expect(page.getByRole('combobox', { name: 'Объект' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Объект' }).selectOption({ label: 'Газель 12' });
  await page.getByRole('button', { name: 'неделя' }).click();
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
  await expect(page.getByText('Пробег').first()).toBeVisible({ timeout: 15_000 });
}

/** Signed in with "demo", reloaded: the next start offers the stored account. */
async function throughChooser(page: Page) {
  await signedIn(page);
  await accountStored(page);
  await page.reload();
  await expect(chooser(page)).toBeVisible();
  await expect(page).toHaveURL(/\/users$/);
  await account(page).click();
  await expect(list(page)).toBeVisible();
}

test('back from every main screen returns to the object list, and the address follows', async ({ page }) => {
  await signedIn(page);
  await expect(page).toHaveURL(/\/cars$/);
  for (const [item, shown, address] of [
    ['КАРТА', map(page), '/map'],
    ['ОТЧЕТЫ', page.getByRole('heading', { name: 'Отчеты' }), '/summary'],
    ['ПЛАТЕЖИ', page.getByRole('heading', { name: 'Платежи' }), '/payments'],
    ['УВЕДОМЛЕНИЯ', page.getByRole('heading', { name: 'Уведомления' }), '/messages'],
    ['НАСТРОЙКИ', page.getByRole('heading', { name: 'Настройки', exact: true }), '/settings'],
  ] as const) {
    await menu(page, item);
    await expect(shown).toBeVisible();
    // A role lookup skips hidden elements, so this holds whether the list was removed or only
    // hidden.
    await expect(list(page)).toHaveCount(0);
    expect(path(page)).toBe(address);
    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(page).toHaveURL(/\/cars$/);
  }

  // Main screens do not pile up: one chosen from another also returns to the list.
  await page.getByRole('button', { name: 'Карта' }).click(); // the app bar's map button
  await expect(map(page)).toBeVisible();
  await expect(page).toHaveURL(/\/map$/);
  await menu(page, 'ПЛАТЕЖИ');
  await expect(page.getByRole('heading', { name: 'Платежи' })).toBeVisible();
  await menu(page, 'ОБЪЕКТЫ');
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/);
  await menu(page, 'НАСТРОЙКИ');
  await page.goBack();
  await expect(list(page)).toBeVisible();
});

test("a vehicle's map opens over the list: back returns to it, forward opens the map again", async ({
  page,
  shot,
}) => {
  await signedIn(page);
  await openVehicleMap(page);
  // The vehicle's id is not written into the test; the address is kept to compare with the one
  // forward brings.
  const address = path(page);
  await page.goBack();
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/);
  await shot('history-list-after-back');

  await page.goForward();
  await expect(map(page)).toBeVisible();
  await expect(panelItem(page)).toContainText('Газель 12'); // built again from the vehicle's id
  expect(path(page)).toBe(address);
  await shot('history-map-forward');

  // The fleet button replaces the vehicle's map: back still returns to the list.
  await page.getByRole('button', { name: 'Все объекты на карте' }).click();
  await expect(panelItem(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);
  await page.goBack();
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/);
});

test('a report page goes back to the report screen and then the list; forward builds both again', async ({
  page,
}) => {
  await signedIn(page);
  await openWeekReport(page);
  const address = path(page);
  // The name is matched loosely because the address holds Cyrillic and spaces in percent-encoded
  // form, which \w would not match. The order of the parameters is part of the check.
  expect(address).toMatch(/^\/summary\/total\?imei=\w+&name=.+&from=\d{4}-\d\d-\d\d&to=\d{4}-\d\d-\d\d$/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
  await expect(page).toHaveURL(/\/summary$/);
  await page.goBack();
  await expect(list(page)).toBeVisible();

  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
  await expect(page.getByText('Пробег').first()).toBeVisible({ timeout: 15_000 });
  // The query holds the vehicle and both dates, so an equal address means forward kept the same
  // report and period.
  expect(path(page)).toBe(address);

  // The app bar's back arrow is a back too.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
  // Works only if the arrow moved back through history: pushing the report screen as a new entry
  // would have dropped the report ahead of it.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
});

test('back closes an open menu, dialog or sheet first and keeps the page under it', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Все показания: Газель 12' }).click();
  const info = page.getByRole('alertdialog', { name: 'Газель 12' });
  await expect(info).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/); // an overlay shows the address of its page
  await page.goBack();
  await expect(info).toHaveCount(0);
  await expect(list(page)).toBeVisible();

  await openVehicleMap(page);
  const address = path(page);
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(menuPanel(page), 'the side menu');
  expect(path(page)).toBe(address);
  await page.goBack();
  await expect(menuPanel(page)).toHaveCount(0);
  await expect(map(page)).toBeVisible();
  expect(path(page)).toBe(address);

  // Takes the last match in document order, so the marker has to come after any other button with
  // this exact name.
  await page.getByRole('button', { name: 'Газель 12', exact: true }).last().click(); // the marker
  const sheet = page.getByRole('dialog', { name: 'Построить маршрут' });
  await expectSeen(sheet, 'the navigation sheet');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(panelItem(page)).toContainText('Газель 12');

  // Forward opens no overlay again.
  await page.goForward();
  // A string starting with a slash is resolved against the base URL, so the bare path from path is
  // enough here.
  await expect(page).toHaveURL(address);
  await expect(sheet).toHaveCount(0);
});

test('back from the list reached through the account chooser returns to it; back from there leaves the app', async ({
  page,
}) => {
  // The stack is now the blank start page, the chooser, then the list. The steps below walk it
  // down, up and down again, and the second sign-in must add no extra chooser or list.
  await throughChooser(page);
  await page.goBack();
  await expect(chooser(page)).toBeVisible();
  await expect(page).toHaveURL(/\/users$/);
  await page.goForward(); // still signed in: the list again
  await expect(list(page)).toBeVisible();
  await page.goBack();
  await account(page).click(); // a tap signs in again
  await expect(list(page)).toBeVisible();
  await page.goBack();
  await expect(chooser(page)).toBeVisible();
  await page.goBack();
  // A new browser page starts on about:blank, so reaching it means no entry of the app is left
  // below.
  await expect(page).toHaveURL('about:blank');
});

test('back from the list signed in on the login page returns to an empty form; forward to the list', async ({
  page,
}) => {
  await signedIn(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByLabel('Введите пароль')).toHaveValue('');
  await expect(page).toHaveURL(/\/login$/);
  await page.goForward();
  // No password is typed again, so the sign-in must have outlived the step back to the form.
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/);
});

test('forward after signing out is refused', async ({ page }) => {
  await signedIn(page);
  await openVehicleMap(page);
  await menu(page, 'ВЫХОД');
  await expect(chooser(page)).toBeVisible();
  await expect(page).toHaveURL(/\/users$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/users$/);
  await expect(chooser(page)).toBeVisible();
  await expect(map(page)).toHaveCount(0);
  await expect(list(page)).toHaveCount(0);
});

// Each row gives a name, how to open the page, how to recognise it, and what one back from it must
// show. The recognising check runs before and after the reload, so both are held to the same
// standard.
for (const [name, open, check, below] of [
  [
    "a vehicle's map",
    openVehicleMap,
    (page: Page) => expect(panelItem(page)).toContainText('Газель 12'),
    (page: Page) => expect(list(page)).toBeVisible(),
  ],
  [
    'a report page',
    openWeekReport,
    (page: Page) => expect(page.getByText('Пробег').first()).toBeVisible({ timeout: 15_000 }),
    (page: Page) => expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible(),
  ],
  [
    'the settings',
    (page: Page) => menu(page, 'НАСТРОЙКИ'),
    (page: Page) => expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible(),
    (page: Page) => expect(list(page)).toBeVisible(),
  ],
] as const) {
  test(`a reload of ${name} opens it again once the same account signs in, over the pages below it`, async ({
    page,
    shot,
  }) => {
    await signedIn(page);
    await accountStored(page);
    await open(page);
    await check(page);
    const address = path(page);
    await page.reload();
    await expect(chooser(page)).toBeVisible(); // the start is as ever
    await account(page).click();
    await check(page);
    expect(path(page)).toBe(address);
    // Runs of other characters become one hyphen: "a vehicle's map" gives
    // history-reloaded-a-vehicle-s-map.
    await shot(`history-reloaded-${name.replace(/\W+/g, '-')}`);
    await page.goBack();
    await below(page);
    // The report has the report screen below it, so it needs one more back to reach the list; in
    // the other rows the list has already been checked.
    if (name === 'a report page') {
      await page.goBack();
      await expect(list(page)).toBeVisible();
    }
    // The reload started at the chooser, so that lies below the list rather than the login form.
    await page.goBack();
    await expect(chooser(page)).toBeVisible();
  });
}

test('a reload opens the list instead when another account signs in, or the vehicle is gone', async ({
  page,
}) => {
  await signedIn(page);
  await accountStored(page);
  await menu(page, 'НАСТРОЙКИ');
  await page.reload();
  await page.getByRole('button', { name: 'новый пользователь' }).click();
  await signIn(page, 'empty');
  await expect(page.getByText('Нет объектов для отображения')).toBeVisible();
  // The settings address belonged to the first account, so the second one must land on its own
  // list.
  await expect(page).toHaveURL(/\/cars$/);

  await menu(page, 'ВЫХОД');
  await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
  await openVehicleMap(page);
  // The address of a vehicle this fleet does not have, in the same account's entry.
  await page.evaluate(() => history.replaceState(history.state, '', '/map/no-such-vehicle'));
  // replaceState changes the address without loading anything, so it takes this reload for the app
  // to start from it. The entry's state was handed back unchanged.
  await page.reload();
  await account(page).click();
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/cars$/);
  await expect(map(page)).toHaveCount(0);
});

test('the list under a map does not poll; back on top, it asks at once', async ({ page, sim }) => {
  await page.clock.install(); // no tick comes by itself
  const pollers = await watchFleetPollers(page);
  await signedIn(page);
  expect(await pollers()).toBe(1);
  await openVehicleMap(page);
  // Retried, because the list's timer may stop a moment after the map's has started, which would
  // briefly count two.
  await expect.poll(pollers).toBe(1); // the map's own
  const before = await fleetPolls(sim);
  await page.goBack();
  await expect(list(page)).toBeVisible();
  // One request more than the reading taken on the map, so 4 before means 5 now: returning asks by
  // itself.
  await expect.poll(() => fleetPolls(sim)).toBe(before + 1);
  expect(await pollers()).toBe(1);
});
