/*
 * Exercises the report screen and the six reports that open from it: the choice of vehicle and
 * period, tables, totals, the fuel chart and the CSV export. Most tests enter with `openReports`
 * and go on with `openReport`, which picks a vehicle and the week and returns when no progress bar
 * is left. Expected dates are worked out from the real current day, so they move with the
 * calendar. Simulator faults supply slow, failing or special replies, and `readCsv` turns an
 * exported file back into rows that can be checked or compared with the page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { readCsv } from '../src/testing/csv';
import { expectSeen, settled, signIn } from './helpers';

/** "15.01.2024", `daysBack` days before today in the browser's zone (Moscow keeps no clock change). */
const moscowDay = (daysBack = 0) =>
  new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(Date.now() - daysBack * 86_400_000);
/**
 * Both ends are included, so the range covers eight dates: on 15.01.2024 it reads "08.01.2024 —
 * 15.01.2024". It is a function so that the day is taken at the time of use.
 */
const week = () => `${moscowDay(7)} — ${moscowDay()}`;

/**
 * The password decides which account is signed in: "empty" gives the one without vehicles.
 */
async function openReports(page: Page, password = 'demo') {
  await page.goto('/');
  await signIn(page, password);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
}

/** The vehicle and the week, then one report. */
async function openReport(page: Page, vehicle: string, button: string, title: string) {
  // The report screen has to be on top already, reached by `openReports` or by going back from
  // another report.
  await expect(page.getByRole('combobox', { name: 'Объект' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Объект' }).selectOption({ label: vehicle });
  await page.getByRole('button', { name: 'неделя' }).click();
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Reports are waited for up to 15 s here, so callers can read figures at once, and a check that
  // something is absent is not made during loading.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
}

/** The top page's content: the pages below stay built, hidden. */
const shown = (page: Page) => page.getByRole('main');
const back = (page: Page) => page.getByRole('button', { name: 'Назад' }).click();
/**
 * A table's accessible name is the title of its report.
 */
const table = (page: Page, name: string) => page.getByRole('table', { name });

test('the report screen: the first vehicle, today, the presets, and inert buttons until the list comes', async ({
  page,
  sim,
  shot,
}) => {
  // The object list asks the same path as the report screen, so the delay is set for two requests.
  await sim.fault({ path: '/ajax/trackers.php', delayMs: 1500, count: 2 });
  await page.goto('/');
  await signIn(page, 'demo');
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Загрузка объектов' })).toBeVisible();
  // Pressed while the vehicles are still loading. Whether it did nothing is checked below, once
  // the list has come, so a press that was merely put off would be noticed as well.
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('combobox', { name: 'Объект' })).toHaveValue('0', { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toHaveCount(0);

  await expect(page.getByRole('combobox', { name: 'Объект' }).locator('option:checked')).toHaveText(
    'Газель 12',
  );
  await expect(page.getByText('Выберите период')).toBeVisible();
  // The period button has no fixed label: its name is the date or the range chosen, and that is
  // how the presets are checked.
  const period = page.getByRole('button', { name: moscowDay(), exact: true });
  await expect(period).toBeVisible();
  await shot('summary');
  await page.getByRole('button', { name: 'вчера' }).click();
  await expect(page.getByRole('button', { name: moscowDay(1), exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'неделя' }).click();
  await expect(page.getByRole('button', { name: week() })).toBeVisible();

  // After going back the screen keeps its vehicle and period.
  await page.getByRole('combobox', { name: 'Объект' }).selectOption({ label: 'Volvo FH А123ВС77' });
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  // Looked for within the top page, because the vehicle's name is also an option on the report
  // screen hidden beneath.
  await expect(shown(page).getByText('Volvo FH А123ВС77')).toBeVisible();
  await back(page);
  await expect(page.getByRole('combobox', { name: 'Объект' }).locator('option:checked')).toHaveText(
    'Volvo FH А123ВС77',
  );
  await expect(page.getByRole('button', { name: week() })).toBeVisible();

  // From here on the screen is narrow, and the longest label is chosen to see how the selector
  // takes it.
  await page.setViewportSize({ width: 320, height: 640 });
  await shot('summary-320');
  await page
    .getByRole('combobox', { name: 'Объект' })
    .selectOption({ label: 'Бензовоз МАЗ-6312 цистерна 20т' });
  await shot('summary-320-long-name');
});

test('a vehicle list that fails says so; "Повторить" asks again', async ({ page, sim, shot }) => {
  // The object list's poll waits for the clock, so the fault is the report screen's own request.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, 'demo');
  // The object list must have its reply before the fault is set, or its own first request would
  // use the fault up.
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
  await sim.fault({ path: '/ajax/trackers.php', status: 500 });
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click();
  await expect(page.getByText('Ошибка загрузки', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot('summary-cars-failed');
  // With no vehicle known, the report button has to stay without effect.
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toHaveCount(0);

  // Failing again says so again; then the list comes.
  await sim.fault({ path: '/ajax/trackers.php', status: 500, delayMs: 300 });
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('progressbar', { name: 'Загрузка объектов' })).toBeVisible();
  await expect(page.getByText('Ошибка загрузки', { exact: true })).toBeVisible();
  // No fault is set for this third try, so the list is expected to load and the message to go.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('combobox', { name: 'Объект' }).locator('option:checked')).toHaveText(
    'Газель 12',
  );
  await expect(page.getByText('Ошибка загрузки', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
});

test('a vehicle without an IMEI is listed but cannot be chosen; the first with one is', async ({
  page,
  sim,
  shot,
}) => {
  await openReports(page);
  const vehicle = page.getByRole('combobox', { name: 'Объект' });
  const noImei = vehicle.getByRole('option', { name: 'Mercedes Sprinter К505ТМ190 — нет IMEI' });
  // The option stays in the list, with the reason in its label, but it cannot be picked.
  await expect(noImei).toBeDisabled();
  await expect(vehicle.getByRole('option', { name: 'Газель 12', exact: true })).toBeEnabled();
  await shot('summary-no-imei');

  // A fleet whose first vehicle has no IMEI starts on the next one, and its reports are for it.
  await page.clock.install();
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОБЪЕКТЫ', exact: true }).click();
  // Seeing the old fleet's row means that the list already has its reply, so the fault set below
  // is left for the report screen.
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
  const fleet = [
    { id: '1', name: 'Прицеп без трекера', icon: '' },
    { id: '2', name: 'Газель 12', icon: '', imei: '862531040000012' },
  ];
  // The reply has the service's own shape, each vehicle wrapped in a `cell`. The first one has no
  // `imei` at all, so the start on the second is put to the test.
  await sim.fault({
    path: '/ajax/trackers.php',
    body: JSON.stringify({ rows: fleet.map((cell) => ({ cell })) }),
  });
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'ОТЧЕТЫ', exact: true }).click();
  await expect(vehicle.locator('option:checked')).toHaveText('Газель 12');
  await expect(vehicle.getByRole('option', { name: 'Прицеп без трекера — нет IMEI' })).toBeDisabled();
  await page.getByRole('button', { name: 'Общий отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toBeVisible();
  const total = (await sim.requests()).filter((request) => request.path === '/reports/r_route_info_get.php');
  // The ampersands on both sides make the whole value match, not just its beginning; the request
  // has to carry the second vehicle's number.
  expect(total.at(-1)?.query).toContain('&imei=862531040000012&');
});

test('an account without vehicles says so, and its report buttons do nothing', async ({ page, shot }) => {
  await openReports(page, 'empty');
  await expect(shown(page).getByText('Нет объектов для отображения')).toBeVisible();
  // There is no vehicle to report on, so the heading must still be that of the report screen.
  await page.getByRole('button', { name: 'Подробный отчет' }).click();
  await expect(page.getByRole('heading', { name: 'Отчеты' })).toBeVisible();
  await shot('summary-empty');
});

test('the range picker: Russian, Monday first, nothing after today, one day or a range, dismissal keeps the period', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await page.getByRole('button', { name: moscowDay(), exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Выбор периода' });
  await expectSeen(picker, 'the calendar');
  expect((await picker.boundingBox())?.width).toBeLessThanOrEqual(400);
  await expect(picker.locator('.range-calendar-weekday').first()).toHaveText('пн');
  // The calendar opens on the current month, and with nothing allowed after today there is no
  // later month to go to.
  await expect(picker.locator('button[slot="next"]')).toBeDisabled();
  await shot('summary-range-picker');

  // The first two days of this month, or of the one before when today is the first.
  if (moscowDay().startsWith('01.')) await picker.locator('button[slot="previous"]').click();
  // Picks the days that can be chosen in the month on display. The locator is evaluated at each
  // use, so `nth(0)` is the first such day at that moment and not a remembered element.
  const days = picker.locator('td [role="button"]:not([aria-disabled="true"])');
  await days.nth(0).click();
  await days.nth(1).click();
  await shot('summary-range-picker-range');
  await picker.getByRole('button', { name: 'Готово' }).click();
  await expect(picker).toHaveCount(0);
  const range = page.locator('.summary-period');
  // The first two days of a month, whichever month it is: "01.03.2024 — 02.03.2024", for example.
  await expect(range).toHaveText(/^01\.\d\d\.\d{4} — 02\.\d\d\.\d{4}$/);

  // One day chosen twice is one date.
  await range.click();
  // The first tap sets the start and the second the end; on the same day the button shows a single
  // date with no dash.
  await days.nth(2).click();
  await days.nth(2).click();
  await picker.getByRole('button', { name: 'Готово' }).click();
  await expect(range).toHaveText(/^03\.\d\d\.\d{4}$/);

  // A tap beside it or "Отмена" changes nothing.
  await range.click();
  // A new range is marked in the calendar but not confirmed, so after "Отмена" the button must
  // still show the 3rd.
  await days.nth(0).click();
  await days.nth(1).click();
  await picker.getByRole('button', { name: 'Отмена' }).click();
  await expect(range).toHaveText(/^03\.\d\d\.\d{4}$/);

  // Five years back on 1 January is as far as it goes: years and months back from the keyboard
  // stop there.
  await range.click();
  // Keys go to the focused element, so a day has to hold the focus before the calendar can be
  // moved from the keyboard.
  await days.nth(0).focus();
  // Seven year steps and then twelve month steps ask for more than the five years allowed, so they
  // have to run into the limit: from any day in 2026 the heading ends at January 2021.
  for (let step = 0; step < 7; step++) await page.keyboard.press('Shift+PageUp');
  for (let step = 0; step < 12; step++) await page.keyboard.press('PageUp');
  await expect(picker.locator('button[slot="previous"]')).toBeDisabled();
  await expect(picker.getByRole('heading')).toHaveText(
    new RegExp(`январь ${new Date().getFullYear() - 5}`, 'i'),
  );
  await expect(days.first()).toHaveText('1');
});

test('the total report: the reply name and nine figures', async ({ page, shot }) => {
  await openReports(page);
  await openReport(page, 'Газель 12', 'Общий отчет', 'Общий отчет');
  // The vehicle's name is checked in the top page alone, since the selector beneath holds it too.
  await expect(shown(page).getByText('Газель 12')).toBeVisible();
  await expect(shown(page).getByText(week())).toBeVisible();
  for (const label of ['Начало движения', 'Послед. движение', 'Время стоянки', 'Пробег', 'Средняя скорость'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  // The label and its figure are separate elements, so their texts join without a space, as in
  // "Пробег123.45 км".
  await expect(page.locator('.total-item', { hasText: 'Пробег' })).toHaveText(/Пробег\d+\.\d\d км/);
  await shot('summary-total');
});

test('the fuel report: refuels and drains, totals, modes and the level chart with its tooltip', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await openReport(page, 'Volvo FH А123ВС77', 'По расходу топлива', 'Отчет по расходу топлива');
  const rows = page.locator('.refuel-row');
  await expect(rows.first()).toContainText(/Было: \d+(\.\d)? л/);
  await expect(rows.filter({ hasText: 'Слив' }).first()).toBeVisible();
  // With events to list, this heading is absent; the vehicle with the broken sensor below has the
  // heading and no rows.
  await expect(page.getByRole('heading', { name: 'ЗАПРАВКИ И СЛИВЫ' })).toHaveCount(0);
  for (const band of ['ИТОГОВЫЕ ДАННЫЕ', 'РАСЧЕТНЫЕ ДАННЫЕ', 'УРОВЕНЬ ТОПЛИВА'])
    await expect(page.getByRole('heading', { name: band })).toBeVisible();
  // A regular expression is matched against the raw text, so the two spaces before the figure
  // count here; for a plain string they would be folded into one.
  await expect(page.getByText('Средний расход топлива за 1 час', { exact: false })).toHaveText(
    /^Средний расход топлива за 1 час {2}\d+(\.\d+)? л$/,
  );
  await shot('summary-fuel');

  const chart = page.getByRole('img', { name: 'Уровень топлива' });
  // Scrolled first, because the box is measured against the viewport and the tap below uses its
  // coordinates.
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // A precision of -1 allows a difference of less than 5, so the width has to lie between 365 and
  // 375 px, and the height on the next line between 535 and 545.
  expect(box.width).toBeCloseTo(390 - 20, -1);
  expect(box.height).toBeCloseTo(390 + 150, -1);
  // The tap's tooltip comes in and comes to rest.
  const picture = () => chart.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  // The canvas has no elements to query, so its picture as a data URL serves as a fingerprint,
  // taken before the tap.
  const untouched = await picture();
  await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
  // Two waits in this order: first for the picture to change at all, then for it to stop changing.
  // Waiting for rest alone could succeed before the tooltip has begun to appear.
  await expect.poll(picture).not.toBe(untouched);
  await settled(picture);
  await shot('summary-fuel-chart');

  // The address of a refuel, looked up when its menu opens.
  await rows.first().getByRole('button', { name: 'адрес' }).click();
  await expectSeen(page.locator('.address-menu'), 'the address page');
  // The dialog shows this text during the search, so its going marks the arrival of an answer.
  await expect(page.getByRole('dialog', { name: 'Адрес' })).not.toHaveText('Поиск информации');
  await shot('summary-fuel-address');
});

/**
 * What the fuel chart's canvas shows, in CSS pixels: the plot's frame (its light grey top and
 * bottom lines), the highest point of the blue line, and the labels under the plot as runs of
 * columns holding dark grey text.
 */
async function fuelChartPicture(page: Page) {
  // The function below runs in the browser, where nothing of this file is in reach, so its helpers
  // are defined inside it and the result is plain data.
  return page.getByRole('img', { name: 'Уровень топлива' }).evaluate((element) => {
    const canvas = element as HTMLCanvasElement;
    const { width, height } = canvas;
    // Canvas pixels per CSS pixel: a canvas 740 wide shown at 370 gives 2.
    const scale = width / canvas.getBoundingClientRect().width;
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, width, height).data;
    // Four bytes per pixel, row after row: with a width of 740, the pixel at x 10, y 2 is number
    // 1,490 and starts at byte 5,960. The result is a view of red, green, blue and alpha, not a
    // copy.
    const at = (x: number, y: number) => data.subarray(4 * (y * width + x), 4 * (y * width + x) + 4);
    // Nearly opaque, with each of the three colours from 215 to 233. The closeness to one value
    // keeps white and the darker label text out.
    const grey = (p: Uint8ClampedArray) =>
      (p[3] ?? 0) > 200 && [p[0], p[1], p[2]].every((c) => Math.abs((c ?? 0) - 224) < 10);
    // Strong blue with little red, which tells the level line from the greys, where the two are
    // about equal.
    const blue = (p: Uint8ClampedArray) => (p[3] ?? 0) > 200 && (p[2] ?? 0) > 200 && (p[0] ?? 0) < 120;
    // The red limit keeps out the light frame, and the small gap between red and blue keeps out
    // the level line. Alpha may be lower here, because the edges of thin letters are partly
    // transparent.
    const text = (p: Uint8ClampedArray) =>
      (p[3] ?? 0) > 120 && (p[0] ?? 0) < 170 && Math.abs((p[0] ?? 0) - (p[2] ?? 0)) < 30;
    // Returns, from top to bottom, the rows in which at least `share` of the width passes the
    // test. A share of 0 still needs one matching pixel because of the `count > 0` condition.
    const rows = (test: (p: Uint8ClampedArray) => boolean, share: number) => {
      const found: number[] = [];
      for (let y = 0; y < height; y++) {
        let count = 0;
        for (let x = 0; x < width; x++) if (test(at(x, y))) count++;
        if (count > 0 && count >= width * share) found.push(y);
      }
      return found;
    };
    // Half the width must be grey: on a canvas 740 wide that is 370 pixels, which leaves out short
    // marks and the edges of letters.
    const frame = rows(grey, 0.5);
    const top = Math.min(...frame);
    const bottom = Math.max(...frame);
    // A single blue pixel is enough here, since the peak of the curve can be very narrow.
    const line = rows(blue, 0);
    // Columns with text under the plot, joined across the small gaps inside one label.
    const runs: { from: number; to: number }[] = [];
    for (let x = 0; x < width; x++) {
      let inked = false;
      // Starts two rows below the frame's bottom line so that the line's own edge is not taken for
      // text, and stops at the first dark pixel of the column.
      for (let y = bottom + 2; y < height && !inked; y++) inked = text(at(x, y));
      if (!inked) continue;
      const last = runs[runs.length - 1];
      // Letters of one label lie at most 4 CSS pixels apart. At scale 2, ink in columns 10–14, 20
      // and 40 gives two runs: 20 is 6 away and joins the first, 40 is 20 away and starts another.
      if (last && x - last.to <= 4 * scale) last.to = x;
      else runs.push({ from: x, to: x });
    }
    // Divided by the scale, so the caller's limits mean the same on a dense screen as on an
    // ordinary one.
    return {
      top: top / scale,
      bottom: bottom / scale,
      lineTop: Math.min(...line) / scale,
      labels: runs.map(({ from, to }) => ({ from: from / scale, to: to / scale })),
    };
  });
}

test('the fuel chart tells the time at 390 and 320 wide: hours, dated over days, the peak inside', async ({
  page,
  shot,
}) => {
  await openReports(page);
  // Two screen sizes with three periods each make six charts, all drawn within one session.
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const period of ['day', 'two-days', 'week'] as const) {
      // Chosen again in each round, so that a round does not depend on what the one before left
      // selected.
      await page.getByRole('combobox', { name: 'Объект' }).selectOption({ label: 'Volvo FH А123ВС77' });
      if (period === 'two-days') {
        // The first two days of this month, or of the one before when today is the first.
        await page.locator('.summary-period').click();
        const picker = page.getByRole('dialog', { name: 'Выбор периода' });
        // On the first of a month only one day of it can be chosen, so the range is taken from the
        // month before.
        if (moscowDay().startsWith('01.')) await picker.locator('button[slot="previous"]').click();
        const days = picker.locator('td [role="button"]:not([aria-disabled="true"])');
        await days.nth(0).click();
        await days.nth(1).click();
        await picker.getByRole('button', { name: 'Готово' }).click();
      } else await page.getByRole('button', { name: period === 'day' ? 'вчера' : 'неделя' }).click();
      await page.getByRole('button', { name: 'По расходу топлива' }).click();
      const chart = page.getByRole('img', { name: 'Уровень топлива' });
      await expect(chart).toBeVisible({ timeout: 15_000 });
      // Part of the chart can lie below the fold, and the screenshot should show it.
      await chart.scrollIntoViewIfNeeded();
      await shot(`summary-fuel-chart-${period}-${width}`);
      const picture = await fuelChartPicture(page);
      // Passed to every check below as its message, so a failure names the period and the width
      // and lists the measured values.
      const where = `${period} at ${width}: ${JSON.stringify(picture)}`;
      // The highest level is drawn below the frame's top line, not cut by it.
      expect(picture.lineTop, where).toBeGreaterThan(picture.top + 2);
      // Four to seven labels, each no wider than a time or a date, apart from one another.
      expect(picture.labels.length, where).toBeGreaterThanOrEqual(4);
      expect(picture.labels.length, where).toBeLessThanOrEqual(7);
      for (const label of picture.labels) expect(label.to - label.from, where).toBeLessThan(40);
      // `slice(1)` shifts the index, so `labels[k]` is the neighbour to the left of `label`. The
      // gap runs from the end of one to the start of the next and must be over 12 CSS pixels.
      picture.labels.slice(1).forEach((label, k) => {
        expect(label.from - (picture.labels[k]?.to ?? 0), where).toBeGreaterThan(12);
      });
      // Returns to the report screen, where the next round starts.
      await back(page);
    }
  }
});

test('the fuel report of a vehicle without a fuel sensor and of one whose sensor is broken', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await openReport(page, 'Lada Largus 3', 'По расходу топлива', 'Отчет по расходу топлива');
  await expect(page.getByRole('heading', { name: 'ЗАПРАВКИ И СЛИВЫ' })).toHaveCount(0);
  await expect(page.getByText('Кол-во заправок')).toBeVisible();
  // What the reply leaves out reads as the dash, without a unit, never as "null".
  await expect(page.locator('.report-pair', { hasText: 'Кол-во заправок' })).toHaveText('Кол-во заправок—');
  await expect(page.locator('.report-pair', { hasText: 'Общий расход' })).toHaveText('Общий расход—');
  await expect(page.getByText(/^Средний расход топлива за 1 час/)).toHaveText(
    'Средний расход топлива за 1 час  —',
  );
  // Searches the whole top page, so a raw "null" or "--" in a place not named above would be found
  // too.
  await expect(shown(page)).not.toContainText('null');
  await expect(shown(page)).not.toContainText('--');
  await expect(page.getByText('нет данных')).toBeVisible();
  await shot('summary-fuel-no-sensor');
  // The file leaves such a cell empty.
  const downloaded = page.waitForEvent('download');
  // The wait for the download is set up before this press; begun after it, the event could be
  // missed.
  await page.getByRole('button', { name: 'Выгрузить в CSV' }).click();
  // The file starts with a byte order mark, three bytes that decode to one character; `slice(1)`
  // drops it so that the first cell reads clean.
  const rows = readCsv((await readFile(await (await downloaded).path())).toString('utf8').slice(1));
  // In the file the unit stands in the label's cell and the value's cell is left empty, where the
  // page shows a dash.
  expect(rows).toContainEqual(['Кол-во заправок, шт', '']);
  // Only the period has a dash in it.
  expect(rows.flat().filter((cell) => /null|--|—/.test(cell))).toEqual([week()]);
  await back(page);

  // The total report has to treat the same missing fuel figure the same way.
  await openReport(page, 'Lada Largus 3', 'Общий отчет', 'Общий отчет');
  await expect(page.locator('.total-item', { hasText: 'Израсходовано топлива' })).toHaveText(
    'Израсходовано топлива—',
  );
  await expect(shown(page)).not.toContainText('null');
  await back(page);

  await openReport(page, 'Патруль 17', 'По расходу топлива', 'Отчет по расходу топлива');
  // Here the heading is there but no event follows it, unlike the vehicle without a sensor, which
  // gets no heading either.
  await expect(page.getByRole('heading', { name: 'ЗАПРАВКИ И СЛИВЫ' })).toBeVisible();
  await expect(page.locator('.refuel-row')).toHaveCount(0);
  await expect(page.getByText('нет данных')).toBeVisible();
  await shot('summary-fuel-broken-sensor');
});

test('the ignition and sensor reports: intervals with their places, then two total rows', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await openReport(page, 'Газель 12', 'По зажиганию', 'Отчет по зажиганию');
  const ignition = table(page, 'Отчет по зажиганию');
  // An array checks the number and the order of the headers as well as their texts. A header with
  // two labels gives them joined, as in "ДатаЗажигание".
  await expect(ignition.getByRole('columnheader')).toHaveText([
    'ДатаЗажигание',
    'Длител-ть',
    'РасстояниеАдрес',
  ]);
  // Row 0 is the header, so index 1 is the first interval.
  const first = ignition.getByRole('row').nth(1);
  // A date over its time.
  await expect(first.getByRole('cell').first()).toHaveText(
    /^\d\d\.\d\d\.\d{4}\n\d\d:\d\d:\d\d\n(Вкл|Выкл)$/,
    {
      useInnerText: true,
    },
  );
  await expect(first.getByRole('button', { name: 'адрес' })).toBeVisible();
  await shot('summary-ignition');
  // The total rows close the table, so the body is scrolled to its end before they are looked for.
  await page.locator('.report-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await expect(ignition.locator('.report-row.total')).toHaveCount(2);
  // The cells join without separators: a total of 12:34:56 and 123.45 km reads
  // "Итого:Вкл12:34:56123.45 км".
  await expect(ignition.locator('.report-row.total').first()).toHaveText(
    /^Итого:Вкл\d\d:\d\d:\d\d\d+\.\d\d км$/,
  );
  await back(page);

  await openReport(page, 'КамАЗ-5490 Рефрижератор', 'По датчику', 'Отчет по датчику');
  const sensor = table(page, 'Отчет по датчику');
  await expect(sensor.getByRole('columnheader')).toHaveText([
    'Дата',
    'Зажигание',
    'Длител-ть',
    'Расст.Адрес',
  ]);
  await expect(sensor.locator('.report-row.total')).toHaveCount(2);
  await shot('summary-sensor');
});

test('the temperature report: sending the thresholds again, and refusing what is no threshold', async ({
  page,
  sim,
  shot,
}) => {
  await openReports(page);
  await openReport(page, 'КамАЗ-5490 Рефрижератор', 'По температуре', 'Отчет по температуре');
  // Asks the simulator anew at each call, so the last entry is the newest request and the length
  // can be compared over time.
  const temperatureRequests = async () =>
    (await sim.requests()).filter((request) => request.path === '/report_temperature.php');
  // The first request goes out with 5 and 100 before anything has been typed.
  expect((await temperatureRequests()).at(-1)?.query).toMatch(/&tmin=5&tmax=100$/);
  await expect(shown(page).getByText(week())).toBeVisible();
  await expect(table(page, 'Отчет по температуре').getByRole('columnheader')).toHaveText([
    'Дата',
    'Датчик',
    'Длител-ть',
    'Адрес',
  ]);
  await expect(page.getByText('T1 < 5:')).toBeVisible();
  await shot('summary-temperature');

  const lower = page.getByLabel('Tmin');
  const upper = page.getByLabel('Tmax');
  const ok = page.getByRole('button', { name: 'OK' });
  // Counted before the three bad entries; the same count afterwards proves that none of them was
  // sent.
  const sent = (await temperatureRequests()).length;
  await lower.fill('');
  await ok.click();
  await expect(page.getByText('Поле не может быть пустым')).toBeVisible();
  // A fraction is refused, although it is a number.
  await lower.fill('1.5');
  await ok.click();
  await expect(page.getByText('Введите целое число')).toBeVisible();
  // Each value is a valid whole number, but 40 as the lower limit is above 30 as the upper, so the
  // pair is refused.
  await lower.fill('40');
  await upper.fill('30');
  await ok.click();
  await expect(page.getByText('Нижний порог выше верхнего')).toBeVisible();
  await shot('summary-temperature-refused');
  expect(await temperatureRequests()).toHaveLength(sent);

  // A freezer's thresholds are below zero.
  await lower.fill('-20');
  await upper.fill('-5');
  await ok.click();
  await expect(page.getByText('T1 < -20:')).toBeVisible();
  // Both minus signs have to reach the service. The anchored end makes sure that nothing follows
  // the upper limit.
  expect((await temperatureRequests()).at(-1)?.query).toMatch(/&tmin=-20&tmax=-5$/);
  // The form keeps what was sent, so the fields agree with the limits shown in the results.
  await expect(page.getByLabel('Tmin')).toHaveValue('-20');
  await expect(page.getByText('T2 > -5:')).toBeVisible();
  // Markup of the rows is dropped, never drawn.
  await expect(page.getByRole('cell', { name: /^T[12] [<>] -?\d+ °C$/ }).first()).toBeVisible();
  await shot('summary-temperature-freezer');
});

test('the temperature report of a vehicle without probes', async ({ page }) => {
  await openReports(page);
  await openReport(page, 'Газель 12', 'По температуре', 'Отчет по температуре');
  await expect(page.getByText('Нет данных по объекту за выбранный период')).toBeVisible();
  // With no readings there are no thresholds to change, so the form is absent along with the
  // table.
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
});

test('the detail report: movements and stops, an address for stops, totals at the end', async ({
  page,
  shot,
}) => {
  await openReports(page);
  await openReport(page, 'Газель 12', 'Подробный отчет', 'Подробный отчет');
  const detail = table(page, 'Подробный отчет');
  await expect(detail.getByRole('columnheader')).toHaveText([
    'Дата',
    'Состояние',
    'Длител-ть',
    'ПробегАдрес',
  ]);
  const stop = detail.getByRole('row').filter({ hasText: 'Стоянка' }).first();
  // This report shows the time with the date's year first and with milliseconds, unlike the
  // ignition report, where date and time stand on separate lines.
  await expect(stop.getByRole('cell').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/);
  await expect(stop.getByRole('button', { name: 'адрес' })).toBeVisible();
  const drive = detail.getByRole('row').filter({ hasText: 'Движение' }).first();
  // A movement has no single place, so it carries no address button.
  await expect(drive.getByRole('button', { name: 'адрес' })).toHaveCount(0);
  await shot('summary-detail');
  await stop.getByRole('button', { name: 'адрес' }).click();
  await expect(page.getByRole('dialog', { name: 'Адрес' })).not.toHaveText('Поиск информации');
});

test('a long detail table builds only the rows in view; markup in a cell stays text', async ({ page }) => {
  // One row for each minute: index 61 gives 01:01:00, and the hours start over after 1,440 rows.
  // The first row carries markup in its state cell.
  const rows: unknown[][] = Array.from({ length: 2000 }, (_, index) => [
    `2024-01-15 ${String(Math.floor(index / 60) % 24).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00`,
    index === 0 ? '<b>Стоянка</b><img src=x onerror=alert(1)>' : 'Движение',
    '00:01:00',
    '0.40',
    [55.75, 37.61],
  ]);
  // Rows without a date are the totals. The figures match the rows above: 2,000 minutes are
  // 33:20:00, and 2,000 times 0.40 is 800.00.
  rows.push([null, 'Движение', '33:20:00', '800.00'], [null, 'Стоянки', '00:00:00', null]);
  await openReports(page);
  // Set up before the report is opened, so the test answers the request itself and the simulator's
  // data plays no part.
  await page.route('**/report_detail.php?*', (route) => route.fulfill({ json: { data: rows } }));
  await page.getByRole('button', { name: 'Подробный отчет' }).click();
  const detail = table(page, 'Подробный отчет');
  // The tags can be found as text only if they were written as text; inserted as markup, they
  // would have become elements.
  await expect(detail.getByText('<b>Стоянка</b><img src=x onerror=alert(1)>')).toBeVisible();
  // The reply holds 2,002 rows, so fewer than 80 in the document shows that the rest are not
  // built.
  expect(await detail.getByRole('row').count()).toBeLessThan(80);
  await page.locator('.report-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await expect(detail.locator('.report-row.total').first()).toHaveText(':Движение33:20:00800.00 км');
  // Checked again at the far end, since rows left behind on the way down would have piled up by
  // now.
  expect(await detail.getByRole('row').count()).toBeLessThan(80);
});

test('every report page has the side menu on the right of its app bar, and it leads on', async ({
  page,
  shot,
}) => {
  await openReports(page);
  const reports = [
    ['Общий отчет', 'Общий отчет'],
    ['По расходу топлива', 'Отчет по расходу топлива'],
    ['По зажиганию', 'Отчет по зажиганию'],
    ['По датчику', 'Отчет по датчику'],
    ['По температуре', 'Отчет по температуре'],
    ['Подробный отчет', 'Подробный отчет'],
  ] as const;
  // Hidden pages keep their own bars, but role queries pass over them, so this finds the bar of
  // the page on top.
  const bar = page.getByRole('banner');
  const menu = page.getByRole('navigation', { name: 'Главное меню' });
  for (const [button, title] of reports) {
    await openReport(page, 'Газель 12', button, title);
    await expect(bar.getByRole('button', { name: 'Назад' })).toBeVisible();
    const menuButton = bar.getByRole('button', { name: 'Меню' });
    // Back on the left, then the export and the menu at the right end.
    const [backAt = -1, exportAt = -1, menuAt = -1] = await Promise.all(
      [
        bar.getByRole('button', { name: 'Назад' }),
        bar.getByRole('button', { name: 'Выгрузить в CSV' }),
        menuButton,
      ].map(async (item) => (await item.boundingBox())?.x ?? -1),
    );
    // Left edges on a screen 390 wide: back begins within the first 30 px, the menu button beyond
    // 340, and the export somewhere before it.
    expect(backAt).toBeLessThan(30);
    expect(exportAt).toBeLessThan(menuAt);
    expect(menuAt).toBeGreaterThan(390 - 50);
    if (title === 'Отчет по расходу топлива') await shot('summary-fuel-app-bar');
    await menuButton.click();
    await expectSeen(menu);
    await expectSeen(menu.getByRole('button', { name: 'ПЛАТЕЖИ' }));
    if (title === 'Отчет по расходу топлива') await shot('summary-fuel-side-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before going back, so that the step leaves the report and the next
    // round finds the report screen.
    await expect(menu).toHaveCount(0);
    await back(page);
  }

  // A menu item takes the report page's place: back from there is the report screen.
  await openReport(page, 'Газель 12', 'Общий отчет', 'Общий отчет');
  await bar.getByRole('button', { name: 'Меню' }).click();
  await menu.getByRole('button', { name: 'ПЛАТЕЖИ' }).click();
  await expect(page.getByRole('button', { name: 'Оплата СБП' })).toBeVisible();
  // The heading must not be found any more: the payments page has taken over from the report.
  await expect(page.getByRole('heading', { name: 'Общий отчет' })).toHaveCount(0);

  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByRole('button', { name: 'Меню' }).click();
  await menu.getByRole('button', { name: 'ОТЧЕТЫ' }).click();
  await openReport(page, 'Газель 12', 'По расходу топлива', 'Отчет по расходу топлива');
  await shot('summary-fuel-app-bar-320');
});

test('a report that fails to load says so', async ({ page, sim, shot }) => {
  await openReports(page);
  // The fault is tied to this one report's path, so the vehicle list and the report screen still
  // load normally.
  await sim.fault({ path: '/report_ignition.php', status: 500 });
  await page.getByRole('button', { name: 'По зажиганию' }).click();
  await expect(page.getByText('Ошибка загрузки')).toBeVisible();
  // Without data there is nothing to export, so the button is not offered.
  await expect(page.getByRole('button', { name: 'Выгрузить в CSV' })).toHaveCount(0);
  await shot('summary-error');
});

test('the CSV file: downloaded where files cannot be shared, with the tables the page shows', async ({
  page,
}) => {
  await openReports(page);
  await openReport(page, 'Газель 12', 'По зажиганию', 'Отчет по зажиганию');
  // Only the promise is taken here; it is awaited after the press that starts the download.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Выгрузить в CSV' }).click();
  const download = await downloaded;
  // The same range as on screen, split at its long dash. In the file name a plain hyphen joins the
  // ends: "Газель 12 - 08.01.2024-15.01.2024 - Отчет по зажиганию.csv".
  const [from, to] = week().split(' — ');
  expect(download.suggestedFilename()).toBe(`Газель 12 - ${from}-${to} - Отчет по зажиганию.csv`);
  await expectSeen(page.locator('.snack-bar', { hasText: 'Сохранено: ' }), 'the saved message');
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
  // Cyrillic properly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = readCsv(bytes.toString('utf8').slice(1));
  // Title, vehicle, period, a blank line that parses as one empty cell, and then the column names.
  // The data therefore starts at index 5.
  expect(rows.slice(0, 5)).toEqual([
    ['Отчет по зажиганию'],
    ['Объект', 'Газель 12'],
    ['Период', week()],
    [''],
    ['Дата', 'Зажигание', 'Длител-ть', 'Расстояние, км', 'Широта', 'Долгота'],
  ]);
  // Leaves out the five leading rows and the two totals at the end.
  const body = rows.slice(5, -2);
  // Needed for the loop below, which would pass without a single check if the body were empty.
  expect(body.length).toBeGreaterThan(2);
  for (const row of body)
    expect(row).toEqual([
      expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^(Вкл|Выкл)$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      expect.stringMatching(/^\d+,\d\d$/),
      expect.stringMatching(/^55,\d+$/),
      expect.stringMatching(/^3[67],\d+$/),
    ]);
  expect(rows.slice(-2).map((row) => row.slice(0, 2))).toEqual([
    ['Итого:', 'Вкл'],
    ['Итого:', 'Выкл'],
  ]);
  // The page shows the same intervals, its distances with a point.
  const [, state = '', duration = '', distance = ''] = body[0] ?? [];
  const first = table(page, 'Отчет по зажиганию').getByRole('row').nth(1);
  // The file writes the distance with a decimal comma and the page with a point, so "12,34" is
  // looked for as "12.34".
  for (const text of [state, duration, `${distance.replace(',', '.')}`])
    await expect(first).toContainText(text);
});

test('the CSV file goes to the share sheet where the phone shares files', async ({ page }) => {
  // Stands in for a phone's sharing functions before the app loads. `canShare` agrees when at
  // least one file is offered, and `share` puts each file's name and text into `window.shared`,
  // where the test can read them.
  await page.addInitScript(() => {
    const shared: { name: string; text: string }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, text: await file.text() });
      },
    });
  });
  await openReports(page);
  await openReport(page, 'Volvo FH А123ВС77', 'По расходу топлива', 'Отчет по расходу топлива');
  await page.getByRole('button', { name: 'Выгрузить в CSV' }).click();
  // Polls the page until the first file has been recorded, because reading its text takes a moment
  // after the press.
  const shared = await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared[0]);
  const { name, text } = (await shared.jsonValue()) as { name: string; text: string };
  expect(name).toMatch(/^Volvo FH А123ВС77 - .* - Отчет по расходу топлива\.csv$/);
  // Removes the byte order mark only if it is still there. A fixed `slice(1)` could cut the first
  // letter, since decoding a file as text may already have dropped the mark.
  const rows = readCsv(text.replace(/^\uFEFF/, ''));
  // Finds the row that opens a section. One row further are the column names, and two rows further
  // the first line of data.
  const titled = (title: string) => rows.findIndex((row) => row[0] === title);
  expect(rows[titled('ЗАПРАВКИ И СЛИВЫ') + 1]).toEqual([
    'Дата',
    'Было, л',
    'Стало, л',
    'Событие',
    'Объем, л',
    'Широта',
    'Долгота',
  ]);
  // At most one decimal, written with a comma: "120" or "120,5".
  expect(rows[titled('ЗАПРАВКИ И СЛИВЫ') + 2]?.[1]).toMatch(/^\d+(,\d)?$/);
  expect(rows[titled('РАСЧЕТНЫЕ ДАННЫЕ') + 2]?.[0]).toBe('Движение');
  // Skips the section's title and column names and leaves out the last row of the file, so that
  // only measured points remain.
  const level = rows.slice(titled('УРОВЕНЬ ТОПЛИВА') + 2, -1);
  // The chart's points are exported one by one, so a week of them runs to more than a thousand
  // rows.
  expect(level.length).toBeGreaterThan(1000);
  expect(level[0]).toEqual([
    expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/),
    expect.stringMatching(/^\d+(,\d)?$/),
  ]);
});
