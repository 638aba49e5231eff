/*
 * Drives the fleet map and the object list search in a browser against the simulator, and checks
 * what is shown against the fleet replies the page received. Vehicles and groups are drawn on a
 * canvas, so the map tests read the drawing back from its data attributes and tap by coordinates.
 * Most follow one path: hold the simulator's clock, open the map while catching its poll, wait
 * until the drawing is at rest, then compare it with figures worked out from the caught cells. The
 * clock is held before the map opens, because the cells kept by a test describe the drawing only
 * while the vehicles stand still.
 */
import type { Response } from '@playwright/test';
import { worldPoint } from '../src/domain/helpers/track_line';
import { MarkerGroupIndex } from '../src/presentation/map/marker_canvas/marker_groups';
import { expect, test, type Page } from './fixtures';
import { expectSeen, signIn, watchFleetPollers } from './helpers';

type Cell = Record<string, string>;
/**
 * Left, top, right, bottom in map pixels; `overlap` and the screenshot clip of the imagery test
 * both rely on this order.
 */
type Box = readonly [number, number, number, number];

// A weekday noon in Moscow, held: most vehicles are on the road, and stay put between polls.
const noon = Date.parse('2026-12-16T12:00:00+03:00');
const mapRegion = (page: Page) => page.getByRole('region', { name: 'Карта' });
const markers = (page: Page) => page.locator('canvas.object-markers');
/**
 * Matches by URL alone, and `waitForResponse` sees only replies that arrive after it is called, so
 * a wait for a particular poll has to begin before the click that causes it.
 */
const isFleetReply = (response: Response) => response.url().includes('/ajax/trackers.php');
const cellsOf = async (response: Response) =>
  ((await response.json()) as { rows: { cell: Cell }[] }).rows.map((row) => row.cell);
/**
 * A vehicle without a latitude has no place on the map, so it must not count towards the markers
 * expected there. The order is kept, which matters because group members are indices into the
 * filtered array.
 */
const located = (cells: readonly Cell[]) => cells.filter((cell) => cell.lat !== undefined);

/**
 * Sets the simulator's time in epoch milliseconds. The reply is checked here, so a refused request
 * fails at once and not later as a puzzling mismatch of groups.
 */
async function holdClock(page: Page, url: string, at: number) {
  expect((await page.request.post(`${url}/__sim/clock`, { data: { at } })).ok()).toBe(true);
}

/** Signs in and opens the fleet map from the side menu; resolves once its first fit is drawn. */
async function openFleetMap(page: Page, password: string): Promise<Cell[]> {
  await page.goto('/');
  await signIn(page, password);
  await expect(page.getByRole('heading', { name: 'Объекты' })).toBeVisible();
  await page.getByRole('button', { name: 'Меню' }).click();
  // Begun before the click and awaited after it; the other way round, a quick reply could pass
  // unseen.
  const poll = page.waitForResponse(isFleetReply);
  await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
  const cells = await cellsOf(await poll);
  // The first fit takes in each vehicle that has a position, so the map is ready once the canvas
  // counts as many in view as the reply located.
  await expect(markers(page)).toHaveAttribute('data-in-view', String(located(cells).length), {
    timeout: 20_000,
  });
  // Vehicles without a position are included; callers that compare with markers pass the result
  // through `located` first.
  return cells;
}

/** What the markers' canvas says it drew, in the pixels of the map. */
async function shownOn(page: Page) {
  // The spread copies the dataset into a plain object, which can be handed from the page to the
  // test.
  const data = await markers(page).evaluate((element) => ({ ...(element as HTMLElement).dataset }));
  const flat = (text: string | undefined) => JSON.parse(text ?? '[]') as number[];
  // Groups come as one flat list of x, y and count: [100,200,5,300,50,2] is a group of 5 at (100,
  // 200) and one of 2 at (300, 50). Name boxes are packed the same way, four numbers each.
  const triples = flat(data.groups);
  const quads = flat(data.names);
  // The origin holds the map's left and top edge in scaled pixels, then the pixels per world unit.
  // Zoom is the base-2 logarithm of that scale, so 1024 means zoom 10.
  const [left, top, scale] = (data.origin ?? '0,0,1').split(',').map(Number) as [number, number, number];
  return {
    groups: Array.from({ length: triples.length / 3 }, (_, k) => ({
      x: triples[3 * k] as number,
      y: triples[3 * k + 1] as number,
      count: triples[3 * k + 2] as number,
    })),
    names: Array.from(
      { length: quads.length / 4 },
      (_, k) => quads.slice(4 * k, 4 * k + 4) as unknown as Box,
    ),
    alone: Number(data.alone),
    inView: Number(data.inView),
    zoom: Math.log2(scale),
    marked: data.marked ?? '',
    /** Where a vehicle stands on the map. */
    at(cell: Cell) {
      // Scale first, then shift: at scale 1024 with left 153400, a world x of 150 becomes 153600 -
      // 153400 = 200 pixels from the map's left edge.
      const [x, y] = worldPoint(Number(cell.lat), Number(cell.lon));
      return { x: x * scale - left, y: y * scale - top };
    },
  };
}
type Shown = Awaited<ReturnType<typeof shownOn>>;

/** The groups the vehicles form at a zoom, as the map should draw them, by sorted member lists. */
function expectedGroups(cells: readonly Cell[], zoom: number) {
  // Runs the app's own grouping index over the cells of a reply, so this checks that the canvas
  // shows that grouping for those vehicles, not that the grouping rule itself is right. Each
  // result lists indices into `cells`, so look members up in the very array passed in.
  const points = cells.map((cell) => worldPoint(Number(cell.lat), Number(cell.lon)));
  const index = new MarkerGroupIndex(
    Float64Array.from(points, ([x]) => x),
    Float64Array.from(points, ([, y]) => y),
    points.length,
    { zoom, left: 0, top: 0, right: 256, bottom: 256 },
  );
  // A view of 0 to 256 both ways is the whole world at one pixel per unit, so no group is missed
  // for lying outside the view.
  return index
    .inView({ zoom, left: 0, top: 0, right: 256, bottom: 256 })
    .groups.map((group) => index.members(group.id).sort((a, b) => a - b));
}
/**
 * Takes either member lists or drawn groups and reduces both to sorted sizes, so the order in
 * which groups are listed does not matter. The comparator is needed because a plain sort compares
 * numbers as text and would put 12 before 3.
 */
const counts = (groups: readonly { length: number }[] | readonly { count: number }[]) =>
  groups.map((group) => ('count' in group ? group.count : group.length)).sort((a, b) => a - b);

/** A tap on the map at a point of its own. */
async function tapMap(page: Page, point: { x: number; y: number }) {
  // Points from `shownOn` count from the map's corner while the mouse wants viewport coordinates,
  // hence the box is added. It is measured afresh for each tap and is null when the map is not
  // visible.
  const box = await mapRegion(page).boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.click(box.x + point.x, box.y + point.y);
}

/**
 * Assumes a map of 390 by 844 pixels, the size whose centre (195, 422) is used further down;
 * points on the edge count as inside.
 */
const inMap = (point: { x: number; y: number }) =>
  point.x >= 0 && point.x <= 390 && point.y >= 0 && point.y <= 844;
/**
 * The comparisons are strict, so boxes that only touch do not overlap: [0,0,10,10] and
 * [10,0,20,10] give false, since 10 < 10 fails.
 */
const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** What the markers show once the map has come to rest: no zoom running, the same drawing a while later. */
async function settled(page: Page): Promise<Shown> {
  const drawn = () => markers(page).evaluate((element) => JSON.stringify((element as HTMLElement).dataset));
  await expect
    .poll(async () => {
      // Leaflet keeps this class on the map while a zoom animation runs, and a drawing read then
      // would soon be out of date.
      if ((await page.locator('.leaflet-zoom-anim').count()) > 0) return false;
      // Two readings 400 ms apart must be identical; otherwise the poll tries again. This cannot
      // tell a map at rest from one that has not yet begun to move, so after a tap the tests wait
      // for the zoom to change before calling it.
      const before = await drawn();
      await page.waitForTimeout(400);
      return before === (await drawn());
    })
    .toBe(true);
  return shownOn(page);
}

test.describe('the fleet map groups the markers that would overlap', () => {
  test('groups form at the first fit, split as the map zooms in, and a tap on one zooms onto its vehicles', async ({
    page,
    sim,
    shot,
  }) => {
    await holdClock(page, sim.url, noon);
    const cells = located(await openFleetMap(page, 'demo'));
    const first = await settled(page);
    // The groups are those the vehicles form at this zoom, and every vehicle is drawn once.
    const expected = expectedGroups(cells, first.zoom);
    // Guards the comparisons that follow: with no overlapping vehicles, two empty lists would
    // match and prove nothing.
    expect(expected.length, 'vehicles that overlap at the first fit').toBeGreaterThan(0);
    expect(counts(first.groups)).toEqual(counts(expected));
    // Counts in groups plus vehicles alone must give the whole fleet, so a vehicle that is lost or
    // drawn twice shows up in the sum.
    expect(first.groups.reduce((sum, group) => sum + group.count, 0) + first.alone).toBe(cells.length);
    await shot('map-fleet-demo-groups');

    // The biggest group, where its vehicles are.
    const members = [...expected].sort((a, b) => b.length - a.length)[0] as number[];
    // The group is looked for at the mean position of its expected members, with 2 pixels allowed
    // for rounding.
    const points = members.map((member) => first.at(cells[member] as Cell));
    const middle = {
      x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
      y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
    };
    const group = first.groups.find((one) => Math.hypot(one.x - middle.x, one.y - middle.y) < 2);
    // Also fails when no group was found there, so the cast in the tap below never hides an
    // undefined.
    expect(group?.count).toBe(members.length);
    await tapMap(page, group as { x: number; y: number });

    // Waits for the zoom to begin changing; without it `settled` could return the old drawing,
    // still unmoved just after the tap.
    await expect.poll(async () => (await shownOn(page)).zoom).toBeGreaterThan(first.zoom);
    const closer = await settled(page);
    const there = members.map((member) => closer.at(cells[member] as Cell));
    for (const point of there) expect(inMap(point), 'a vehicle of the group in view').toBe(true);
    // Split: no group stands where they all are.
    const centre = {
      x: there.reduce((sum, point) => sum + point.x, 0) / there.length,
      y: there.reduce((sum, point) => sum + point.y, 0) / there.length,
    };
    // A smaller group may still stand at the common centre; only one holding as many vehicles as
    // before means that the tap did not split it.
    const whole = closer.groups.filter((one) => Math.hypot(one.x - centre.x, one.y - centre.y) < 2);
    expect(whole.filter((one) => one.count >= members.length)).toEqual([]);
    await shot('map-fleet-demo-split');
  });

  test('after a poll that moves vehicles across the edges of the groups, each counts the vehicles it now holds', async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    await holdClock(page, sim.url, noon);
    const before = located(await openFleetMap(page, 'fleet'));
    const { zoom } = await settled(page);
    // Establishes that the canvas matches the first reply, so that a later difference comes from
    // the move.
    await expect
      .poll(async () => counts((await shownOn(page)).groups))
      .toEqual(counts(expectedGroups(before, zoom)));

    // Ten minutes on: the next poll finds the vehicles elsewhere.
    await holdClock(page, sim.url, noon + 10 * 60_000);
    const after = located(await cellsOf(await page.waitForResponse(isFleetReply, { timeout: 10_000 })));
    // The zoom read earlier still holds, as nothing touches the map in between; only the positions
    // differ.
    const moved = expectedGroups(after, zoom);
    // If the move left the group sizes as they were, the check below would pass on the old
    // drawing, so they are required to differ.
    expect(counts(moved), 'the groups the move makes').not.toEqual(counts(expectedGroups(before, zoom)));
    // Polled because the canvas is redrawn some time after the reply arrives.
    await expect.poll(async () => counts((await shownOn(page)).groups)).toEqual(counts(moved));
    const shown = await shownOn(page);
    expect(shown.groups.reduce((sum, group) => sum + group.count, 0) + shown.alone).toBe(after.length);
  });

  test('the setting turns grouping off, and it stays off', async ({ page, sim }) => {
    await holdClock(page, sim.url, noon);
    await page.goto('/');
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'НАСТРОЙКИ', exact: true }).click();
    const grouping = page.getByRole('switch', { name: 'Группировать объекты на карте' });
    await expect(grouping).toBeChecked();
    await page.getByText('Группировать объекты на карте').click();
    await expect(grouping).not.toBeChecked();
    // The choice is kept in local storage as text, which is what lets it outlive the reload below.
    expect(await page.evaluate(() => localStorage.getItem('velkora.group_markers'))).toBe('false');

    await page.getByRole('button', { name: 'Меню' }).click();
    const poll = page.waitForResponse(isFleetReply);
    await page.getByRole('button', { name: 'КАРТА', exact: true }).click();
    const cells = located(await cellsOf(await poll));
    await expect(markers(page)).toHaveAttribute('data-in-view', String(cells.length));
    const shown = await settled(page);
    // Shows that grouping had something to do at this zoom; otherwise the empty group list below
    // would be true with the setting on as well.
    expect(expectedGroups(cells, shown.zoom).length, 'vehicles that would be grouped').toBeGreaterThan(0);
    expect(shown.groups).toEqual([]);
    expect(shown.alone).toBe(cells.length);

    // After a restart too.
    await page.reload();
    await page.getByRole('button', { name: 'Демо Транс', exact: true }).click();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'НАСТРОЙКИ', exact: true }).click();
    // The locator looks the switch up again in the reloaded page, so this reads the restored
    // setting and not the earlier element.
    await expect(grouping).not.toBeChecked();
  });
});

test('a tap on a vehicle of the fleet map opens its map; back comes to the fleet map', async ({
  page,
  sim,
}) => {
  await holdClock(page, sim.url, noon);
  // Set up before the page loads anything, so that it can follow the map's polling from the start;
  // the function it returns is read further down.
  const pollers = await watchFleetPollers(page);
  const cells = located(await openFleetMap(page, 'demo'));
  const shown = await settled(page);
  // A vehicle on its own, no other marker near enough to cover its icon.
  const lone = cells.find((cell) => {
    // The vehicle must be inside the map, more than 120 pixels below its top, and over 60 pixels
    // from each other vehicle, so the tap can mean only this one.
    const point = shown.at(cell);
    return (
      inMap(point) &&
      point.y > 120 &&
      cells.every(
        (other) =>
          other === cell || Math.hypot(shown.at(other).x - point.x, shown.at(other).y - point.y) > 60,
      )
    );
  });
  if (!lone) throw new Error('no vehicle on its own');
  // A tap beside it opens nothing.
  await tapMap(page, { x: shown.at(lone).x + 40, y: shown.at(lone).y - 40 });
  await expect(page.locator('.map-bottom-panel')).toHaveCount(0);

  await tapMap(page, shown.at(lone));
  const panel = page.locator('.map-bottom-panel');
  await expect(panel.locator('.car-item')).toBeVisible();
  await expect(panel.getByText(lone.name as string, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Все объекты на карте' })).toBeVisible();
  // Only the vehicle's map polls: the fleet map and the list under it wait.
  await expect.poll(pollers).toBe(1);

  await page.goBack();
  await expect(page.locator('.map-bottom-panel')).toHaveCount(0);
  // Compares the total of markers and not those in view, so it holds whatever part of the map is
  // shown on return.
  await expect(markers(page)).toHaveAttribute('data-markers', String(cells.length));
});

test.describe('without the marker worker', () => {
  // The app's service worker would answer the script from its cache, past the test's route.
  test.use({ serviceWorkers: 'block' });

  test("where the marker worker's script cannot be fetched, the page's thread draws the markers and answers taps", async ({
    page,
    sim,
  }) => {
    // Has to be in place before the map opens, since the worker's script is fetched from then on.
    await page.route('**/assets/marker_painter_worker*', (route) => route.abort());
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await holdClock(page, sim.url, noon);
    const cells = located(await openFleetMap(page, 'demo'));
    const first = await settled(page);
    // Exactly one warning: the fallback must be reported, but not repeated with each redraw.
    expect(warnings.filter((text) => text.startsWith('marker worker unavailable'))).toHaveLength(1);
    expect(first.groups.reduce((sum, group) => sum + group.count, 0) + first.alone).toBe(cells.length);
    // The biggest group's disc is on the screen: its pixels go with the canvas.
    const group = [...first.groups].sort((a, b) => b.count - a.count)[0] as Shown['groups'][number];
    const box = await mapRegion(page).boundingBox();
    if (!box) throw new Error('no map');
    // A square of 24 pixels centred on the disc: for a group at (100, 200) it runs from 88 to 112
    // across and from 188 to 212 down, before the map's own offset is added.
    const clip = { x: box.x + group.x - 12, y: box.y + group.y - 12, width: 24, height: 24 };
    const drawn = await page.screenshot({ clip });
    // Hiding the canvas leaves the layout as it was, so the two pictures differ only if the canvas
    // had painted something in the square. It is shown again before the tap.
    await markers(page).evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
    expect((await page.screenshot({ clip })).equals(drawn)).toBe(false);
    await markers(page).evaluate((element) => ((element as HTMLElement).style.visibility = ''));

    await tapMap(page, group);
    await expect.poll(async () => (await shownOn(page)).zoom).toBeGreaterThan(first.zoom);
  });
});

test.describe('names are drawn only where they cover no other name', () => {
  const apart = (names: readonly Box[]) => {
    // Each name is compared only with those after it, so each pair is checked once. A list of none
    // or one passes, which is why the callers check the number of names first.
    for (const [k, name] of names.entries())
      for (const other of names.slice(k + 1)) expect(overlap(name, other), 'two names overlap').toBe(false);
  };

  test('the demo fleet ungrouped, where some names would lie over others', async ({ page, sim }) => {
    // An init script runs before the page's own scripts, so the app finds the setting already
    // stored when it starts.
    await page.addInitScript(() => localStorage.setItem('velkora.group_markers', 'false'));
    await holdClock(page, sim.url, noon);
    const cells = located(await openFleetMap(page, 'demo'));
    const shown = await settled(page);
    expect(shown.alone).toBe(cells.length);
    expect(shown.names.length).toBeGreaterThan(0);
    // Fewer names than vehicles means that some were left out, so the overlap check has met the
    // crowded case.
    expect(shown.names.length).toBeLessThan(cells.length);
    apart(shown.names);
  });

  test('deep in the big fleet, grouped', async ({ page, sim, shot }) => {
    test.setTimeout(60_000);
    await holdClock(page, sim.url, noon);
    await openFleetMap(page, 'fleet');
    // Step by step into the thick of the fleet, at its biggest group, until many vehicles stand alone.
    let shown = await settled(page);
    // Stops once 20 vehicles stand alone, or after six steps at the latest, so a fleet that never
    // thins out cannot loop forever.
    for (let step = 0; step < 6 && shown.alone < 20; step++) {
      // Aims at the biggest group inside the map; when none is in view, the map's centre serves
      // instead.
      const biggest = [...shown.groups].filter(inMap).sort((a, b) => b.count - a.count)[0] ?? {
        x: 195,
        y: 422,
      };
      const box = await mapRegion(page).boundingBox();
      await page.mouse.dblclick((box?.x ?? 0) + biggest.x, (box?.y ?? 0) + biggest.y);
      // A double click goes in by exactly one level. Waiting for it keeps `settled` from accepting
      // the drawing of the level before.
      await expect.poll(async () => (await shownOn(page)).zoom).toBe(shown.zoom + 1);
      shown = await settled(page);
    }
    await shot('map-fleet-deep');
    expect(shown.names.length).toBeGreaterThan(4);
    apart(shown.names);
  });
});

test('on imagery the names have a light rim', async ({ page, sim, shot }) => {
  // This value is stored as JSON, so the quotes that `stringify` adds are part of it. The spelling
  // is the stored key and must stay as it is.
  await page.addInitScript(() => localStorage.setItem('velkora.map_type', JSON.stringify('googleSattelite')));
  await holdClock(page, sim.url, noon);
  await openFleetMap(page, 'demo');
  const { names } = await settled(page);
  const box = await mapRegion(page).boundingBox();
  const [left, top, right, bottom] = names[0] as Box;
  const picture = await page.screenshot({
    clip: { x: (box?.x ?? 0) + left, y: (box?.y ?? 0) + top, width: right - left, height: bottom - top },
  });
  const { PNG } = await import('pngjs');
  const { data } = PNG.sync.read(picture);
  let light = 0;
  // The decoded picture has four bytes per pixel: red, green, blue and alpha. A pixel is light
  // when all three colours are above 225, so bright but coloured ground does not count.
  for (let i = 0; i < data.length; i += 4)
    if ((data[i] as number) > 225 && (data[i + 1] as number) > 225 && (data[i + 2] as number) > 225)
      light += 1;
  // The ground under the names is dark: the light pixels are the rim's.
  expect(light / (data.length / 4)).toBeGreaterThan(0.08);
  await shot('map-fleet-imagery');
});

test.describe('the fleet map search', () => {
  test('finds a vehicle by its plate, takes the map to it at zoom 16 and marks it; closing it lets go', async ({
    page,
    sim,
    shot,
  }) => {
    await holdClock(page, sim.url, noon);
    const cells = located(await openFleetMap(page, 'demo'));
    await page.getByRole('button', { name: 'Поиск объектов' }).click();
    const field = page.getByRole('searchbox', { name: 'Поиск объектов' });
    await expect(field).toBeFocused();
    await expectSeen(page.locator('.map-search-field'), 'the search field');

    // A word that matches no vehicle, to bring up the empty result before a query that finds one.
    await field.fill('самосвал');
    await expectSeen(page.locator('.map-search-results'), 'the empty result');
    await expect(page.locator('.map-search-results')).toHaveText('Ничего не найдено');

    // The plate is written in Cyrillic, so the search has to treat look-alike letters of the two
    // alphabets as equal and ignore case.
    await field.fill('a123bc'); // typed in Latin letters
    const results = page.getByRole('region', { name: 'Найденные объекты' });
    await expectSeen(results, 'the vehicles found');
    await expect(results.getByRole('button')).toHaveCount(1);
    await shot('map-search-found');
    await results.getByRole('button', { name: /Volvo FH А123ВС77/ }).click();

    const volvo = cells.find((cell) => cell.name === 'Volvo FH А123ВС77') as Cell;
    await expect(markers(page)).toHaveAttribute('data-marked', volvo.id as string);
    await expect.poll(async () => (await shownOn(page)).zoom).toBe(16);
    const shown = await settled(page);
    const at = shown.at(volvo);
    // The vehicle has to land at the centre of the 390 by 844 map, (195, 422), within 2 pixels
    // each way.
    expect(Math.abs(at.x - 195)).toBeLessThan(2);
    expect(Math.abs(at.y - 422)).toBeLessThan(2);
    await expect(results).toHaveCount(0);
    await shot('map-search-marked');

    await page.getByRole('button', { name: 'Закрыть поиск' }).click();
    // Closing the search clears the mark; the attribute stays on the canvas with an empty value.
    await expect(markers(page)).toHaveAttribute('data-marked', '');
    await expect(page.getByRole('button', { name: 'Поиск объектов' })).toBeVisible();
  });
});

test.describe('the object list search', () => {
  test('filters the rows by name, plate or IMEI as one types, with the poll going on; cleared, the list is where it was', async ({
    page,
    sim,
    shot,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    // Begun before signing in, because the list's first poll follows the sign-in and its cells are
    // what the searches are checked against.
    const first = page.waitForResponse(isFleetReply);
    await signIn(page, 'fleet');
    const cells = await cellsOf(await first);
    const list = page.locator('.car-list');
    await expect(page.locator('.car-list-item').first()).toBeVisible();
    // Goes 31,350 pixels down, far enough that losing the place after a search would be noticed.
    await list.evaluate((element) => element.scrollTo(0, 104.5 * 300));
    // The name of the first row whole in the list's box, once the rows there are built.
    const topName = () =>
      list.evaluate((element) => {
        // Rows are ordered by measured position, not by their order in the document. With the
        // list's top at 100 and rows at 80 and 184.5, the second is the first whole one. An empty
        // string means that no such row is built yet, so callers poll.
        const listTop = element.getBoundingClientRect().top;
        const top = (row: Element) => row.getBoundingClientRect().top;
        const rows = [...element.querySelectorAll('.car-list-rows > li')];
        const shown = rows.filter((row) => top(row) >= listTop).sort((a, b) => top(a) - top(b));
        return shown[0]?.querySelector('.car-name')?.textContent ?? '';
      });
    await expect.poll(topName).not.toBe('');
    const topRow = await topName();

    await page.getByRole('button', { name: 'Поиск объектов' }).click();
    const field = page.getByRole('searchbox', { name: 'Поиск объектов' });
    await expect(field).toBeFocused();
    const names = () => page.locator('.car-list-item .car-name').allTextContents();

    // The list shows each name whole or cut: the rows found are checked by the start of their names.
    const shownAre = async (wanted: readonly Cell[]) => {
      // Waits for the right number of rows before reading them, so names left from the previous
      // filter are not compared.
      await expect.poll(async () => (await names()).length).toBe(wanted.length);
      const shown = await names();
      // Compares row by row, so the order must match too. A trailing ellipsis is removed first:
      // "Volvo FH…" passes for a name that starts with "Volvo FH".
      wanted.forEach((cell, k) =>
        expect(cell.name?.startsWith((shown[k] ?? '').replace(/…$/, ''))).toBe(true),
      );
    };
    // Picks a vehicle whose name ends in a plate: a Cyrillic letter, three digits, two letters,
    // then more digits. The last word of the name is then the plate.
    const plated = cells.find((cell) => / [А-Я]\d{3}[А-Я]{2}\d+$/.test(cell.name as string)) as Cell;
    const plate = (plated.name as string).split(' ').at(-1) as string;
    await field.fill(plate.toLowerCase());
    await shownAre(cells.filter((cell) => cell.name?.includes(plate)));
    // Taken from another vehicle than the plate's, so the list has to change; the last nine
    // characters also show that part of an IMEI is enough.
    const imei = (cells.find((cell) => cell.imei && cell !== plated)?.imei as string).slice(-9);
    await field.fill(imei);
    await shownAre(cells.filter((cell) => cell.imei?.includes(imei)));
    // The poll goes on while the list is filtered.
    const polls = async () =>
      (await sim.requests()).filter((request) => request.path === '/ajax/trackers.php').length;
    const before = await polls();
    // At least two more requests are asked for, as one could have been under way when the filter
    // was typed.
    await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(before + 1);
    await expect(page.locator('.car-list-item')).toHaveCount(1);
    await shot('cars-search');

    await field.fill('самосвал на луне');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await expect(page.locator('.car-list-item')).toHaveCount(0);

    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(field).toHaveValue('');
    // Zero digits allow a difference of under half a pixel, since browsers may round scroll
    // positions.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeCloseTo(104.5 * 300, 0);
    await expect.poll(topName).toBe(topRow);

    // A new query shows its results from the top, yet closing the search must return to the place
    // held before it, not to zero.
    await field.fill('газ');
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await page.getByRole('button', { name: 'Закрыть поиск' }).click();
    await expect(field).toHaveCount(0);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeCloseTo(104.5 * 300, 0);
  });

  test('is case and ё insensitive', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'demo');
    await page.getByRole('button', { name: 'Поиск объектов' }).click();
    const field = page.getByRole('searchbox', { name: 'Поиск объектов' });
    for (const [query, found] of [
      ['ГАЗЕЛЬ', ['Газель 12']],
      ['газёль', ['Газель 12']],
      ['volvo', ['Volvo FH А123ВС77']],
    ] as const) {
      await field.fill(query);
      // An array makes the check cover the number of rows as well, so any extra vehicle found
      // fails it. The patterns are tied to the start of the name only, leaving room for text after
      // it.
      await expect(page.locator('.car-list-item .car-name')).toHaveText(
        found.map((name) => new RegExp(`^${name}`)),
      );
    }
  });
});
