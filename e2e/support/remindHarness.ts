import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The driving screen's test entry; add `&remind=normal|hud&platform=android|ios`. */
export const REMIND_BASE = '/?kzTestHooks=1&location=replay&track=none';

/** Opens the driving-screen harness at a size and waits for its hooks and page. */
export async function openRemind(page: Page, url: string, size = { width: 360, height: 640 }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(url);
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 60_000 });
  await expect(page.getByTestId('remind-page')).toBeVisible();
}

/** Calls one of the harness's hooks (`window.__kzRemind`) in the page. */
export function remindHook<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => {
      const k = (window as unknown as { __kzRemind: Record<string, (...x: unknown[]) => unknown> }).__kzRemind;
      return k[f as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}
