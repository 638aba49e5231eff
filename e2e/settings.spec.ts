/*
 * Checks the settings screen from the choice to its effect. The tests come in through
 * `settingsOf`, which signs in and waits for the marker-style radios. Marker style and map
 * provider are followed into `localStorage`, across a reload and onto the map itself. The time
 * zone and the password go to the service, and the simulator is told to refuse or delay the
 * time-zone request where the screen's handling of failure is tested.
 */
import { expect, test, type Page } from './fixtures';
import { accountStored, expectSeen, signIn } from './helpers';

async function openFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
}

async function settingsOf(page: Page) {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await openFromMenu(page, 'НАСТРОЙКИ');
  // The radios are waited for, not just the heading, so callers may use the controls at once.
  await expect(page.getByRole('radio', { name: 'Иконки' })).toBeVisible();
}

test('marker style and map provider are chosen at once and kept after a restart', async ({ page, shot }) => {
  await settingsOf(page);
  const providers = page.getByRole('radiogroup', { name: 'Провайдер карт' }).getByRole('radio');
  await expect(providers).toHaveCount(9);
  await expect(providers.last()).toHaveAccessibleName('Карты Спутник');
  await expect(page.getByRole('radio', { name: 'Google карты', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Иконки' })).toBeChecked();

  // The labels' text is clicked and the radios are then read, which also tests that each label is
  // tied to its input.
  await page.getByText('Направление движения').click();
  await page.getByText('Open Street Maps').click();
  await expect(page.getByRole('radio', { name: 'Направление движения' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Open Street Maps' })).toBeChecked();
  await expect(page.getByText('Open Street Maps')).toHaveCSS('color', 'rgb(0, 121, 107)');
  await shot('settings-chosen');
  const stored = await page.evaluate(() => [localStorage.length, JSON.stringify(localStorage)]);
  // Storage holds the provider's short id, not the label on screen; the same "osm" shows up in the
  // tile addresses of the map test.
  expect(String(stored[1])).toContain('osm');

  // Without this wait the reload could come before the account is stored, and there would be no
  // account button to press.
  await accountStored(page);
  await page.reload();
  await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
  // The reload was on the settings: the same account's sign-in opens them again.
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Направление движения' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Open Street Maps' })).toBeChecked();
});

test('the time zone is sent as its offset; one the service refuses goes back and says so', async ({
  page,
  sim,
  shot,
}) => {
  await settingsOf(page);
  const zone = page.getByRole('combobox', { name: 'Часовой пояс' });
  await zone.scrollIntoViewIfNeeded();
  await expect(zone).toHaveValue('+03:00');
  // The choice "+05:00" has to reach the service as the bare number 5. The pattern below is tied
  // to the end of the query, so "5:00" or "50" would not pass.
  await zone.selectOption('+05:00');
  await expect
    .poll(async () => (await sim.requests()).filter((r) => r.path === '/setTimezone.php').at(-1)?.query)
    .toMatch(/&t=5$/);
  await expect(zone).toHaveValue('+05:00');

  // The service refuses the next change. The selector must then fall back to +05:00, the last
  // offset accepted, and not to the +03:00 it started with.
  await sim.fault({ path: '/setTimezone.php', status: 500 });
  await zone.selectOption('+09:00');
  await expectSeen(
    page.getByText('Не удалось изменить часовой пояс, остался +05:00'),
    'the time zone message',
  );
  await expect(zone).toHaveValue('+05:00');
  await shot('settings-timezone-refused');
});

test('a time-zone failure that comes while the password page covers the settings shows no message there', async ({
  page,
  sim,
}) => {
  await settingsOf(page);
  const zone = page.getByRole('combobox', { name: 'Часовой пояс' });
  // The 3 s delay leaves time to open the password page before the failure arrives.
  await sim.fault({ path: '/setTimezone.php', status: 500, delayMs: 3000 });
  // The wait starts before the choice that sends the request and is not awaited here: awaiting it
  // now would block, since nothing has been sent yet.
  const answered = page.waitForResponse((response) => response.url().includes('/setTimezone.php'));
  await zone.selectOption('+09:00');
  await page.getByRole('button', { name: 'Изменить пароль' }).click();
  await expect(page.getByRole('heading', { name: 'Редактировать пароль' })).toBeVisible();
  // The failure is read, and the frame after it drawn, while the password page stands.
  await (await answered).finished();
  // `requestAnimationFrame` receives the promise's resolver as its callback, so this returns when
  // the next frame runs, after the app has had its chance to draw a message.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  const message = page.getByText(/Не удалось изменить часовой пояс/);
  // Counted once, not waited for: the message would go by itself after 4 s.
  expect(await message.count()).toBe(0);
  await page.getByRole('button', { name: 'Отмена' }).click();
  // The failure was still acted on behind the password page: the selector is back at +03:00,
  // though no message was shown.
  await expect(zone).toHaveValue('+03:00');
  expect(await message.count()).toBe(0);
});

test('the password change: checks, the service answer, then one tap signs in with the new password', async ({
  page,
  shot,
}) => {
  await settingsOf(page);
  await page.getByRole('button', { name: 'Изменить пароль' }).click();
  await expect(page.getByRole('heading', { name: 'Редактировать пароль' })).toBeVisible();
  const current = page.getByLabel('Введите старый пароль');
  const next = page.getByLabel('Введите новый пароль');
  await expect(current).toHaveAttribute('type', 'password');
  // These hints tell a password manager which field takes the saved password and which one a new
  // password.
  await expect(current).toHaveAttribute('autocomplete', 'current-password');
  await expect(next).toHaveAttribute('autocomplete', 'new-password');

  await page.getByRole('button', { name: 'Изменить' }).click();
  // Two messages, one for each empty field.
  await expect(page.getByText('Поле не может быть пустым')).toHaveCount(2);
  // A wrong current password goes with a new one that holds Cyrillic letters and a space, so the
  // value also has to survive being encoded for the request.
  await current.fill('guess');
  await next.fill('Север 2027');
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByText('Неверно введен текущий пароль')).toBeVisible();
  await expect(next).toHaveValue('Север 2027'); // the form stays filled in

  await current.fill('demo');
  // Both fields can have such a button; the first belongs to the current password, as the type
  // check below confirms.
  await page.getByRole('button', { name: 'Показать пароль' }).first().click();
  await expect(current).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByText('Изменения сохранены!')).toBeVisible();
  await shot('password-changed');
  await page.getByRole('button', { name: 'Отмена' }).click();

  await openFromMenu(page, 'ВЫХОД');
  // The row signs in with the password kept on the device. The service now knows only the new one,
  // so reaching the list shows that the kept copy was replaced too.
  await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
});

test('without a Push API the switch stays a preference and says so', async ({ page, shot }) => {
  await page.addInitScript(() => {
    // Runs before the app's own scripts, so the app finds no `PushManager` from its very first
    // look.
    delete (window as { PushManager?: unknown }).PushManager;
  });
  await settingsOf(page);
  const push = page.getByRole('switch', { name: 'Push-уведомления' });
  await expect(push).toBeChecked();
  // Below the fold since the settings have the grouping switch: scrolled to, as a person would.
  const message = page.getByText('Уведомления недоступны в этом браузере; выбор сохранится.');
  await message.scrollIntoViewIfNeeded();
  await expectSeen(message, 'the push message');
  await page.getByText('Push-уведомления').click();
  await expect(push).not.toBeChecked();
  await shot('settings-push-unavailable');
});

test('the settings screen on a 320-wide phone', async ({ page, shot }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await settingsOf(page);
  await shot('settings-320');
});

test('the map shows the provider and the marker style chosen in the settings', async ({ page, shot }) => {
  await settingsOf(page);
  await page.getByText('Направление движения').click();
  await page.getByText('Open Street Maps').click();
  await openFromMenu(page, 'КАРТА');
  // A locator is looked up anew at each use, so `map` still works after the map has been left and
  // opened a second time.
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  const tile = map.locator('img.leaflet-tile').first();
  await expect(tile).toHaveAttribute('src', /\/sim-tiles\/osm\//);
  await expect(page.locator('canvas.object-markers')).toHaveAttribute('data-style', 'arrow');
  await shot('map-after-settings');

  // Back to the defaults: Google road map tiles and the icons.
  await openFromMenu(page, 'НАСТРОЙКИ');
  await page.getByText('Иконки').click();
  // Exact, so that a longer provider label holding the same words cannot match.
  await page.getByText('Google карты', { exact: true }).click();
  await openFromMenu(page, 'КАРТА');
  await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute(
    'src',
    /\/sim-tiles\/googleStandart\//,
  );
  await expect(page.locator('canvas.object-markers')).toHaveAttribute('data-style', 'default');
});
