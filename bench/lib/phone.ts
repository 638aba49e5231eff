// What every browser benchmark starts from: the simulator with the built client, and Debian's
// Chromium as a phone like the browser tests', where no host but this machine resolves.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

/** The build the benchmarks serve (bench/run.ts builds it there first). */
export const clientDir = process.env.VELKORA_DIST ?? 'dist';

// A weekday noon in Moscow, when most of the fleet is on the road, so each poll brings many
// changed vehicles whatever the hour of the run.
const busyNoon = Date.parse('2026-12-16T12:00:00+03:00');

/** A world clock that runs on from a busy noon, starting now. */
export function fromBusyNoon(): () => number {
  const started = Date.now();
  return () => busyNoon + (Date.now() - started);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
  });
}

/** A phone's page: 390 × 844 at twice the density, by touch, in Russian and Moscow time. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  return { context, page };
}

/** Signs in on the login page the page shows, as a user does. */
export async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Введите пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}
