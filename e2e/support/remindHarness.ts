// The driving-screen harness as the end-to-end tests reach it (?kzTestHooks&remind=...).
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Opens the harness at a size and waits for the driving screen. */
export async function openRemind(
  page: Page,
  url: string,
  size = { width: 360, height: 640 },
  timeout = 60_000,
): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(url);
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout });
  await expect(page.getByTestId('remind-page')).toBeVisible();
}

/** Calls one of the harness hooks in the page and answers its result. */
export function hook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => {
      const k = (window as unknown as { __kzRemind: Record<string, (...x: unknown[]) => unknown> }).__kzRemind;
      return k[f as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}
