/*
 * End-to-end checks of an object's track history: choosing a day, drawing its route, playing it
 * back and recovering when a day fails to load. Each test starts with openPanel, which sets the
 * simulator and the browser to one moment, signs in and opens an object's panel. The tests then
 * tap tabs, rows and buttons, and compare the screen with the simulator's replies or with data
 * attributes on the track canvas. Page timers are faked, so delayed work is moved along with
 * clock.runFor before a check that must see its result.
 */
import type { Response } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { expectSeen, signIn, tapPanelStrip } from './helpers';

// A Wednesday noon in Moscow: the world and the page's clock both stand there, so "today" is fixed.
const noon = Date.parse('2026-12-16T12:00:00+03:00');
const isTrackReply = (response: Response) => response.url().includes('/ajax/track1.php');

/**
 * Both clocks are set before the page loads, so its scripts start with the faked time and agree
 * with the simulator on which day is today. A wait for a reply that opening the panel triggers
 * must be registered before this call.
 */
async function openPanel(page: Page, sim: { url: string }, name: string) {
  await page.request.post(`${sim.url}/__sim/clock`, { data: { at: noon } });
  await page.clock.install({ time: noon });
  await page.goto('/');
  await signIn(page, 'demo');
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('.map-bottom-panel .car-item')).toBeVisible();
  await tapPanelStrip(page);
  await page.clock.runFor(400);
}

const trackCanvas = (page: Page) => page.locator('.leaflet-path-pane canvas.track-line');
/**
 * Drawn arrows are not DOM elements, so their number is read from the canvas attribute, as a
 * string, or null if the attribute is missing.
 */
const dayArrows = (page: Page) => trackCanvas(page).getAttribute('data-arrows');

test('the day tabs: 365 days ending today, today chosen and loaded; another day loads on a tap', async ({
  page,
  sim,
  shot,
}) => {
  // The wait starts before the panel opens, because today's track is requested without any tap on
  // a tab.
  const today = page.waitForResponse(isTrackReply);
  await openPanel(page, sim, 'Газель 12');
  expect((await today).url()).toContain('from=2026-12-16+00%3A00%3A00&to=2026-12-16+23%3A59%3A00');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(365);
  await expect(tabs.last()).toHaveText('16.12.2026');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
  // 365 tabs counting today put the first one 364 days back: 16.12.2026 becomes 17.12.2025.
  await expect(tabs.first()).toHaveText('17.12.2025');
  // Opened scrolled to today.
  await expect(tabs.last()).toBeInViewport();

  const yesterday = page.waitForResponse(isTrackReply);
  // Tabs run from oldest to newest and count from 0, so 364 is today and 363 is 15.12.2026.
  await tabs.nth(363).click();
  const reply = (await (await yesterday).json()) as {
    distance: string;
    maxspeed: string;
    parking_time: string;
  };
  await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();
  const summary = page.locator('.route-summary');
  // Label and figure sit in neighbouring elements with no space in the text, so they are matched
  // joined together.
  await expect(summary).toContainText(`Общий пробег${reply.distance}`);
  await expect(summary).toContainText(`Макс. скорость${reply.maxspeed} км/ч`);
  await expect(summary).toContainText(`Время стоянки${reply.parking_time}`);
  const rows = page.locator('.history-item');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.history-title', { hasText: /^Путь \d+\.\d\d км$/ }).first()).toBeVisible();
  await expect(page.locator('.history-title', { hasText: /^Стоянка \d/ }).first()).toBeVisible();
  // The stops get their own addresses, not all the last one.
  const addresses = page.locator('.history-item .address-line');
  // Addresses can arrive after the rows, so the list is read again until at least two are
  // non-empty.
  await expect.poll(async () => (await addresses.allInnerTexts()).filter(Boolean).length).toBeGreaterThan(1);
  expect(new Set(await addresses.allInnerTexts()).size).toBeGreaterThan(1);
  // A tap on a row while the map shows the objects does nothing.
  await rows.first().dispatchEvent('click');
  // Zero players is already true at the moment of the tap; running the clock gives a delayed
  // reaction time to show up first.
  await page.clock.runFor(500);
  await expect(page.locator('.path-player')).toHaveCount(0);
  await expect(page.locator('.history-item').first()).toBeVisible();
  await shot('track-day');
});

test('the route, a leg, a stop, and playback with pause, resume and stop', async ({ page, sim, shot }) => {
  await openPanel(page, sim, 'Газель 12');
  const eventsReply = page.waitForResponse((response) => response.url().includes('/ajax/track_events.php'));
  await page.getByRole('tab').nth(363).click();
  const events = (await (await eventsReply).json()) as unknown[][];
  // Counts the events that could get a pin: anything but a movement, with a latitude other than 0.
  // With 5 such events the map may hold at most 7 pins, the extra two being start and finish.
  const places = events.filter(([type, lat]) => type !== 'motion' && lat !== 0).length;
  await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await page.clock.runFor(500);
  await expect(page.locator('.path-player')).toBeVisible();
  await expect(page.locator('.route-summary')).toHaveCSS('background-color', 'rgb(187, 222, 251)');
  await expect(trackCanvas(page)).not.toHaveAttribute('data-points', '0');
  expect(await page.locator('.track-pin').count()).toBeGreaterThanOrEqual(2); // start and finish at least
  expect(await page.locator('.track-pin').count()).toBeLessThanOrEqual(places + 2);
  // The day's arrows are drawn over the lines, on the track's canvas.
  await expect.poll(async () => Number(await dayArrows(page))).toBeGreaterThan(20);
  await shot('track-route');
  // The side menu of the track's top panel stands above the track.
  await page.getByRole('button', { name: 'Меню' }).click();
  await expectSeen(page.getByRole('navigation', { name: 'Главное меню' }), 'the side menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Главное меню' })).toHaveCount(0);

  // A movement's row draws that leg in orange with its arrows.
  await page
    .locator('.history-item', { hasText: /^\d\d:\d\dПуть/ })
    .nth(1)
    .click();
  await page.clock.runFor(500);
  await expect(trackCanvas(page)).not.toHaveAttribute('data-leg-points', '0');
  // Unlike the day's arrows, a leg's arrows are elements of their own. count() does not retry, so
  // the wait for the leg's points comes first.
  expect(await page.locator('.track-arrow.leg').count()).toBeGreaterThan(0);
  await shot('track-leg');

  // A stop's row zooms onto the stop.
  const zoomed = page.waitForRequest((request) => /\/sim-tiles\/.*z=16&/.test(request.url()));
  await page
    .locator('.history-item', { hasText: /^\d\d:\d\dСтоянка/ })
    .first()
    .click();
  await zoomed;

  // Playback: one point every 70 ms, the progress line growing; pause keeps its place.
  const progress = page.locator('.path-player-progress');
  await page.getByRole('button', { name: 'Воспроизвести маршрут' }).click();
  // Runs 3100 ms, enough for 40 steps of 70 ms with 300 ms to spare.
  await page.clock.runFor(300 + 70 * 40);
  await expect(page.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect(page.locator('.playback-marker')).toBeVisible();
  // boundingBox gives null for an element that is not visible, which counts here as width 0.
  const width = async () => (await progress.boundingBox())?.width ?? 0;
  const playing = await width();
  expect(playing).toBeGreaterThan(0);
  await shot('track-playing');
  await page.getByRole('button', { name: 'Пауза' }).click();
  // The first 1400 ms let the line settle after the pause; the width must then stay exactly the
  // same through another 1400 ms.
  await page.clock.runFor(70 * 20);
  const paused = await width();
  await page.clock.runFor(70 * 20);
  expect(await width()).toBe(paused);
  // Playback may have moved on between the first measurement and the tap on pause, so the paused
  // width can be larger but not smaller.
  expect(paused).toBeGreaterThanOrEqual(playing);
  // Play again resumes where it stood.
  await page.getByRole('button', { name: 'Воспроизвести маршрут' }).click();
  await page.clock.runFor(300 + 70 * 10);
  expect(await width()).toBeGreaterThan(paused);
  // Paused, the route off and on again for the same day: play goes on from where it stood.
  const route = page.getByRole('button', { name: 'Маршрут', exact: true });
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.clock.runFor(100);
  const pausedAgain = await width();
  await route.click();
  await page.clock.runFor(500);
  await expect(page.locator('.path-player')).toHaveCount(0);
  await route.click();
  await page.clock.runFor(500);
  await page.getByRole('button', { name: 'Воспроизвести маршрут' }).click();
  // Only 440 ms are run, far less than the playback so far. A restart from the beginning could not
  // reach the earlier width in that time, so the check tells resuming from restarting.
  await page.clock.runFor(300 + 70 * 2);
  expect(await width()).toBeGreaterThanOrEqual(pausedAgain);
  // Pause, then a double tap on play stops: the marker goes, the line is back at 0.
  await page.getByRole('button', { name: 'Пауза' }).click();
  await page.clock.runFor(100);
  await page.getByRole('button', { name: 'Воспроизвести маршрут' }).dblclick();
  await page.clock.runFor(400);
  await expect(page.locator('.playback-marker')).toHaveCount(0);
  expect(await width()).toBe(0);
  await expect(page.getByRole('button', { name: 'Воспроизвести маршрут' })).toBeVisible();

  // The route button again: back to the object.
  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await expect(page.locator('.path-player')).toHaveCount(0);
  await expect(trackCanvas(page)).toHaveAttribute('data-points', '0');
  const trackMarkers = page.locator('.track-pin, .track-arrow');
  await expect(trackMarkers).toHaveCount(0);
  expect(await dayArrows(page)).toBe('0');
  // The markers follow the line a frame later: back to the object before then, none come.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await page.getByRole('button', { name: 'Маршрут', exact: true }).click();
  await page.clock.runFor(500);
  await expect(page.locator('.path-player')).toHaveCount(0);
  await expect(trackMarkers).toHaveCount(0);
  expect(await dayArrows(page)).toBe('0');
});

test('a failed day says so and loads again on a tap on its own tab; the next day loads too', async ({
  page,
  sim,
  shot,
}) => {
  await openPanel(page, sim, 'Газель 12');
  const route = page.getByRole('button', { name: 'Маршрут', exact: true });
  await expect(route).toBeVisible();
  const trackRequests = async () =>
    (await sim.requests()).filter((request) => request.path === '/ajax/track1.php').length;
  // The day shown is not asked for again.
  const asked = await trackRequests();
  await page.getByRole('tab').nth(364).click();
  await page.clock.runFor(500);
  expect(await trackRequests()).toBe(asked);

  // Only the events request fails, yet the whole day counts as failed. The fault is not cleared
  // before the second tap, so the retry relies on it being used up by one request.
  await sim.fault({ path: '/ajax/track_events.php', status: 500 });
  await page.getByRole('tab').nth(363).click();
  await expect(page.getByText('Ошибка загрузки..', { exact: true })).toBeVisible();
  await expect(page.getByText('Нажмите на дату, чтобы повторить')).toBeVisible();
  await shot('track-day-failed');
  await page.getByRole('tab').nth(363).click();
  await expect(route).toBeVisible();
  await expect(page.getByRole('tab').nth(363)).toHaveAttribute('aria-selected', 'true');

  await sim.fault({ path: '/ajax/track_events.php', status: 500 });
  await page.getByRole('tab').nth(362).click();
  await expect(page.getByText('Ошибка загрузки..', { exact: true })).toBeVisible();
  // This time the failed day is left for another one instead of being retried, and the error must
  // not block that load.
  await page.getByRole('tab').nth(361).click();
  await expect(route).toBeVisible();
});

test('an event without its figure reads as the dash', async ({ page, sim }) => {
  await openPanel(page, sim, 'Газель 12');
  // Today must finish loading before the fault is set, or its own events request could take the
  // prepared body meant for the next tab.
  await expect(page.getByRole('button', { name: 'Маршрут', exact: true })).toBeVisible();
  await sim.fault({
    path: '/ajax/track_events.php',
    body: JSON.stringify([
      ['motion', 55.75, 37.61, null, '2026-12-15 10:00:00'],
      ['stop', 55.75, 37.61, null, '2026-12-15 11:00:00'],
    ]),
  });
  await page.getByRole('tab').nth(363).click();
  // The reply lists the 10:00 movement before the 11:00 stop, while the rows show the latest
  // first. The array form also checks that there are exactly two titles, in this order.
  await expect(page.locator('.history-title')).toHaveText(['Стоянка —', 'Путь —']);
});
