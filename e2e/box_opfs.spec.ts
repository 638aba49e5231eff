// The box engine over the Origin Private File System, in Chromium: the same cases that
// box_engine.test.ts runs over Node's fs, plus the app's default wiring and a lock across tabs.
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { boxEngineCases } from '../src/data/db_providers/box/box_engine_cases';
import type { BoxHarness } from './box_harness/harness';

// 127.0.0.1 is a secure context, so OPFS and Web Locks are there; nothing listens on port 1.
const origin = 'http://127.0.0.1:1';
let bundle: Promise<string> | undefined;

function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [new URL('./box_harness/harness.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

async function openHarness(page: Page): Promise<void> {
  const script = await harnessScript();
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/harness.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script src="/harness.js"></script>',
    });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'boxHarness' in window);
}

const harness = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { boxHarness: BoxHarness }).boxHarness);

test.describe('box engine over OPFS', () => {
  // Cutting a frame at every byte reopens the box a hundred times and more.
  test.describe.configure({ timeout: 90_000 });

  boxEngineCases.forEach(({ name }, index) => {
    test(name, async ({ page }) => {
      await openHarness(page);
      await (
        await harness(page)
      ).evaluate((h, [n, dir]) => h.runCase(n, dir), [name, `/cases/${index}`] as const);
    });
  });

  test('the default HiveProvider keeps users2 in the documents directory', async ({ page }) => {
    await openHarness(page);
    expect(await (await harness(page)).evaluate((h) => h.storeAccounts())).toEqual({
      userIds: ['2'],
      hive: true,
      lock: false,
    });
  });

  test('a box open in one tab makes another tab wait', async ({ context }) => {
    const [first, second] = [await context.newPage(), await context.newPage()];
    await openHarness(first);
    await openHarness(second);
    await (await harness(first)).evaluate((h) => h.hold('/shared'));
    let listed: string[] | undefined;
    const opening = (await harness(second))
      .evaluate((h) => h.openAndList('/shared'))
      .then((ids) => (listed = ids));
    // The second tab's lock request waits behind the first tab's.
    const waiting = () => second.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0);
    await expect.poll(waiting).toBeGreaterThan(0);
    expect(listed).toBeUndefined();
    await (await harness(first)).evaluate((h) => h.release());
    await opening;
    expect(listed).toEqual(['100']);
  });
});
