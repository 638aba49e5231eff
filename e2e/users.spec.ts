/*
 * Drives the list of remembered accounts in a browser: signing in with one tap, moving on to the
 * login page, a stored password the service no longer accepts, and removal from the list. The
 * tests first sign in and reload through the shared helper, so they begin on the account chooser,
 * not the login form. Screen texts are matched in Russian, as the user reads them.
 */
import { expect, test, type Page } from './fixtures';
import { accountStored, drag, expectSeen, signIn } from './helpers';

/** Signs in with "demo" and reloads: the next start offers the stored account. */
async function storedDemoAccount(page: Page) {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await accountStored(page);
  await page.reload();
  await expect(page.getByText('Выберите пользователя')).toBeVisible();
}

/**
 * The match is exact because role names otherwise match by substring, and the row's remove button,
 * "Убрать Демо Транс из списка", contains the account name too.
 */
const accountRow = (page: Page) => page.getByRole('button', { name: 'Демо Транс', exact: true });

test('the next start offers the stored account; one tap signs in', async ({ page, shot }) => {
  await storedDemoAccount(page);
  await expect(accountRow(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'новый пользователь' })).toBeVisible();
  await shot('users');
  await accountRow(page).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await expect(page.getByText('Баланс: 3540.75 руб.')).toBeVisible();
});

test('"новый пользователь" leads to the login page', async ({ page }) => {
  await storedDemoAccount(page);
  await page.getByRole('button', { name: 'новый пользователь' }).click();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
});

test('an account whose password changed on the service shows the wrong-password bar', async ({
  page,
  sim,
}) => {
  await storedDemoAccount(page);
  // Set only after the account is stored: the same fault during the first sign-in would keep the
  // helper from reaching the chooser.
  await sim.fault({ path: '/m/login.php', body: 'wrong password' });
  await accountRow(page).click();
  await expectSeen(page.getByText('Неправильно введен пароль'), 'the wrong-password message');
  await expect(accountRow(page)).toBeVisible();
});

test('swiping a row uncovers the delete action; removing the last account returns to login', async ({
  page,
  shot,
}) => {
  await storedDemoAccount(page);
  const row = await accountRow(page).boundingBox();
  if (!row) throw new Error('no account row');
  const y = row.y + row.height / 2;
  // Drags leftwards along the row's middle, from 20 px inside its right edge to 40 px from its
  // left.
  await drag(page, { x: row.x + row.width - 20, y }, { x: row.x + 40, y });
  const remove = page.getByRole('button', { name: 'Убрать Демо Транс из списка' });
  // The fifth number of the computed matrix is the horizontal shift: the row rests 120 px to the
  // left, exactly the width of the button it uncovers.
  await expect(page.locator('.slidable-row').first()).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -120, 0)');
  expect((await remove.boundingBox())?.width).toBe(120);
  await shot('users-swiped');

  await remove.click();
  const dialog = page.getByRole('alertdialog', { name: 'Убрать "Демо Транс" из списка логина?' });
  await expectSeen(dialog, 'the removal dialog');
  await expect(dialog).toContainText(
    'Операция не удалит учетную запись, просто уберет из списка быстрого логина.',
  );
  await shot('users-remove-dialog');
  // Button texts keep the case they are written in: "Закрыть" beside "УДАЛИТЬ".
  const labels = await dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText));
  expect(labels).toEqual(['Закрыть', 'УДАЛИТЬ']);
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(accountRow(page)).toBeVisible();

  await page.getByRole('button', { name: 'Убрать Демо Транс из списка' }).focus(); // the keyboard way
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').getByRole('button', { name: 'УДАЛИТЬ' }).click();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  // The reload shows that the removal was stored: a list changed only in memory would bring the
  // chooser back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
});
