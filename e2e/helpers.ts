import type { Page } from '@playwright/test';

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
