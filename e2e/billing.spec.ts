/*
 * Drives the payment and message screens in a real browser against the simulated service, from
 * sign-in to the pages opened for paying. Tests take the app's page and, where they need it,
 * `sim`, which sets the service's next replies and lists the requests it received, and `shot`,
 * which keeps a screenshot. Most go through `paymentsOf`, which signs in and walks the side menu;
 * the debt tests reach the same screen from a dialog over the login or the account list. Replies
 * are set before the tap that asks for them, and popups are awaited from before the tap that opens
 * them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { accountStored, animationsDone, expectSeen, signIn } from './helpers';

/**
 * Needs a screen that shows the menu button, which the payment page reached from the debt dialog
 * does not. The entry is looked up inside the navigation, so a button with a similar name on the
 * screen behind cannot match. Names match as case-insensitive substrings unless `exact` is set.
 */
async function openFromMenu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
}

/**
 * The password selects the simulated account. The last wait is for a button of the payments screen
 * itself, so callers can tap it as soon as this returns.
 */
async function paymentsOf(page: Page, password = 'demo') {
  await page.goto('/');
  await signIn(page, password);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await openFromMenu(page, 'ПЛАТЕЖИ');
  await expect(page.getByRole('button', { name: 'Оплата СБП' })).toBeVisible();
}

/**
 * A locator is resolved again at each use, so it stays valid when the screen is redrawn or
 * reopened.
 */
const history = (page: Page) => page.getByRole('list', { name: 'История платежей' });

test('each side-menu entry opens its screen, and the menu leads back to the objects', async ({
  page,
  shot,
}) => {
  await paymentsOf(page);
  await expect(page.getByRole('heading', { name: 'Платежи' })).toBeVisible();
  await expect(history(page).getByText('Пополнение').first()).toBeVisible();
  // The anchors tell the two kinds apart: "-1000.00 руб." fits only this pattern and "1000.00
  // руб." only the next. Without the leading ^ the top-up pattern would also match the digits of a
  // charge.
  const charge = history(page)
    .getByText(/^-\d+\.\d\d руб\.$/)
    .first();
  const topUp = history(page)
    .getByText(/^\d+\.\d\d руб\.$/)
    .first();
  await expect(charge).toHaveCSS('color', 'rgb(200, 48, 63)');
  await expect(topUp).toHaveCSS('color', 'rgb(27, 120, 194)');
  await animationsDone(page); // the slide-up
  await shot('payments');

  await openFromMenu(page, 'УВЕДОМЛЕНИЯ');
  await expect(page.getByRole('heading', { name: 'Уведомления' })).toBeVisible();
  const messages = page.getByRole('list', { name: 'Уведомления' }).getByRole('listitem');
  await expect(messages.first()).toBeVisible();
  // `count()` reads once without retrying, so the wait for the first item above has to come before
  // it.
  expect(await messages.count()).toBeGreaterThan(20);
  await animationsDone(page);
  await shot('messages');

  await openFromMenu(page, 'НАСТРОЙКИ');
  await expect(page.getByRole('heading', { name: 'Настройки', exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Иконки' })).toBeChecked();
  await shot('settings');

  await openFromMenu(page, 'ОБЪЕКТЫ');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
});

test('SBP: the amount due, a refused amount, then the simulated payment page', async ({
  page,
  sim,
  shot,
}) => {
  await paymentsOf(page);
  await page.getByRole('button', { name: 'Оплата СБП' }).click();
  const sum = page.getByRole('alertdialog', { name: 'Сумма оплаты (руб.)' });
  await expectSeen(sum, 'the amount dialog');
  const field = sum.getByRole('textbox', { name: 'Сумма оплаты' });
  await expect(field).toHaveValue('3500.00'); // a month for the demo fleet
  // A negative sum is refused with the format message, whereas zero gets a message of its own in
  // the 320-wide test. The dialog stays open after the refusal, so the same field is filled again
  // below.
  await field.fill('-300');
  await sum.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(sum.getByRole('alert')).toHaveText('Сумма в рублях, например 1500,50');
  await shot('payments-sum-refused');
  // A decimal comma is accepted here; the payment page then shows 1500.50 and the request carries
  // the same value with a point.
  await field.fill('1500,50');
  await sum.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();

  const link = page.getByRole('alertdialog', { name: 'Оплата СБП' });
  await expectSeen(link, 'the payment link dialog');
  await shot('payments-sbp-link');
  // Listening starts before the tap and is awaited after it: a popup that opened before the
  // listener existed would be missed, and awaiting here would block the tap.
  const popup = page.waitForEvent('popup');
  await link.getByRole('button', { name: 'ПЕРЕЙТИ К ОПЛАТЕ' }).click();
  const bank = await popup;
  await expect(bank.getByText('1500.50 руб.')).toBeVisible();
  await bank.screenshot({ path: 'e2e/screenshots/sbp-simulated-page.png' });
  await expect(link).toHaveCount(0);
  await expect(history(page)).toBeVisible();
  // The last such request is the one just made. The pattern is tied to the end of the query, so
  // 1500.5 or 1500.500 would fail, and so would no request at all, as `undefined` does not match.
  const asked = (await sim.requests()).filter((request) => request.path === '/qrcode.php');
  expect(asked.at(-1)?.query).toMatch(/&need_pay=1500\.50$/);
});

test('an SBP reply without a link, or with a link of another scheme, opens nothing and says so', async ({
  page,
  sim,
}) => {
  await paymentsOf(page);
  // Counts popups over both rounds, so the listener is added before the first tap. The first body
  // lacks `sbp_link`; the second has one, but its scheme is not a web address.
  let opened = 0;
  page.on('popup', () => opened++);
  for (const body of ['{"error":"нет"}', '{"sbp_link":"javascript:alert(document.cookie)"}']) {
    await sim.fault({ path: '/qrcode.php', body });
    await page.getByRole('button', { name: 'Оплата СБП' }).click();
    await page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
    await expect(page.getByText('Не удалось получить ссылку на оплату')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  expect(opened).toBe(0);
});

test('the card and invoice pages open straight from the tap', async ({ page, shot }) => {
  await paymentsOf(page);
  // A string heading must equal the header's whole text; the invoice's is a pattern because its
  // number may vary.
  for (const [button, heading] of [
    ['Картой онлайн', 'Оплата картой'],
    ['Запросить счет', /^Счет на оплату № \d+$/],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: button }).click();
    const opened = await popup;
    await expect(opened.locator('header')).toHaveText(heading);
    await expect(opened.getByText('Демо Транс')).toBeVisible();
    await opened.close();
  }
  await shot('payments-after-card');
});

test('the debt dialog\'s "ОПЛАТИТЬ" opens the payment page over the login, and back returns', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await signIn(page, 'debtjson');
  const notice = page.getByRole('alertdialog', { name: 'Отрицательный баланс -2400.50 руб.' });
  await expectSeen(notice, 'the debt dialog');
  await notice.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'Платежи' })).toBeVisible();
  // The page lies over the login, outside the signed-in screens, so there is no menu and "Назад"
  // is the way out.
  await expect(page.getByRole('button', { name: 'Меню' })).toHaveCount(0);
  await expect(page.getByText('Баланс: -2400.50 руб.')).toBeVisible();
  await expect(history(page).getByText('-1000.00 руб.').first()).toBeVisible();
  await page.getByRole('button', { name: 'Оплата СБП' }).click();
  // The debt is offered as a positive sum: a balance of -2400.50 fills in 2400.50, where the demo
  // account gets a month's charge.
  await expect(page.getByRole('textbox', { name: 'Сумма оплаты' })).toHaveValue('2400.50');
  await page.getByRole('button', { name: 'ОТМЕНА' }).click();
  await animationsDone(page);
  await shot('payment-page-debt');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
});

test('the debt without a session key: the payment page says why nothing can be paid here, and how to reach support', async ({
  page,
  sim,
  shot,
}) => {
  // A phone without the messenger and without a dialler: the links handed over are only noted.
  // (Headless Chromium would otherwise stall its input behind its own external-protocol prompt.)
  await page.addInitScript(() => {
    // The page's `handed` and this constant are one array, so links pushed below can be read from
    // the test. The script runs again on each navigation, which would start an empty list.
    const handed: string[] = [];
    Object.assign(window, { handed });
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, since an arrow function would not receive the clicked anchor as `this`.
    // Only clicks made from script pass through here, and links of other schemes still go to the
    // original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'whatsapp:' || this.protocol === 'tel:') handed.push(this.href);
      else click.call(this);
    };
  });
  await page.goto('/');
  await signIn(page, 'debt');
  await page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'Платежи' })).toBeVisible();
  const said = page.getByText(/^Оплата в приложении для этой учетной записи недоступна/);
  await expect(said).toHaveText(
    'Оплата в приложении для этой учетной записи недоступна: сервис не открыл для нее сеанс. ' +
      'Чтобы пополнить баланс, позвоните в техподдержку по номеру 8 800 000 00 00 или напишите в WhatsApp.',
  );
  await expect(page.getByText('Ошибка загрузки')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Оплата СБП' })).toHaveCount(0);
  await shot('payment-page-no-session');
  // Nothing is asked of the service without a key.
  const asked = (await sim.requests()).map((request) => request.path);
  // The sign-in is the one request allowed. Comparing the remaining paths with an empty list makes
  // a failure name the path that was asked for.
  expect(asked.filter((path) => path !== '/m/login.php')).toEqual([]);

  const handed = () => page.evaluate(() => (window as unknown as { handed: string[] }).handed);
  await page.getByRole('button', { name: '8 800 000 00 00' }).click();
  // Polled, as the list is read by a separate call into the page and may lag behind the tap.
  await expect.poll(handed).toEqual(['tel:88000000000']);
  // No messenger took the link: the tap says so, as the support strip does.
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  const check = page.getByRole('alertdialog', { name: 'Проверьте установлен ли у вас WhatsApp!' });
  await expectSeen(check, 'the messenger notice');
  // The whole list is compared, which also shows that the earlier tap handed over its link just
  // once.
  expect(await handed()).toEqual(['tel:88000000000', 'whatsapp://send?phone=70000000000']);
  await check.getByRole('button', { name: 'ОК' }).click();
  await expect(check).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
});

test("the account list's debt dialog leads to the payment page too", async ({ page, sim }) => {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  // Reloading before the account is stored could bring back the login form instead of the account
  // list this test taps.
  await accountStored(page);
  await page.reload();
  // Set only now, so the first sign-in succeeds and the one from the list meets the debt. The
  // balance arrives inside a text, "balance: -2400.50", and the dialog must still show the number.
  await sim.fault({ path: '/m/login.php', body: '{"balance":"balance: -2400.50","key":"unknown"}' });
  await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
  const notice = page.getByRole('alertdialog', { name: 'Отрицательный баланс -2400.50 руб.' });
  await expectSeen(notice, 'the debt dialog over the account list');
  await notice.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'Платежи' })).toBeVisible();
  await expect(page.getByText('Ошибка загрузки')).toBeVisible(); // a key the service does not know
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Выберите пользователя')).toBeVisible();
});

test('the message log says when it is empty or failed', async ({ page, sim }) => {
  await page.goto('/');
  await signIn(page, 'empty');
  await openFromMenu(page, 'УВЕДОМЛЕНИЯ');
  await expect(page.getByText('Нет данных')).toBeVisible();
  // Opening the entry again from the same screen loads the log anew, so each reply set here shows
  // up after the next `openFromMenu`.
  await sim.fault({ path: '/ajax/telegram_log.php', status: 500 });
  await openFromMenu(page, 'УВЕДОМЛЕНИЯ');
  await expect(page.getByText('Ошибка загрузки')).toBeVisible();
  await sim.fault({ path: '/ajax/telegram_log.php', body: '[[1,"<b>Газель</b>",{"litres":40}]]' });
  await openFromMenu(page, 'УВЕДОМЛЕНИЯ');
  // The tags must be visible as text: if the cell were rendered as markup, only "Газель" would be
  // found. An object in a cell appears as its JSON.
  await expect(page.getByText('<b>Газель</b>')).toBeVisible();
  await expect(page.getByText('{"litres":40}')).toBeVisible();
});

test('the payments screen on a 320-wide phone', async ({ page, shot }) => {
  // Set before the first load, so the app is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await paymentsOf(page);
  await animationsDone(page);
  await shot('payments-320');
  await page.getByRole('button', { name: 'Оплата СБП' }).click();
  await page.getByRole('textbox', { name: 'Сумма оплаты' }).fill('0');
  await page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(page.getByRole('alert')).toHaveText('Сумма должна быть больше нуля');
  await shot('payments-sum-320');
});

test('once the app is installed (its service worker running), the payment pages still come from the service', async ({
  page,
}) => {
  await page.goto('/');
  // `ready` resolves once a worker is active and never rejects, so without a registration the test
  // would run into its timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signIn(page, 'demo');
  await openFromMenu(page, 'ПЛАТЕЖИ');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Картой онлайн' }).click();
  // A worker answering this navigation with the app's own page would fail on the header.
  await expect((await popup).locator('header')).toHaveText('Оплата картой');
});

test('the payments, messages, settings and password screens have no serious accessibility faults', async ({
  page,
}) => {
  // The shared blue buttons are the shell's own look, checked with the shell.
  const serious = async () =>
    (await new AxeBuilder({ page }).exclude('.rounded-button').analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  await paymentsOf(page);
  await animationsDone(page); // colours are measured after the slide-up
  // Each entry is a rule's id with the selectors it hit, so a failed comparison prints what to
  // look for. The scan covers only what is on screen at the time, hence one call for each screen.
  expect(await serious()).toEqual([]);
  await openFromMenu(page, 'УВЕДОМЛЕНИЯ');
  await expect(page.getByRole('list', { name: 'Уведомления' })).toBeVisible();
  await animationsDone(page);
  expect(await serious()).toEqual([]);
  await openFromMenu(page, 'НАСТРОЙКИ');
  await expect(page.getByRole('radio', { name: 'Иконки' })).toBeChecked();
  expect(await serious()).toEqual([]);
  await page.getByRole('button', { name: 'Изменить пароль' }).click();
  // Tapped with no field filled in, so the scan covers the password screen as it stands after that
  // attempt.
  await page.getByRole('button', { name: 'Изменить' }).click();
  expect(await serious()).toEqual([]);
});
