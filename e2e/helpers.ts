import { expect, type Page } from '@playwright/test';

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
