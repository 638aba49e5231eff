/*
 * Compares pictures of the app's main screens with stored ones. Each test sets the simulator and
 * the page to the same instant through `at`, directly or by way of `list`, which also signs in. It
 * then brings up its screen, waits for the parts that arrive late (addresses, map, progress bars,
 * animations) and hands the page to `looksAsBefore`. That order matters, because a picture taken
 * early would differ from run to run.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { accountStored, mapAtRest, settled, signIn, tapPanelStrip } from './helpers';

// The key screens against their pictures in e2e/baselines/ (`npm run test:baselines` takes them
// anew on purpose). The world and the page's clock stand at one moment, so every figure, address
// and day on screen is the same on every run; what still moves is masked.

const noon = Date.parse('2026-12-16T12:00:00+03:00'); // a Wednesday

/**
 * Has to run before the first `goto`, so that the app's scripts meet the replaced clock from their
 * start. Both sides get the same number: 12:00 at +03:00, which is 09:00 UTC.
 */
async function at(page: Page, sim: { url: string }) {
  await page.request.post(`${sim.url}/__sim/clock`, { data: { at: noon } });
  await page.clock.install({ time: noon });
}

/**
 * Returns once the heading is seen. Rows and addresses may still be arriving, so a test that
 * pictures them waits further by itself.
 */
async function list(page: Page, sim: { url: string }, password = 'demo') {
  await at(page, sim);
  await page.goto('/');
  await signIn(page, password);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
}

async function fromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  // Role names match without regard to case and by part unless `exact` is set. The list also has a
  // button "Карта", which "КАРТА" would otherwise match as well.
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** The address lines of the rows come one by one: the picture waits until they stop coming. */
async function addressesIn(page: Page) {
  // Pages under the top one stay in the document with `hidden` set, and their address lines must
  // not be counted.
  const lines = page.locator('.page:not([hidden]) .address-line');
  await settled(async () => {
    const texts = await lines.allInnerTexts();
    // Gives an empty string until at least one line has text. After that the joined text changes
    // with each address that arrives: two lines with only the second filled give "|" and that
    // address.
    return texts.some((text) => text !== '') ? texts.join('|') : '';
  });
}

async function looksAsBefore(page: Page, name: string, mask: Locator[] = []) {
  // A few pixels of slack for anti-aliasing; a missing icon is more than that.
  await expect(page).toHaveScreenshot(`${name}.png`, { mask, maxDiffPixels: 40 });
}

test('the login page', async ({ page, sim }) => {
  await at(page, sim);
  await page.goto('/');
  await expect(page.getByLabel('Введите пароль')).toBeVisible();
  await looksAsBefore(page, 'login');
});

test('the account list', async ({ page, sim }) => {
  await list(page, sim);
  // The account has to be stored before the reload, since the page that comes up after it offers
  // the stored accounts.
  await accountStored(page);
  await page.reload();
  await expect(page.getByText('Выберите пользователя')).toBeVisible();
  await looksAsBefore(page, 'users');
});

test('the object list', async ({ page, sim }) => {
  await list(page, sim);
  await addressesIn(page);
  await looksAsBefore(page, 'cars');
});

test('the side menu over the fleet map, and the fleet map', async ({ page, sim }) => {
  await list(page, sim);
  await fromMenu(page, 'КАРТА');
  // Waits until at least one marker is counted in view, so that an empty map is not what gets
  // pictured.
  await expect(page.locator('canvas.object-markers')).not.toHaveAttribute('data-in-view', '0');
  await mapAtRest(page);
  await looksAsBefore(page, 'map-fleet');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByRole('navigation', { name: 'Главное меню' })).toBeVisible();
  await looksAsBefore(page, 'map-menu');
});

test("a vehicle's map with its panel open, and its track played back", async ({ page, sim }) => {
  await list(page, sim);
  await page.getByRole('button', { name: 'Газель 12', exact: true }).click();
  await expect(page.locator('.map-bottom-panel .car-item')).toBeVisible();
  await tapPanelStrip(page);
  // The last tab is the day selected when the panel opens; the track asked for below is for that
  // day.
  await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();
  await addressesIn(page);
  await mapAtRest(page);
  await looksAsBefore(page, 'map-car-panel');

  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await expect(page.locator('.path-player')).toBeVisible();
  await page.getByRole('button', { name: 'Воспроизвести маршрут' }).click();
  // Moves the page's clock by 300 + 4,200 = 4,500 ms, firing the timers due in that span, so the
  // playback advances by a set time and not by the speed of the machine.
  await page.clock.runFor(300 + 70 * 60);
  await page.getByRole('button', { name: 'Пауза' }).click();
  // The play label coming back shows that the pause has taken effect; only then is the map waited
  // for.
  await expect(page.getByRole('button', { name: 'Воспроизвести маршрут' })).toBeVisible();
  await mapAtRest(page);
  await looksAsBefore(page, 'track-playback');
});

const reportPages = [
  ['Общий отчет', 'Общий отчет', 'report-total'],
  ['Подробный отчет', 'Подробный отчет', 'report-detail'],
  ['По зажиганию', 'Отчет по зажиганию', 'report-ignition'],
  ['По датчику', 'Отчет по датчику', 'report-sensor'],
  ['По расходу топлива', 'Отчет по расходу топлива', 'report-fuel'],
  ['По температуре', 'Отчет по температуре', 'report-temperature'],
] as const;

// Each entry gives the button's label, the heading of the page it opens and the picture's name.
// Label and heading differ for four of the six.
for (const [button, title, name] of reportPages) {
  test(`the report page "${title}"`, async ({ page, sim }) => {
    await list(page, sim);
    await fromMenu(page, 'ОТЧЕТЫ');
    const vehicle = page.getByRole('combobox', { name: 'Объект' });
    await expect(vehicle).toBeVisible();
    await vehicle.selectOption({ label: 'КамАЗ-5490 Рефрижератор' });
    // Counted from the fixed clock, yesterday is 15 December 2026, a day that is already complete.
    await page.getByRole('button', { name: 'вчера' }).click();
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await looksAsBefore(page, name);
    if (name === 'report-fuel') {
      // The level chart with its hours along the bottom, scrolled into view.
      const chart = page.locator('.page:not([hidden]) canvas');
      // The first picture shows the top of the report, so the chart needs a scroll and a picture
      // of its own.
      await chart.scrollIntoViewIfNeeded();
      await page.clock.runFor(2_000); // it draws itself in
      await looksAsBefore(page, 'report-fuel-chart');
    }
  });
}

test('the payments screen', async ({ page, sim }) => {
  await list(page, sim);
  await fromMenu(page, 'ПЛАТЕЖИ');
  await expect(page.getByRole('button', { name: 'Оплата СБП' })).toBeVisible();
  await page.clock.runFor(700); // the column's slide-up
  await looksAsBefore(page, 'payments');
});

test('the settings screen', async ({ page, sim }) => {
  await list(page, sim);
  await fromMenu(page, 'НАСТРОЙКИ');
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
  await looksAsBefore(page, 'settings');
});
