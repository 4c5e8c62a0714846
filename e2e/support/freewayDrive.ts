// The driving screen on a freeway, as the freeway panel and page tests reach it.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { hook, openRemind } from './remindHarness';

type Size = { width: number; height: number };
export const PORTRAIT: Size = { width: 360, height: 640 };
export const LANDSCAPE: Size = { width: 640, height: 360 };

/**
 * Opens the driving screen with the freeway archive installed and drives 國一 southbound at 100 km/h
 * until `until` (the source of a predicate run in the page) holds.
 */
export async function driveOntoFreeway(page: Page, appUrl: string, until: string): Promise<void> {
  // The freeway archive goes in after the catalogue: a longer start.
  await openRemind(
    page,
    `${appUrl}/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android&freeway`,
    undefined,
    180_000,
  );
  await hook(page, 'loadTrack', 'freeway_000010S');
  await hook(page, 'drive', 600, 100, until);
}

/**
 * Turns the screen. The driving screen lays itself out again on the window's resize event, a frame
 * or more after the viewport changed: until then the old layout stands in the new window, so
 * neither a picture nor a press may come before it.
 */
export async function turnRemind(page: Page, size: Size): Promise<void> {
  await page.setViewportSize(size);
  await expect(page.getByTestId('remind-page')).toHaveAttribute('data-width', String(size.width));
}

/**
 * Pictures of the driving screen in both orientations (`<path>-portrait.png`, `-landscape.png`), with
 * `inLandscape` checked while turned; it ends upright.
 */
export async function shootRemindBothWays(page: Page, path: string, inLandscape?: () => Promise<void>): Promise<void> {
  await page.screenshot({ path: `${path}-portrait.png` });
  await turnRemind(page, LANDSCAPE);
  await page.screenshot({ path: `${path}-landscape.png` });
  await inLandscape?.();
  await turnRemind(page, PORTRAIT);
}
