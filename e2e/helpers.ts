import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

export async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Введите пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** A finger drag from one point to another, as the slide-out rows expect it. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
  }
  await page.mouse.up();
}

/**
 * Waits until a sign-in's account is in the box on the device: the app stores it without waiting,
 * so a reload straight after the sign-in could otherwise come first.
 */
export async function accountStored(page: Page): Promise<void> {
  const stored = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents').catch(() => undefined);
      if (!documents) return false;
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      if (names.includes('users2.lock') || !names.includes('users2.hive')) return false;
      return (await (await documents.getFileHandle('users2.hive')).getFile()).size > 0;
    });
  await expect.poll(stored, { timeout: 15_000 }).toBe(true);
}

/** The share of the pixels of two PNG shots of one box that differ by more than a faint shimmer. */
function changedShare(first: Buffer, second: Buffer): number {
  const a = PNG.sync.read(first);
  const b = PNG.sync.read(second);
  if (a.width !== b.width || a.height !== b.height) return 1;
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const delta =
      Math.abs((a.data[i] as number) - (b.data[i] as number)) +
      Math.abs((a.data[i + 1] as number) - (b.data[i + 1] as number)) +
      Math.abs((a.data[i + 2] as number) - (b.data[i + 2] as number));
    if (delta > 24) changed += 1;
  }
  return changed / (a.width * a.height);
}

/**
 * Asserts that a person sees the element, not only that it is there: the topmost element at its
 * centre is it (or inside it), and making it transparent changes the pixels of its box. A hit test
 * alone passes for an overlay drawn under the map, since map tiles let taps through; `toBeVisible`
 * passes for it too.
 */
export async function expectSeen(locator: Locator, what = 'the element'): Promise<void> {
  await expect(locator, `${what} is shown`).toBeVisible();
  await locator.scrollIntoViewIfNeeded(); // a person scrolls to what lies below the fold
  const page = locator.page();
  await expect(async () => {
    const atCentre = await locator.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // A message that lets taps through is still hit-tested as what it shows.
      const pointerEvents = (element as HTMLElement).style.pointerEvents;
      (element as HTMLElement).style.pointerEvents = 'auto';
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      (element as HTMLElement).style.pointerEvents = pointerEvents;
      return top === element || element.contains(top) ? 'it' : (top?.outerHTML.slice(0, 120) ?? 'nothing');
    });
    expect(atCentre, `the topmost element at the centre of ${what}`).toBe('it');

    const box = await locator.boundingBox();
    if (!box) throw new Error(`${what} has no box`);
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y);
    const clip = {
      x,
      y,
      width: Math.min(box.x + box.width, viewport.width) - x,
      height: Math.min(box.y + box.height, viewport.height) - y,
    };
    const shown = await page.screenshot({ clip, animations: 'disabled' });
    const opacity = await locator.evaluate((element) => {
      const style = (element as HTMLElement).style;
      const before = style.getPropertyValue('opacity');
      style.setProperty('opacity', '0', 'important');
      return before;
    });
    const hidden = await page.screenshot({ clip, animations: 'disabled' });
    await locator.evaluate((element, before) => {
      const style = (element as HTMLElement).style;
      if (before) style.setProperty('opacity', before);
      else style.removeProperty('opacity');
    }, opacity);
    const shownAgain = await page.screenshot({ clip, animations: 'disabled' });
    // What lies under it may move between the shots (a tile fading in): only a still picture counts.
    expect(changedShare(shown, shownAgain), `the picture under ${what} is still`).toBeLessThan(0.005);
    expect(changedShare(shown, hidden), `the share of pixels ${what} changes`).toBeGreaterThan(0.02);
  }).toPass({ timeout: 10_000 });
}

/** A tap on the map panel's strip beside the header's controls (its (i) takes its own taps). */
export async function tapPanelStrip(page: Page): Promise<void> {
  await page.locator('.panel-strip').click({ position: { x: 30, y: 20 } });
}

/** Waits until `read` gives the same reading twice in a row, '' counting as not there yet. */
export async function settled(read: () => Promise<string>): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await read();
      const still = now !== '' && now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Waits until no animation of the page that ends is still running (a column's slide-up, a fade). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Waits until the map has come to rest: no zoom under way, its zoom's tiles alone shown, all in
 * and faded in, and the same picture twice in a row (a fit starts a moment after the first poll).
 */
export async function mapAtRest(page: Page): Promise<void> {
  await settled(() =>
    page.evaluate(() => {
      if (document.querySelector('.leaflet-zoom-anim')) return '';
      const levels = [...document.querySelectorAll('.page:not([hidden]) .leaflet-tile-container')].filter(
        (level) => level.querySelector('img.leaflet-tile'),
      );
      const tiles = [...(levels[0]?.querySelectorAll<HTMLImageElement>('img.leaflet-tile') ?? [])];
      const resting =
        levels.length === 1 &&
        tiles.every(
          (tile) => tile.classList.contains('leaflet-tile-loaded') && getComputedStyle(tile).opacity === '1',
        );
      const pane =
        document.querySelector<HTMLElement>('.page:not([hidden]) .leaflet-map-pane')?.style.transform ?? '';
      return resting ? `${pane} ${tiles.map((tile) => tile.src).join(' ')}` : '';
    }),
  );
}

/**
 * Counts the page's live fleet polls (their 5-second timers); call before the page loads. Each
 * page that polls its fleet holds one.
 */
export async function watchFleetPollers(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const { setInterval: set, clearInterval: clear } = window;
    window.setInterval = ((handler: TimerHandler, ms?: number) => {
      const id = set(handler, ms);
      if (ms === 5000) live.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clear(id);
    }) as typeof clearInterval;
    (window as unknown as { fleetPollers: () => number }).fleetPollers = () => live.size;
  });
  return () => page.evaluate(() => (window as unknown as { fleetPollers: () => number }).fleetPollers());
}
