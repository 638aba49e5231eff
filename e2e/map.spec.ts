/*
 * Checks the fleet map and a single object's map, with the bottom panel, side menu, dialogs and
 * device location around them. The `open…` helpers load the root page and sign in, so whatever
 * must hold from the first load, such as a faked clock or a stored setting, has to be set before
 * they are called. Object markers are drawn on a canvas, so tests read their number and style from
 * its data attributes, and judge positions by bounding boxes. Waits for a poll or a popup begin
 * before the action that causes it.
 */
import type { Response } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { expectSeen, mapAtRest, signIn, tapPanelStrip } from './helpers';

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Карта' });
const panel = (page: Page) => page.locator('.map-bottom-panel');
const isFleetReply = (response: Response) => response.url().includes('/ajax/trackers.php');

async function openList(page: Page) {
  await page.goto('/');
  await signIn(page, 'demo');
  await expect(page.getByRole('button', { name: 'Газель 12', exact: true })).toBeVisible();
}

/** The fleet map from the side menu; resolves with the vehicles of its first poll. */
async function openFleetMap(page: Page): Promise<Record<string, string>[]> {
  await openList(page);
  await page.getByRole('button', { name: 'Меню' }).click();
  // Begun before the click: a wait started afterwards could miss the first poll and return the
  // vehicles of a later one.
  const poll = page.waitForResponse(isFleetReply);
  await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
  await expect(mapRegion(page)).toBeVisible();
  const reply = (await (await poll).json()) as { rows: { cell: Record<string, string> }[] };
  return reply.rows.map((row) => row.cell);
}

async function openCarMap(page: Page, name: string) {
  await openList(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(mapRegion(page)).toBeVisible();
  // The region can be there before its data; the car item in the panel shows that the object has
  // loaded.
  await expect(panel(page).locator('.car-item')).toBeVisible();
}

/** Where an element's centre is, relative to the map's centre. */
async function offsetFromMapCentre(page: Page, selector: string) {
  // Both boxes are in viewport pixels, so their difference does not depend on where the map sits
  // on the page. A 40 px wide element at x = 175 on a 390 px wide map at x = 0 gives dx = 175 + 20
  // - 195 = 0.
  const map = await mapRegion(page).boundingBox();
  const box = await page.locator(selector).first().boundingBox();
  if (!map || !box) throw new Error(`no ${selector} on the map`);
  return {
    dx: box.x + box.width / 2 - (map.x + map.width / 2),
    dy: box.y + box.height / 2 - (map.y + map.height / 2),
  };
}

/** Whether the object's marker is in the middle of the map once the camera's glide is over. */
async function centred(page: Page): Promise<boolean> {
  // Needs `page.clock.install()` first. Each call moves the page's time on, so polling this
  // function also steps the glide towards its end.
  await page.clock.runFor(600);
  const { dx, dy } = await offsetFromMapCentre(page, '.marker-tap-target');
  // Under 2 px either way leaves room for rounding of the map's position.
  return Math.abs(dx) < 2 && Math.abs(dy) < 2;
}

/**
 * NaN when the panel has no box: it is close to no number, so a poll simply tries again instead of
 * throwing.
 */
const panelTop = async (page: Page) => (await panel(page).boundingBox())?.y ?? NaN;

test('the fleet map from the side menu: every located vehicle, fitted once; no panel, no fleet button; a tap off the markers opens nothing', async ({
  page,
  shot,
}) => {
  const cells = await openFleetMap(page);
  // A vehicle that has reported no position comes without `lat` and gets no marker.
  const located = cells.filter((cell) => cell.lat !== undefined);
  const markers = page.locator('canvas.object-markers');
  // `data-markers` is the number of markers and `data-in-view` the number on the screen; only
  // together do they show that none is missing and none lies outside the fit.
  await expect(markers).toHaveAttribute('data-markers', String(located.length));
  // The fit puts every marker on the screen.
  await expect(markers).toHaveAttribute('data-in-view', String(located.length));
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Все объекты на карте' })).toHaveCount(0);
  const menu = await page.getByRole('button', { name: 'Меню' }).boundingBox();
  const target = await page.getByRole('button', { name: 'Моё местоположение' }).boundingBox();
  // With 0 digits `toBeCloseTo` allows less than half a pixel: the target's top is 10 px below the
  // menu button's.
  expect((target?.y ?? 0) - (menu?.y ?? 0)).toBeCloseTo(10, 0);
  // The fleet map's markers have no buttons of their own: its taps are read off the canvas.
  await expect(page.locator('.marker-tap-target')).toHaveCount(0);
  const map = await mapRegion(page).boundingBox();
  if (map) await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot('map-fleet');
});

test("an object's map: zoom 15 on it, the camera follows it on every poll", async ({ page, sim, shot }) => {
  const start = Date.parse('2026-12-16T09:30:00Z'); // a Wednesday, mid-morning in Moscow
  // The simulator and the page start at the same instant; the simulator's clock is moved by
  // request, the page's by `runFor`, and the test has to keep them in step itself.
  await page.request.post(`${sim.url}/__sim/clock`, { data: { at: start } });
  await page.clock.install({ time: start });
  await openCarMap(page, 'Патруль 17');
  await expect(page.locator('canvas.object-markers')).toHaveAttribute('data-markers', '1');
  await expect.poll(() => centred(page)).toBe(true);
  // The map pane's inline style changes when the camera moves, so it is kept to compare after the
  // next poll.
  const paneBefore = await page.locator('.leaflet-map-pane').getAttribute('style');

  // One minute on at the simulator, so the next poll can bring the vehicle at another place.
  await page.request.post(`${sim.url}/__sim/clock`, { data: { at: start + 60_000 } });
  const poll = page.waitForResponse(isFleetReply);
  // Moves the page's timers on by 5 s, enough for another fleet request to go out without waiting
  // that long.
  await page.clock.runFor(5000);
  await poll;
  await expect.poll(() => centred(page)).toBe(true);
  // A vehicle that had stood still would be centred too; the changed style proves that the camera
  // really moved.
  expect(await page.locator('.leaflet-map-pane').getAttribute('style')).not.toBe(paneBefore);
  await shot('map-car');
});

test('the bottom panel opens and closes by tap and by a fling, and follows a slow drag one to one', async ({
  page,
  shot,
}) => {
  await openCarMap(page, 'Газель 12');
  const height = page.viewportSize()?.height ?? 844;
  // Closed, 84 px of the panel stay on the screen; open, its top is at half the height. For 844 px
  // that is 760 and 422.
  const closedTop = height - 84;
  await expect.poll(() => panelTop(page)).toBeCloseTo(closedTop, 0);
  await expect(page.locator('.panel-arrow')).toHaveAttribute('src', /panel-arrow-up/);

  await tapPanelStrip(page);
  await expect.poll(() => panelTop(page)).toBeCloseTo(height / 2, 0);
  await expect(page.locator('.panel-arrow')).toHaveAttribute('src', /panel-arrow-down/);
  await shot('map-panel-open');
  await tapPanelStrip(page);
  await expect.poll(() => panelTop(page)).toBeCloseTo(closedTop, 0);

  // Measured while the panel is closed, so `x` and `y` suit the drags that start from the closed
  // state; the one that closes it takes its own `y`.
  const strip = await page.locator('.panel-strip').boundingBox();
  if (!strip) throw new Error('no strip');
  const x = strip.x + strip.width / 3;
  const y = strip.y + 20;
  // A quick flick upwards opens it.
  await fingerDrag(page, { x, y }, -80, 60);
  // The flick covered 80 px, less than a quarter of the 338 px travel on an 844 px screen. A slow
  // drag of that length would fall back, so it was the speed that opened the panel.
  await expect.poll(() => panelTop(page)).toBeCloseTo(height / 2, 0);
  await expect(page.getByRole('button', { name: 'Закрыть панель' })).toBeVisible();

  // A flick down closes it.
  await fingerDrag(page, { x, y: height / 2 + 20 }, 80, 60);
  await expect.poll(() => panelTop(page)).toBeCloseTo(closedTop, 0);

  // The panel follows a slow finger one to one; resting short of half-way, it falls back closed.
  const travel = height / 2 - 84;
  // On an 844 px screen the finger goes up 135.2 px, so the panel's top rests at 624.8. The 200 ms
  // rest takes the speed out of the release and leaves the distance to decide.
  await fingerDrag(page, { x, y }, -travel * 0.4, 1200, {
    restMs: 200,
    whileResting: () => expect.poll(() => panelTop(page)).toBeCloseTo(closedTop - travel * 0.4, 0),
  });
  await expect.poll(() => panelTop(page)).toBeCloseTo(closedTop, 0);
  await expect(page.getByRole('button', { name: 'Открыть панель' })).toBeVisible();

  // Past half-way it opens.
  await fingerDrag(page, { x, y }, -travel * 0.6, 1200, {
    restMs: 200,
    // Now 202.8 of 338 px, which puts the top at 557.2 while the finger is still down.
    whileResting: () => expect.poll(() => panelTop(page)).toBeCloseTo(closedTop - travel * 0.6, 0),
  });
  await expect.poll(() => panelTop(page)).toBeCloseTo(height / 2, 0);
  await expect(page.getByRole('button', { name: 'Закрыть панель' })).toBeVisible();
});

const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Главное меню' });

test("the refused-location message, the side menu and the vehicle's info dialog stand above an object's map; the map under them takes no tap", async ({
  page,
  shot,
}) => {
  await openCarMap(page, 'Газель 12');
  // The refused location's message stands above the panel too.
  await page.getByRole('button', { name: 'Моё местоположение' }).click();
  await expectSeen(page.locator('.snack-bar'), 'the refused-location message');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(sideMenu(page), 'the side menu');
  await shot('map-car-menu');
  // A tap beside the menu closes it; it reaches nothing of the map below.
  await page.mouse.click(370, 400);
  await expect(sideMenu(page)).toHaveCount(0);
  // No dialog means that the tap did not go through to a marker under the menu.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(mapRegion(page)).toBeVisible();

  // The (i) of the panel's header opens the readings, over the map, and leaves the panel as it was.
  await panel(page)
    .getByRole('button', { name: /^Все показания/ })
    .click();
  const readings = page.getByRole('alertdialog');
  await expectSeen(readings, 'the info dialog');
  await shot('map-car-info');
  await page.keyboard.press('Escape');
  await expect(readings).toHaveCount(0);
  // The strip's label names what a tap would do, so "open" here means the panel is still closed
  // and the tap on the (i) did not count as one on the strip.
  await expect(page.locator('.panel-strip')).toHaveAttribute('aria-label', 'Открыть панель');
});

test('the side menu stands above the fleet map', async ({ page }) => {
  await openFleetMap(page);
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(sideMenu(page), 'the side menu');
  await page.keyboard.press('Escape');
  await expect(sideMenu(page)).toHaveCount(0);
});

/**
 * A finger moving by `dy` over `durationMs`, with the times of its moves set, so the speed the page
 * sees does not depend on how busy the machine is.
 */
async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  dy: number,
  durationMs: number,
  options: { restMs?: number; whileResting?: () => Promise<void> } = {},
) {
  // Raw touch events go through the DevTools protocol because it accepts a timestamp for each one.
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts in seconds, hence the divisions by 1000 here and in `touch`.
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
      timestamp: start + at / 1000,
    });
  await touch('touchStart', from.y, 0);
  const steps = 12;
  // Twelve even moves: 80 px in 60 ms becomes about 6.7 px every 5 ms by the timestamps, however
  // long the calls really take.
  for (let step = 1; step <= steps; step++)
    await touch('touchMove', from.y + (dy * step) / steps, (durationMs * step) / steps);
  // The finger is still down here. The callback may poll for as long as it needs, since the
  // release below is stamped from `durationMs` and `restMs`, not from the real time spent.
  await options.whileResting?.();
  await touch('touchEnd', from.y + dy, durationMs + (options.restMs ?? 10));
  await cdp.detach();
}

test("tapping the object's marker offers the navigation apps with its name; a row hands the point over", async ({
  page,
  shot,
}) => {
  await openCarMap(page, 'Газель 12');
  // The object's name is on more than one button; the marker's tap target is taken as the last in
  // document order.
  await page.getByRole('button', { name: 'Газель 12', exact: true }).last().click();
  const sheet = page.getByRole('dialog', { name: 'Построить маршрут' });
  await expectSeen(sheet, 'the navigation sheet');
  // Read with `innerText` and compared exactly, because `toHaveText` would fold the line break
  // into a space. The name is preceded by a left-to-right mark, U+200E, which the heading must
  // contain.
  expect(await sheet.locator('.maps-sheet-heading').innerText()).toBe(
    'Построить маршрут до местоположения\n«\u200EГазель 12» в приложении:',
  );
  // A list given to `toHaveText` checks the number and order of the rows as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText([
    'Приложение карт',
    'Яндекс Карты',
    'Google Карты',
    '2ГИС',
    'Apple Карты',
  ]);
  await shot('map-sheet');
  // Set on the context, since a route on the page would not catch the popup's first request. The
  // canned answer keeps the test off the real network.
  await page.context().route('https://maps.apple.com/**', (route) => route.fulfill({ body: 'map' }));
  const opened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Apple Карты' }).click();
  const popup = await opened;
  await popup.waitForURL(/maps\.apple\.com/);
  const url = new URL(popup.url());
  // The bare name, without the heading's invisible mark.
  expect(url.searchParams.get('q')).toBe('Газель 12');
  // Latitude comes first, then longitude; swapped values would not match.
  expect(url.searchParams.get('ll')).toMatch(/^55\.\d+,37\.\d+$/);
  // The sheet stays until the user closes it.
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('the arrow marker style follows the stored marker choice', async ({ page, shot }) => {
  // Runs before the app's own scripts at every load, so the choice is there when the map is first
  // drawn. It is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('velkora.marker_type', JSON.stringify('arrow_marker')));
  const located = (await openFleetMap(page)).filter((cell) => cell.lat !== undefined);
  const markers = page.locator('canvas.object-markers');
  await expect(markers).toHaveAttribute('data-style', 'arrow');
  // The picture once the fit is drawn: its markers, and its zoom's tiles alone.
  await expect(markers).toHaveAttribute('data-in-view', String(located.length));
  await mapAtRest(page);
  await shot('map-arrows');
});

test.describe('with the device location granted', () => {
  // Holds for this block alone; the refusal test below runs without the permission.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 55.7, longitude: 37.5 } });

  test('the target shows the device and follows it; the red target returns to the objects', async ({
    page,
    shot,
  }) => {
    await openFleetMap(page);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    const leave = page.getByRole('button', { name: 'Скрыть моё местоположение' });
    await expect(leave).toBeVisible();
    // The device marker comes with the next poll, and the camera goes to it.
    await expect(page.locator('.me-marker')).toBeVisible({ timeout: 8000 });
    // Its bottom middle is the position, in the middle once the camera's glide is over.
    await expect
      .poll(() => offsetFromMapCentre(page, '.me-marker'))
      .toEqual({ dx: expect.closeTo(0, 0), dy: expect.closeTo(-16.5, 0) });
    // The offset is measured from the marker's centre: 16.5 px above the middle is half of a 33 px
    // tall marker whose foot stands on the map's centre.
    await shot('map-me');
    await leave.click();
    await expect(page.getByRole('button', { name: 'Моё местоположение' })).toBeVisible();
    // Leaving brings the objects back into view but does not take the device's marker off the map.
    await expect(page.locator('.me-marker')).toBeVisible();
  });
});

test('a refused device location says so in red for 10 seconds and stays with the objects', async ({
  page,
  shot,
}) => {
  // Must come before the page loads, so that the message's 10 s timer belongs to this clock.
  await page.clock.install();
  await openFleetMap(page);
  await page.getByRole('button', { name: 'Моё местоположение' }).click();
  const message = page.locator('.snack-bar');
  await expectSeen(message, 'the refused-location message');
  // Either text is accepted, since the browser may report the location as refused or as
  // unavailable.
  expect(await message.innerText()).toMatch(
    /^(Доступ к сервису геолокации запрещен\.\n\nПожалуйста, разрешите этому приложению использовать геолокацию в настройках вашего устройства\.|Cервис геолокации отключен\.\n\nПожалуйста, включите сервис геолокации в настройках вашего устройства\.)$/,
  );
  await expect(message).toHaveCSS('background-color', 'rgb(222, 86, 103)');
  await expect(page.getByRole('button', { name: 'Моё местоположение' })).toBeVisible();
  await shot('map-location-refused');
  // The installed clock also runs on in real time, so stopping at 9 s leaves about a second for
  // the steps since the message appeared.
  await page.clock.runFor(9_000);
  await expect(message).toBeVisible();
  // 10.1 s in all, just past the message's end.
  await page.clock.runFor(1_100);
  await expect(message).toHaveCount(0);
});
