/*
 * Tests what surrounds the screens: the side menu and browser history, the app bar's title size,
 * the messenger notice, accessibility, and the splash that replaces the app after a failure. Two
 * tests change a browser prototype through `addInitScript`, which has to be called before `goto`
 * because it takes effect from the next page load. The long-name test feeds the app a made-up
 * sign-in reply, and the others use the simulator's ordinary ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { expectSeen, signIn } from './helpers';

/**
 * Scans the page as it stands at that moment, so the caller first waits for the screen it means.
 * Findings of lower impact are left out. Each line gives the rule and the elements that break it,
 * so a failed comparison with an empty list names them.
 */
const seriousViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).analyze()).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );

/** Where the box's width cuts the text, it ends in "…". */
async function endsInEllipsisWhereCut(text: Locator) {
  // A `scrollWidth` above `clientWidth` means that the text is wider than its box. Text that fits
  // passes without a look at its style.
  const cut = await text.evaluate((element) => ({
    clipped: element.scrollWidth > element.clientWidth,
    ellipsis: getComputedStyle(element).textOverflow === 'ellipsis',
  }));
  if (cut.clipped) expect(cut.ellipsis).toBe(true);
}

test('the side menu cuts a long account name to 26 characters, ending in "…"; so does its account row', async ({
  page,
  sim,
  shot,
}) => {
  const name = 'Транспортная компания Север-30'; // 30 characters
  // The reply is given whatever the password, which is why "any" signs in below.
  await sim.fault({
    path: '/m/login.php',
    body: JSON.stringify({ key: 'k1', id: '77', name, google_key: 'm' }),
  });
  await page.goto('/');
  await signIn(page, 'any');
  await page.getByRole('button', { name: 'Меню' }).click();
  const menu = page.getByRole('navigation', { name: 'Главное меню' });
  const shown = menu.locator('.drawer-user span');
  // The first 25 characters and the "…" make 26: "Транспортная компания Сев…".
  await expect(shown).toHaveText(`${name.slice(0, 25)}…`);
  // The menu's width cuts it sooner still, with "…" all the same.
  await endsInEllipsisWhereCut(shown);
  await shot('side-menu-long-name');
  await menu.getByRole('button', { name: 'ВЫХОД' }).click();
  // The row is found by the full 30-character name, so its text is whole in the page and only the
  // width of the box can cut it.
  const row = page.locator('.user-item-label', { hasText: name });
  await expect(row).toBeVisible();
  await endsInEllipsisWhereCut(row);
  await shot('users-long-name');
});

test('back closes the side menu; a menu move opens over the list, so back returns to the list', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(page.getByRole('navigation', { name: 'Главное меню' }), 'the side menu');
  // The open menu counts as a step in the browser's history: one step back closes it and leaves
  // the list in place.
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Главное меню' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
  // The map screen (after its splash, which a cached chunk shows too briefly to be sure of seeing).
  await expect(page.getByRole('region', { name: 'Карта' })).toBeVisible();
  // Role queries skip hidden elements, so a list that stays built beneath the map counts as gone.
  await expect(page.getByRole('heading', { name: 'Объекты' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Карта' })).toHaveCount(0);
});

// The two widths stand on either side of the step: one pixel more than 320 brings the larger
// title.
for (const [width, size] of [
  [320, '16px'],
  [321, '20px'],
] as const) {
  test(`the app bar title on a ${width}-wide screen is ${size}`, async ({ page, shot }) => {
    await page.setViewportSize({ width, height: 640 });
    await page.goto('/');
    await signIn(page, 'demo');
    const title = page.getByRole('heading', { name: 'Объекты' });
    await expect(title).toHaveCSS('font-size', size);
    if (width === 320) await shot('cars-app-bar-320');
  });
}

test('a messenger that cannot be opened gives a notice only its button closes', async ({ page, shot }) => {
  // A phone without the messenger: nothing takes the link, so the page never loses focus.
  // (Headless Chromium would otherwise stall its input behind its own external-protocol prompt.)
  await page.addInitScript(() => {
    // The original method is kept and called for other links, so only the messenger's protocol is
    // swallowed.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol !== 'whatsapp:') click.call(this);
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Поддержка в WhatsApp' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Проверьте установлен ли у вас WhatsApp!' });
  await expectSeen(notice, 'the messenger notice');
  await shot('support-messenger-notice');
  // A click near the corner, outside the notice, must leave it open.
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'ОК' }).click();
  await expect(notice).toHaveCount(0);
});

test('the login page, the account list and the side menu have no serious accessibility faults', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  // Each of the three scans follows a wait for something on its screen; otherwise a half-built
  // page would be judged.
  expect(await seriousViolations(page)).toEqual([]);

  await signIn(page, 'demo');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByRole('navigation', { name: 'Главное меню' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'ВЫХОД' }).click();
  await expect(page.getByText('Выберите пользователя')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('a throw while a page is taken away shows the splash with a way on, not a blank app', async ({
  page,
}) => {
  // The map disconnects its size observer when it goes; make that throw once, on demand.
  await page.addInitScript(() => {
    const disconnect = ResizeObserver.prototype.disconnect;
    ResizeObserver.prototype.disconnect = function (this: ResizeObserver) {
      // The flag is unset at first, so observers disconnect as usual until the test raises it. It
      // is lowered before the throw, which lets the clean-up that follows, and the retry, go
      // through.
      if ((window as unknown as { throwOnce?: boolean }).throwOnce) {
        (window as unknown as { throwOnce?: boolean }).throwOnce = false;
        throw new Error('clean-up probe');
      }
      disconnect.call(this);
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/');
  await signIn(page, 'demo');
  await page.getByRole('button', { name: 'Карта' }).click();
  await expect(page.getByRole('region', { name: 'Карта' })).toBeVisible();
  // Raised only once the map is up, so that leaving the map is what meets the throw.
  await page.evaluate(() => ((window as unknown as { throwOnce?: boolean }).throwOnce = true));
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОБЪЕКТЫ', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Что-то пошло не так. Попробуйте позже.');
  // The user sees a general message, while the console has to carry the actual error with its
  // text.
  expect(errors).toContainEqual(expect.stringContaining('the page stack failed: Error: clean-up probe'));
  // The way on has to lead back to a working list, not just take the splash away.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
});
