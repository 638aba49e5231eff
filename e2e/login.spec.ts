/*
 * Drives sign-in through a browser: the plain login page, a wrong password, a failing service, a
 * negative balance, and the way out through the side menu. Apart from the check of the plain page,
 * the tests sign in with a password that picks the scenario, and server failures are set with
 * `sim.fault` before the request they should hit. Pictures are taken after the expectations that
 * settle the page.
 */
import { expect, test } from './fixtures';
import { expectSeen, signIn } from './helpers';

test.describe('first run', () => {
  test('the login page: logo, password field, button and the support strip', async ({ page, shot }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    await expect(page.getByLabel('Введите пароль')).toHaveAttribute('type', 'password');
    await expect(page.getByText('Техподдержка')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Политика конфиденциальности' })).toBeVisible();
    await shot('login');
  });

  test('a wrong password shows the red snack bar and an empty form; it goes with the login page', async ({
    page,
    shot,
  }) => {
    // Installed before the page loads, so the message's timer runs on the clock this test later
    // stops and steps.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, 'not-the-password');
    await expectSeen(page.locator('.snack-bar', { hasText: 'Неправильно введен пароль' }));
    await expect(page.getByLabel('Введите пароль')).toHaveValue('');
    await shot('login-wrong-password');
    // The good one while the message still stands (the page's time moved on by hand, far less
    // than the message's 4 s): the object list comes without it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // From here the page's timers move only with `runFor`, so a slow machine cannot let the
    // message run out by itself.
    await signIn(page, 'demo');
    const list = page.getByRole('heading', { name: 'Объекты' });
    let ran = 0;
    await expect
      .poll(async () => {
        // Each try moves the page 50 ms on; a list found on the third try means 150 ms have
        // passed.
        await page.clock.runFor(50);
        ran += 50;
        return list.count();
      })
      .toBe(1);
    // Well short of the message's 4 s, so its absence below comes from leaving the login page, not
    // from its timer.
    expect(ran).toBeLessThan(3000);
    await expect(page.getByText('Неправильно введен пароль')).toHaveCount(0);
    await shot('login-then-cars');
  });

  test('a failing service shows the fixed text, not its own', async ({ page, sim, shot }) => {
    await page.goto('/');
    // The page is already open, so the 500 meets the sign-in request alone.
    await sim.fault({ path: '/m/login.php', status: 500 });
    await signIn(page, 'demo');
    await expect(page.getByText('Что-то пошло не так. Попробуйте позже.')).toBeVisible();
    await expect(page.getByText('Failed to load')).toHaveCount(0);
    await shot('login-service-failure');
  });

  // Both amounts must keep their two decimals in the dialog's title: -2400.50, not -2400.5.
  for (const [password, amount] of [
    ['debt', '-1500.00'],
    ['debtjson', '-2400.50'],
  ] as const) {
    test(`a negative balance (${password}) shows a dialog only its buttons close`, async ({ page, shot }) => {
      await page.goto('/');
      await signIn(page, password);
      const dialog = page.getByRole('alertdialog', { name: `Отрицательный баланс ${amount} руб.` });
      await expectSeen(dialog, 'the debt dialog');
      // With a debt, signing in stays on the login page under the dialog instead of moving on to
      // the object list.
      await expect(page.getByRole('button', { name: 'Войти' })).toBeAttached();
      await shot(`login-negative-balance-${password}`);
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'ВЫЙТИ' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
    });
  }
});

test('a balance that fails to load reads as the dash in the app bar', async ({ page, sim }) => {
  await sim.fault({ path: '/ajax/balance.php', status: 500 });
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  // The pattern finds the element; the plain string is then compared with its whole text, so
  // anything after the dash would fail.
  await expect(page.getByRole('banner').getByText(/^Баланс/)).toHaveText('Баланс: —');
  await expect(page.getByText('not exist')).toHaveCount(0);
});

test('signing in leads to the object list with the balance; the side menu signs out', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await expect(page.getByText('Баланс: 3540.75 руб.')).toBeVisible();
  await shot('cars-app-bar');
  await page.getByRole('button', { name: 'Меню' }).click();
  const menu = page.getByRole('navigation', { name: 'Главное меню' });
  await expectSeen(menu, 'the side menu');
  await expect(menu.getByText('Демо Транс')).toBeVisible();
  for (const item of ['ОБЪЕКТЫ', 'КАРТА', 'ОТЧЕТЫ', 'ПЛАТЕЖИ', 'УВЕДОМЛЕНИЯ', 'НАСТРОЙКИ', 'ВЫХОД']) {
    await expect(menu.getByRole('button', { name: item })).toBeVisible();
  }
  await shot('side-menu');
  await menu.getByRole('button', { name: 'ВЫХОД' }).click();
  // Signing out leads to the user list, where the account is still on offer, not to the password
  // form.
  await expect(page.getByText('Выберите пользователя')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Демо Транс', exact: true })).toBeVisible();
  await shot('users-after-sign-out');
});
