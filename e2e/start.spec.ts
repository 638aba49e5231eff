/*
 * Catches the first text the page paints, through an observer planted before the page's own
 * scripts run, then checks that the logo appears and its picture has loaded.
 */
import { expect, test } from './fixtures';

test('the first screen is the splash, served by the simulator', async ({ page, shot }) => {
  // Record what the first rendered frame says, before the account state can replace it.
  await page.addInitScript(() => {
    const record = window as unknown as { firstScreenText?: string };
    // The first non-empty text is kept and the observer stops, so later screens cannot overwrite
    // it.
    new MutationObserver((_, observer) => {
      const text = document.getElementById('root')?.innerText.trim();
      if (text) {
        record.firstScreenText = text;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as { firstScreenText?: string }).firstScreenText))
    .toBe('Инициализация...');
  const logo = page.getByRole('img', { name: 'Velkora' });
  await expect(logo).toBeVisible();
  // A broken image also counts as complete; a width above 0 proves it decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot('splash');
});
