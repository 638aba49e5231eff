/*
 * Drives the vehicle list in a browser against a simulated server and checks what the user sees.
 * Most tests enter through demoList, reach a vehicle with showRow or slideOpen, and then look
 * inside the locator that row returns. Tests that need other replies set a fault or a route before
 * signing in, so that the first load already meets it. Those that depend on time install the
 * page's clock before the page loads, and count the simulator's recorded requests to see the
 * polling.
 */
import type { Locator, Route } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { drag, expectSeen, signIn } from './helpers';

/**
 * Returns once a known vehicle is drawn, so the first reply has already reached the list. Tests
 * whose replies lack this vehicle must sign in by themselves, or they would wait here until the
 * timeout.
 */
async function demoList(page: Page) {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
}

/**
 * Finds a row by the button that carries the vehicle's name. The exact match keeps a name from
 * also selecting a row whose longer name contains it.
 */
const row = (page: Page, name: string) =>
  page.locator('.car-list-item', { has: page.getByRole('button', { name, exact: true }) });

/** Scrolls the list until the row is built: only rows in view are. */
async function showRow(page: Page, name: string) {
  const list = page.locator('.car-list');
  // The search below only moves down, so it starts from the top to find rows above the current
  // place too.
  await list.evaluate((element) => element.scrollTo(0, 0));
  // At most 40 steps of 300 pixels are made, 12,000 in all, and the loop stops as soon as the row
  // exists. A name that is not in the list falls through and fails at the scroll below.
  for (let step = 0; step < 40 && (await row(page, name).count()) === 0; step++) {
    // The rows of the new place are built by the next frame.
    await list.evaluate(
      (element) => new Promise((built) => (element.scrollBy(0, 300), requestAnimationFrame(built))),
    );
  }
  // A row can be built while still partly outside the view; the drag in slideOpen needs it at
  // coordinates the mouse can reach.
  await row(page, name).scrollIntoViewIfNeeded();
}

/** Slides a row left to uncover its engine and edit buttons. */
async function slideOpen(page: Page, name: string) {
  await showRow(page, name); // scrolling closes open rows, so first
  const box = await row(page, name).boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  const y = box.y + box.height / 2;
  // Both ends lie 30 pixels inside the row, at half its height. For a row at x = 0 that is 390
  // wide, the drag runs from 360 to 30.
  await drag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
}

test('the demo fleet: every vehicle with its live state, name, readings and address', async ({
  page,
  shot,
}) => {
  await demoList(page);
  await expect(page.locator('.car-list-item')).not.toHaveCount(0);
  // This count is read once, without retries, so the line before it waits for rows first. It
  // covers just the rows that are built, hence a lower bound and not the fleet's size.
  expect(await page.locator('.car-list-item').count()).toBeGreaterThanOrEqual(8);
  // Addresses come from lookups of their own, after the list's reply; this check retries until the
  // line is filled.
  await expect(row(page, 'Газель 12').locator('.address-line')).not.toBeEmpty();
  await shot('cars');
  await showRow(page, 'Toyota Camry У777ОР199');
  const blocked = row(page, 'Toyota Camry У777ОР199');
  await expect(blocked.getByRole('img', { name: 'Двигатель заблокирован' })).toBeVisible();
  await showRow(page, 'ГАЗон Next Т456КХ750');
  await expect(row(page, 'ГАЗон Next Т456КХ750').locator('.car-avatar')).not.toHaveClass(/online/);
  await showRow(page, 'Lada Largus 3');
  await expect(row(page, 'Lada Largus 3').locator('.error-outline')).toBeVisible();
});

test("a list's message stays over its own dialog and menu, and goes when another page covers the list", async ({
  page,
}) => {
  // Installed before the page loads, so that the message's timer is created on this clock and can
  // be stopped later.
  await page.clock.install();
  await demoList(page);
  await showRow(page, 'Ford Transit Н318ЕК97');
  await page.getByRole('button', { name: 'Ford Transit Н318ЕК97', exact: true }).click();
  const message = page.locator('.snack-bar', { hasText: 'Объект без координат' });
  await expectSeen(message);
  // Its 4 s do not pass from here on: only the pages decide.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  await page.getByRole('button', { name: 'Все показания: Газель 12' }).click();
  await expectSeen(page.getByRole('alertdialog', { name: 'Газель 12' }), 'the info dialog');
  await expectSeen(message);
  await page.getByRole('alertdialog').getByRole('button', { name: 'ОК' }).click();
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(page.getByRole('navigation', { name: 'Главное меню' }), 'the side menu');
  await expectSeen(message);
  // Closes the menu, which would otherwise lie over the row that is dragged next.
  await page.keyboard.press('Escape');

  await slideOpen(page, 'Газель 12');
  await page.getByRole('button', { name: 'Редактировать: Газель 12' }).click();
  await page.clock.runFor(500); // the page's chunk is shown after React's own short wait
  await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
  // Only 500 ms have run since the clock was paused, so the message went because another page
  // covered the list and not because its 4 s were over.
  await expect(message).toHaveCount(0);
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  // Coming back to the list must not bring the old message back either.
  await expect(message).toHaveCount(0);
});

test('an account without objects says so', async ({ page, shot }) => {
  // Signs in directly, because demoList waits for a vehicle that this account does not have.
  await page.goto('/');
  await signIn(page, 'empty');
  await expect(page.getByText('Нет объектов для отображения')).toBeVisible();
  await shot('cars-empty');
});

test('the list is polled every 5 seconds', async ({ page, sim }) => {
  await page.clock.install();
  await demoList(page);
  const polls = async () =>
    (await sim.requests()).filter((request) => request.path === '/ajax/trackers.php').length;
  // Counted after the list is drawn, so the polls that loading needed are part of the baseline and
  // not of the result.
  const before = await polls();
  await page.clock.runFor(5000);
  // The request may reach the simulator after the clock call returns, so the count is retried
  // instead of read once.
  await expect.poll(polls).toBe(before + 1);
  // A tick that finds the poll before still waiting for its reply to be read is skipped: the
  // reply can reach the page after the simulator counted its request.
  await expect
    .poll(async () => {
      // Each retry moves the clock another 5 s, so a later tick makes up for a skipped one.
      // Several polls may happen that way, which is why the check asks for at least two and not
      // exactly two.
      await page.clock.runFor(5000);
      return polls();
    })
    .toBeGreaterThanOrEqual(before + 2);
});

test('a vehicle without coordinates cannot be opened; another opens over the list', async ({
  page,
  shot,
}) => {
  await demoList(page);
  await showRow(page, 'Ford Transit Н318ЕК97');
  await page.getByRole('button', { name: 'Ford Transit Н318ЕК97', exact: true }).click();
  await expect(page.getByText('Объект без координат')).toBeVisible();
  await shot('cars-no-coordinates');
  // Works only if the refused vehicle has left the list in place and usable.
  await page.getByRole('button', { name: 'Газель 12', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Карта' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toHaveCount(0);
});

test('the info button shows every reading of the vehicle', async ({ page, shot }) => {
  await demoList(page);
  // There is no showRow before this click, so it relies on the row being built as soon as the list
  // is drawn.
  await page.getByRole('button', { name: 'Все показания: КамАЗ-5490 Рефрижератор' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'КамАЗ-5490 Рефрижератор' });
  // The patterns fix the labels and leave the values open, because the readings belong to the
  // simulated world and not to this test.
  await expect(dialog.getByText(/^Одометр: /)).toBeVisible();
  await expect(dialog.getByText(/^Температура: /)).toBeVisible();
  await expect(dialog.getByText(/^Нагрузка на ось 1: /)).toBeVisible();
  // Drawn with both blanks after "Время:", not collapsed into one.
  expect(await dialog.getByText(/^Время:/).evaluate((line) => (line as HTMLElement).innerText)).toMatch(
    /^Время: {2}\S/,
  );
  await shot('cars-info');
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the edit page renames a vehicle and picks its icon; the next poll shows it', async ({ page, shot }) => {
  await demoList(page);
  await slideOpen(page, 'Lada Largus 3');
  await page.getByRole('button', { name: 'Редактировать: Lada Largus 3' }).click();
  await expect(page.getByRole('heading', { name: 'Редактировать' })).toBeVisible();
  // A locator is resolved anew at each use, so it still finds the field for the second fill, after
  // the icon page has come and gone.
  const name = page.getByLabel('Название объекта');
  // An empty name must be refused with the form still open, since the test goes on from the same
  // page.
  await name.fill('');
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByText('Поле не может быть пустым')).toBeVisible();

  await page.getByRole('button', { name: 'Выбрать иконку' }).click();
  await expect(page.getByRole('heading', { name: 'Выбрать иконку' })).toBeVisible();
  await page.getByRole('button', { name: 'car_red.png' }).click();
  await expect(page.getByRole('button', { name: 'car_red.png' })).toHaveAttribute('aria-pressed', 'true');
  await shot('icon-grid');
  // Back is refused here (only the app bar's back returns the choice): the page puts its entry back.
  const entry = () => page.evaluate(() => JSON.stringify(history.state));
  // Kept as a JSON string, so that entries read at different moments can be compared by value.
  const before = await entry();
  await page.evaluate(
    () =>
      new Promise((wentBack) => {
        // The listener is added before going back, because popstate arrives later. Waiting for it
        // proves that the browser really left the entry; without that, the check below could pass
        // on the state from before the step back.
        addEventListener('popstate', wentBack, { once: true });
        history.back();
      }),
  );
  // Retried, as the page restores its entry only after it has seen the popstate.
  await expect.poll(entry).toBe(before);
  await expect(page.getByRole('heading', { name: 'Выбрать иконку' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();

  await name.fill('Lada Largus 4');
  await shot('edit-page');
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  // The list is polled every 5 s; 8 s leaves room for a whole interval and the reply that brings
  // the new name.
  await expect(page.getByRole('button', { name: 'Lada Largus 4', exact: true })).toBeVisible({
    timeout: 8000,
  });
  await expect(row(page, 'Lada Largus 4').locator('.marker-image img')).toHaveAttribute(
    'src',
    /car_red\.png$/,
  );
});

/** Where the box's width cuts the text, it ends in "…". */
async function endsInEllipsisWhereCut(text: Locator) {
  // Both values are read in one call, so they describe the same layout. Content wider than its box
  // means the text is cut.
  const cut = await text.evaluate((element) => ({
    clipped: element.scrollWidth > element.clientWidth,
    ellipsis: getComputedStyle(element).textOverflow === 'ellipsis',
  }));
  // A name that fits passes whatever its style is.
  if (cut.clipped) expect(cut.ellipsis).toBe(true);
}

// The expected texts are cut in the name itself, not only by styling, as they are also the
// buttons' accessible names. A 390-wide screen keeps 24 characters before the "…", and a 320-wide
// one keeps 21.
for (const [width, shown, mercedes] of [
  [390, 'Бензовоз МАЗ-6312 цистер…', 'Mercedes Sprinter К505ТМ…'],
  [320, 'Бензовоз МАЗ-6312 цис…', 'Mercedes Sprinter К50…'],
] as const) {
  test(`a 30-character name is cut to fit a ${width}-wide screen, and ends in "…"`, async ({
    page,
    shot,
  }) => {
    // Set before the page loads, so the names are cut for this width from the first drawing.
    await page.setViewportSize({ width, height: 700 });
    await demoList(page);
    // Rows are built only in view: scroll the list to its end first.
    await page.locator('.car-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(page.getByRole('button', { name: shown, exact: true })).toBeVisible();
    // A name that the row's width cuts further ends in "…" too.
    for (const name of await page.locator('.car-name').all()) await endsInEllipsisWhereCut(name);
    // The row is looked up by the shortened text, because that is the name its button has at this
    // width.
    await showRow(page, mercedes);
    await shot(width === 320 ? 'cars-320' : 'cars-long-names');
  });
}

test('the sensor line and the readings show only what the object has; the dialog shows every field', async ({
  page,
  sim,
  shot,
}) => {
  // Builds one vehicle as the server sends it, with every value a string. The given fields are
  // spread last, so they add to the defaults or replace them.
  const cell = (id: string, name: string, fields: Record<string, string>) => ({
    cell: { id, name, icon: '', online: '1', lat: '55.75', lon: '37.61', ...fields },
  });
  // Set before signing in, so the first list already has these rows. The count lets later polls
  // get them too: 20 replies at 5 s apart last about 100 s.
  await sim.fault({
    path: '/ajax/trackers.php',
    count: 20,
    body: JSON.stringify({
      rows: [
        cell('1', 'Датчик без текста', { sensor: '1', sens_off_text: 'Дверь закрыта', fuel_L: '' }),
        cell('2', 'Датчик выключен', { sensor: '0', sens_off_text: 'Дверь закрыта', fuel_L: '41' }),
        cell('3', 'Датчик включен', { sensor: '1', sens_on_text: 'Дверь открыта', temp: '-18' }),
      ],
    }),
  });
  await page.goto('/');
  await signIn(page, 'demo');
  const noText = row(page, 'Датчик без текста');
  await expect(noText).toBeVisible();
  // The sensor is on, but only the text for "off" was sent, so no line is drawn rather than the
  // wrong one. The empty fuel value likewise gives no reading.
  await expect(noText.locator('.car-sensor')).toHaveCount(0);
  await expect(noText.locator('.car-reading')).toHaveCount(0);
  await expect(row(page, 'Датчик выключен').locator('.car-sensor')).toHaveText('Дверь закрыта');
  await expect(row(page, 'Датчик выключен').getByRole('img', { name: 'Топливо' })).toBeVisible();
  await expect(row(page, 'Датчик включен').locator('.car-sensor')).toHaveText('Дверь открыта');
  await shot('cars-sensor-lines');

  await page.getByRole('button', { name: 'Все показания: Датчик без текста' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Датчик без текста' });
  await expect(dialog.getByText('Сенсор: 1', { exact: true })).toBeVisible();
  // The same empty fuel value that drew nothing in the row is listed here, with nothing after its
  // label.
  await expect(dialog.getByText(/^Топливо: $/)).toHaveCount(1);
});

test('lines whose lookup failed get their address with the next poll once the fault ends', async ({
  page,
  sim,
}) => {
  // Set before the list loads, with a count high enough that no lookup succeeds until the reset.
  await sim.fault({ path: '/x.php', drop: true, count: 1000 });
  await demoList(page);
  const visible = ['Газель 12', 'КамАЗ-5490 Рефрижератор'];
  // Address lines are empty before any lookup too, so the test first waits until lookups have
  // really been tried.
  await expect
    .poll(async () => (await sim.requests()).filter((r) => r.path === '/x.php').length)
    .toBeGreaterThan(2);
  for (const name of visible) await expect(row(page, name).locator('.address-line')).toBeEmpty();
  await page.request.post(`${sim.url}/__sim/reset`); // the fault ends
  // 8 s covers the wait for the next 5 s poll, which is what starts the new lookup.
  for (const name of visible)
    await expect(row(page, name).locator('.address-line')).not.toBeEmpty({ timeout: 8000 });
});

test.describe('without the fleet worker', () => {
  // The app's service worker would answer the script from its cache, past the test's route.
  test.use({ serviceWorkers: 'block' });

  for (const [fault, answer] of [
    ['does not exist', (route: Route) => route.fulfill({ status: 404, body: 'not found' })],
    ['cannot be fetched', (route: Route) => route.abort()],
  ] as const) {
    test(`the list polls on the page's thread when the fleet worker's script ${fault}`, async ({
      page,
      sim,
    }) => {
      // Must be in place before the page loads, since the worker's script is requested from there.
      // The trailing wildcard accepts whatever follows the name.
      await page.route('**/assets/fleet_worker*', answer);
      const warnings: string[] = [];
      page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
      await demoList(page);
      const polls = async () => (await sim.requests()).filter((r) => r.path === '/ajax/trackers.php').length;
      const first = await polls();
      // A count that grows past the first reading shows repeated polling, not just the list's
      // initial load.
      await expect.poll(polls, { timeout: 8000 }).toBeGreaterThan(first);
      // Exactly one warning: the fallback is reported once and not again with each poll.
      expect(warnings.filter((text) => text.startsWith('fleet worker unavailable'))).toHaveLength(1);
    });
  }
});

test('a screen that throws while it is drawn shows the splash with a way back, and is drawn again later', async ({
  page,
  sim,
  shot,
}) => {
  // A name the list cuts; cutting it throws, as a fault in drawing would.
  await page.addInitScript(() => {
    // The replacement calls this saved original; calling slice by name inside it would recurse
    // without end.
    const slice = String.prototype.slice;
    String.prototype.slice = function (this: string, ...range: [number?, number?]) {
      // Only text with this beginning throws, so the rest of the app keeps working, including the
      // page that reports the error.
      if (this.startsWith('Сбой отрисовки')) throw new Error('drawing probe');
      return slice.apply(this, range);
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  // The end of the test needs the normal fleet, so this reply must no longer be in force at the
  // second sign-in.
  await sim.fault({
    path: '/ajax/trackers.php',
    body: JSON.stringify({ rows: [{ cell: { id: '1', name: 'Сбой отрисовки списка объектов', icon: '' } }] }),
  });
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('alert')).toHaveText('Что-то пошло не так. Попробуйте позже.');
  expect(errors).toContainEqual(expect.stringContaining('page /cars failed: Error: drawing probe'));
  await shot('page-error');
  // The list stands over the sign-in page: back there, and a new sign-in draws the list again.
  await page.getByRole('button', { name: 'Назад' }).click();
  // The patched slice is still active here, as the page was not reloaded; drawing succeeds because
  // the fleet's names do not begin with the failing text.
  await signIn(page, 'demo');
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
});
