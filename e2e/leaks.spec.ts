import { md5 } from '../simulator/accounts';
import { startSimulator } from '../simulator/server';
import { expect, test, type Page } from './fixtures';
import { drag, signIn, tapPanelStrip } from './helpers';

// One run through every screen, watching everything that leaves the page: what it logs, what it
// asks for and where, and what the service's text turns into on the screen.

/** Service text with markup and script in it: each must show as the text it is. */
const markup = {
  // Short enough for the list to show it whole.
  name: '<svg onload=alert(1)>',
  // An address with a tag in it is no address (the fault suite has it refused); entities and a
  // bracket that opens no tag are an address's text, and must show as typed.
  address: 'ул. Ленина &lt;b&gt;1&lt;/b&gt; & "Ко" <3',
  stop: 'Стоянка <img src=x onerror=alert(3)><br>',
  event: '<img src=x onerror=alert(4)>',
  payment: '<img src=x onerror=alert(5)>',
  paymentText: '<iframe src="javascript:alert(6)">',
  message: '<img src=x onerror=alert(7)>',
  messageText: '<a href="javascript:alert(8)">ссылка</a>',
  total: '<img src=x onerror=alert(9)>',
  cell: '<b onmouseover=alert(10)>1 ч</b>',
} as const;
const newPassword = 'Тайна 4711!';

/** Everything the page adds that markup in a text could have made: tags with handlers, scripts of no file. */
async function watchInjection(page: Page) {
  // Runs in every new document before the page's own scripts, so the observer sees the first nodes
  // too. The list lives on that document's window, so a full page load starts with an empty one.
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { injected: string[] }).injected = found;
    const check = (node: Node) => {
      if (!(node instanceof Element)) return;
      // A mutation record names only the root of an inserted subtree, so descendants are searched
      // as well: an image added inside a div is reported as the div alone.
      for (const element of [node, ...node.querySelectorAll('*')]) {
        const handler = [...element.attributes].some((attribute) => /^on/i.test(attribute.name));
        const inlineScript = element.tagName === 'SCRIPT' && !element.hasAttribute('src');
        // The src value x is the one the image samples in markup use, so such an image is caught
        // even if its handler attribute was stripped on the way.
        const framed = element.tagName === 'IFRAME' || element.getAttribute('src') === 'x';
        if (handler || inlineScript || framed) found.push(element.outerHTML.slice(0, 200));
      }
    };
    new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(check))).observe(
      document,
      { childList: true, subtree: true },
    );
  });
}

const injected = (page: Page) => page.evaluate(() => (window as unknown as { injected: string[] }).injected);
/**
 * Matches a substring of the rendered text, so markup turned into elements would not be found.
 * Taking the first match allows the same text to appear in several places, which a strict locator
 * would reject.
 */
const shownAsText = (page: Page, text: string) => expect(page.getByText(text).first()).toBeVisible();
/**
 * The second lookup is confined to the navigation, so a button of the same name elsewhere on the
 * screen cannot be pressed instead.
 */
const menu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('navigation', { name: 'Главное меню' }).getByRole('button', { name: item }).click();
};

test('every screen: nothing secret logged or sent astray, service markup shown as text', async ({
  page,
  context,
  sim,
  shot,
}) => {
  test.setTimeout(120_000);
  // The simulator runs in this process: whatever it writes passes here.
  const simulatorOutput: string[] = [];
  const writes = { out: process.stdout.write, err: process.stderr.write };
  const capture =
    (stream: NodeJS.WriteStream, write: typeof process.stdout.write) =>
    (chunk: unknown, ...rest: unknown[]): boolean => {
      simulatorOutput.push(String(chunk));
      return (write as (...args: unknown[]) => boolean).call(stream, chunk, ...rest);
    };
  process.stdout.write = capture(process.stdout, writes.out) as typeof process.stdout.write;
  process.stderr.write = capture(process.stderr, writes.err) as typeof process.stderr.write;

  const messages: string[] = [];
  const addresses: string[] = [];
  const keys = new Set<string>();
  const dialogs: string[] = [];
  context.on('console', (message) => messages.push(message.text()));
  context.on('request', (request) => addresses.push(request.url()));
  context.on('response', async (response) => {
    if (!response.url().includes('/m/login.php')) return;
    const key = ((await response.json().catch(() => ({}))) as { key?: unknown }).key;
    if (typeof key === 'string') keys.add(key);
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await watchInjection(page);

  try {
    // Every address the lookups answer reads as markup, were it taken for it.
    await sim.fault({ path: '/x.php', body: markup.address, count: 1000 });
    const served = await page.goto('/');
    const headers = served?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await signIn(page, 'demo');
    await shownAsText(page, markup.address);

    // A name with markup, given through the edit page.
    const gazelle = page.locator('.car-list-item', {
      has: page.getByRole('button', { name: 'Газель 12', exact: true }),
    });
    const box = await gazelle.boundingBox();
    if (!box) throw new Error('no row of Газель 12');
    await drag(
      page,
      { x: box.x + box.width - 30, y: box.y + box.height / 2 },
      { x: box.x + 30, y: box.y + box.height / 2 },
    );
    await page.getByRole('button', { name: 'Редактировать: Газель 12' }).click();
    await page.getByLabel('Название объекта').fill(markup.name);
    await page.getByRole('button', { name: 'Изменить' }).click();
    const renamed = page.getByRole('button', { name: markup.name, exact: true });
    await expect(renamed).toBeVisible({ timeout: 8000 });
    await shot('leaks-list');
    await page.getByRole('button', { name: `Все показания: ${markup.name}` }).click();
    const info = page.getByRole('alertdialog', { name: markup.name });
    await info.getByRole('button', { name: 'ОК', exact: true }).click();

    // Its map, its panel and a day whose events carry markup.
    await renamed.click();
    await expect(page.locator('.map-bottom-panel').getByText(markup.name)).toBeVisible();
    await tapPanelStrip(page);
    await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();
    const day = new Date().toISOString().slice(0, 10);
    await sim.fault({
      path: '/ajax/track_events.php',
      body: JSON.stringify([
        ['parking1', 55.75, 37.61, markup.stop, `${day} 08:00:00`],
        ['sos', 55.76, 37.62, markup.event, `${day} 09:00:00`],
      ]),
    });
    await page.getByRole('tab').nth(363).click();
    await shownAsText(page, markup.event);
    await shownAsText(page, 'Стоянка <img src=x onerror=alert(3)>');
    await shot('leaks-route');

    await menu(page, 'КАРТА');
    await expect(page.locator('canvas.object-markers')).toHaveAttribute('data-markers', /^[1-9]/);

    // Payment rows and the SBP link, whose reply is logged.
    await sim.fault({
      path: '/ajax/pay_log.php',
      body: JSON.stringify({ rows: [{ cell: ['01.12.2026 00:05', markup.payment, markup.paymentText] }] }),
    });
    await menu(page, 'ПЛАТЕЖИ');
    await shownAsText(page, `${markup.payment} руб.`);
    await shownAsText(page, markup.paymentText);
    await shot('leaks-payments');
    await page.getByRole('button', { name: 'Оплата СБП' }).click();
    await page.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'ПЕРЕЙТИ К ОПЛАТЕ' }).click();
    await (await popup).close();

    await sim.fault({
      path: '/ajax/telegram_log.php',
      body: JSON.stringify([[1, markup.message, markup.messageText]]),
    });
    await menu(page, 'УВЕДОМЛЕНИЯ');
    await shownAsText(page, markup.message);
    await shownAsText(page, markup.messageText);

    // Report cells with markup, under the vehicle's own name.
    await menu(page, 'ОТЧЕТЫ');
    await expect(page.getByRole('combobox', { name: 'Объект' }).locator('option:checked')).toHaveText(
      markup.name,
    );
    await sim.fault({
      path: '/reports/r_route_info_get.php',
      body: JSON.stringify({ name: markup.total, distance: markup.cell }),
    });
    await page.getByRole('button', { name: 'Общий отчет' }).click();
    await shownAsText(page, markup.total);
    await shownAsText(page, markup.cell);
    await page.getByRole('button', { name: 'Назад' }).click();
    await sim.fault({
      path: '/report_ignition.php',
      body: JSON.stringify({
        data: [
          [`${day} 08:00:00`, markup.cell, markup.event, markup.total, [55.75, 37.61]],
          [null, markup.cell, '1 ч', '2'],
          [null, '0', '0', '0'],
        ],
      }),
    });
    await page.getByRole('button', { name: 'По зажиганию' }).click();
    await shownAsText(page, markup.event);
    await expect(page.getByRole('main').getByText(markup.name)).toBeVisible();
    await shot('leaks-ignition');
    await page.getByRole('button', { name: 'Назад' }).click();

    // The time zone, then the password, changed for real.
    await menu(page, 'НАСТРОЙКИ');
    await page.getByRole('combobox', { name: 'Часовой пояс' }).selectOption('+05:00');
    await page.getByRole('button', { name: 'Изменить пароль' }).click();
    await page.getByLabel('Введите старый пароль').fill('demo');
    await page.getByLabel('Введите новый пароль').fill(newPassword);
    await page.getByRole('button', { name: 'Изменить' }).click();
    await expect(page.getByText('Изменения сохранены!')).toBeVisible();
    await page.getByRole('button', { name: 'Отмена' }).click();

    // Out, and back in with one tap on the stored account.
    await menu(page, 'ВЫХОД');
    await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
    await expect(renamed).toBeVisible();
  } finally {
    process.stdout.write = writes.out;
    process.stderr.write = writes.err;
  }

  expect(dialogs).toEqual([]);
  expect(await injected(page)).toEqual([]);
  // The watches see what they look for: markup made into elements, the debug log, both sign-ins.
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src=x alt="">'));
  expect(await injected(page)).toHaveLength(1);
  expect(messages).toContainEqual(expect.stringContaining('sbp_link'));
  expect(keys.size).toBeGreaterThan(1);
  const secrets = [...keys, 'demo', md5('demo'), newPassword, md5(newPassword)];
  const leaking = (text: string) => secrets.some((secret) => text.includes(secret)) || /[?&]s=/.test(text);
  expect(messages.filter(leaking)).toEqual([]);
  expect(simulatorOutput.filter(leaking)).toEqual([]);
  // Every request goes to the service, which serves the marker images and the tiles here too.
  expect(
    addresses.filter((address) => !address.startsWith(`${sim.url}/`) && !/^(data|blob):/.test(address)),
  ).toEqual([]);
});

test("with the providers' own tiles, the map asks only them, over https", async ({ page, context }) => {
  // Port 0 takes any free port, so this instance runs beside the worker's own. The page is opened
  // by its full address because the base URL points at the other one.
  const simulator = await startSimulator({
    port: 0,
    seed: 1,
    clientDir: process.env.VELKORA_DIST ?? 'dist',
    providerTiles: true,
  });
  try {
    const addresses: string[] = [];
    context.on('request', (request) => addresses.push(request.url()));
    await page.goto(simulator.url);
    await signIn(page, 'demo');
    await menu(page, 'КАРТА');
    await expect(page.locator('img.leaflet-tile').first()).toBeAttached();
    // The slash after the origin matters: without it, port 4100 would also accept an address on
    // port 41001.
    const elsewhere = addresses.filter((address) => !address.startsWith(`${simulator.url}/`));
    // Keeps the host check below from passing on an empty list.
    expect(elsewhere.length).toBeGreaterThan(0);
    // Anchored at the scheme and closed by a slash, so plain http, a longer host name or an index
    // outside the listed range fails.
    const tileHosts =
      /^https:\/\/(mt[0-3]\.google\.com|tile[0-3]\.maps\.2gis\.com|tilessputnik\.ru|api\.mapbox\.com|cartodb-basemaps-[abc]\.global\.ssl\.fastly\.net)\//;
    expect(elsewhere.filter((address) => !tileHosts.test(address))).toEqual([]);
  } finally {
    await simulator.close();
  }
});
