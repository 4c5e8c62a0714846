/*
 * Starts the app on a local storage that holds an unreadable entry or has no room left, and checks
 * that it still reaches the main page or says why it cannot. The preferences are seeded first,
 * then the storage is filled, then the page is opened. Errors are collected from before the load
 * and must be none at the end.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { ALL_CLEAR, B, S, prepareApp, storedPrefs } from './support/startupHost';

const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };
const dialog = (page: Page) => page.getByTestId('choose-dialog');

// Outside any test, so it skips the whole file.
test.skip(!existsSync('dist-test/assets/event/event.zip'), 'the development event archive is not built on this branch');

/** Errors thrown past the app: uncaught exceptions and unhandled rejections. */
function uncaught(page: Page): string[] {
  // The returned array goes on filling while the page runs, so read it last.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Fills the page's storage to its quota once, after the stored preferences are seeded. */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // This script runs at each load; without the mark, a reload would fill the storage again after
    // it was freed.
    if (sessionStorage.getItem('kz.e2e.filled')) return;
    sessionStorage.setItem('kz.e2e.filled', '1');
    // Sizes halve from 4194304 characters to 16, and each is stored until it no longer fits, so at
    // the end not even 16 characters and their key find room.
    for (let size = 1 << 22, n = 0; size >= 16; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`kz.e2e.filler${n++}`, chunk);
      } catch {
        // the next, smaller chunk fills what is left
      }
    }
  });
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Object.keys takes the list beforehand, so removing entries does not make the loop miss any.
    for (const key of Object.keys(localStorage)) if (key.startsWith('kz.e2e.filler')) localStorage.removeItem(key);
  });
}

test('a stored preference the store cannot read is skipped: start-up reaches the main page and keeps it', async ({
  page,
  appUrl,
  standIn,
}) => {
  const errors = uncaught(page);
  // Readable entries are objects with a type and a value; the cast gets null past the type check.
  const bad = null as unknown as ReturnType<typeof S>;
  await prepareApp(page, {
    servers: standIn.servers,
    prefs: { ...INSTALLED, OLD_KEY: bad },
    script: { pm: ALL_CLEAR },
  });
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  const raw = await page.evaluate(() => JSON.parse(localStorage.getItem('kz.prefs')!) as unknown[]);
  // The version on the next line was written during this start, so the bad entry has outlived a
  // rewrite of the store.
  expect(raw).toContainEqual(['OLD_KEY', null]);
  expect(raw).toContainEqual(['APP_LAST_VERSION', { type: 'String', value: '3.2.0' }]);
  expect(errors).toEqual([]);
});

test('a full storage on a first start: told so, nothing registered at any start, one account once there is room', async ({
  page,
  appUrl,
  standIn,
}) => {
  const errors = uncaught(page);
  standIn.clearRequests();
  const { aa: _a, ...prefs } = INSTALLED;
  await prepareApp(page, { servers: standIn.servers, prefs, script: { pm: ALL_CLEAR } });
  await fillStorage(page);
  const full = /^手機儲存空間已滿\s*無法保存帳號\s*請清出空間後再試點我重試$/;
  await page.goto(appUrl);
  await expect(dialog(page)).toHaveText(full, { timeout: 15_000 });
  await page.getByRole('button', { name: '點我重試' }).click();
  await expect(dialog(page)).toHaveText(full, { timeout: 5000 });
  // With the first start and its retry, this makes four attempts, none of which may register.
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expect(dialog(page)).toHaveText(full, { timeout: 15_000 });
  }
  expect(standIn.requests('registration')).toHaveLength(0);

  await freeStorage(page);
  // No reload here: the waiting dialog itself must be able to go on.
  await page.getByRole('button', { name: '點我重試' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  expect(standIn.requests('registration')).toHaveLength(1);
  expect((await storedPrefs(page)).aa).toMatch(/^ZEL[0-9A-F]{12}$/);
  expect(errors).toEqual([]);
});

test('a full storage on a later start: the main page opens and nothing is thrown uncaught', async ({
  page,
  appUrl,
  standIn,
}) => {
  const errors = uncaught(page);
  // The account is already stored, so failing writes need not stop this start.
  await prepareApp(page, { servers: standIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR } });
  await fillStorage(page);
  await page.goto(appUrl);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
