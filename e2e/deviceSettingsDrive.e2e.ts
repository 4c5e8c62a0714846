/*
 * Drives the same track twice during a simulated phone call, with the voice switch off and then
 * on, and compares what the host was given to speak. Settings are changed on their own page, and
 * the driving screen is then loaded afresh, so the choice has to travel through storage to the
 * engine. An observer installed before each page load collects the captions together with the
 * audio focus shown at that moment.
 */
import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';

// Settings chosen on their pages from the settings root reach the engine on the driving screen.

test.use({ withCatalogue: true });
test.describe.configure({ timeout: 240_000 });

const DRIVE = '/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android';

async function voicePage(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-settings').click();
  await page.locator('[data-title="提醒與音效"]').first().click();
  await page.locator('[data-title=文字語音與音效]').first().click();
  await expect(page.getByTestId('tts-sound-page')).toBeVisible();
}

/** Opens the driving screen with the host's call switch on and drives past a mobile-camera spot. */
async function driveDuringCall(page: Page, appUrl: string) {
  // A full load, so the engine starts from the stored settings and nothing of the voice page's
  // memory remains.
  await page.goto(appUrl + DRIVE);
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 60_000 });
  await page.getByTestId('host-panel-toggle').click();
  // The call has to be on before the drive starts, otherwise an early announcement would fall
  // outside it.
  await page.getByTestId('host-phone-call').check();
  await page.getByTestId('host-panel-toggle').click();
  await page.evaluate(async () => {
    const k = (window as unknown as { __kzRemind: Record<string, (...a: unknown[]) => Promise<unknown>> }).__kzRemind;
    await k.loadTrack('test_often_sc');
    // Ends at the first mobile-camera card or after 400 seconds, about 6.7 km at 60 km/h.
    await k.drive(400, 60, `() => document.querySelector('[data-testid=limit-card][data-title=流動式]') != null`);
  });
}

test('during a call a camera is spoken only while 電話接通時 is on; the other-apps choice is the focus status', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await page.addInitScript(() => {
    // Only the seeding is guarded. The recorder below it must be set up on every load, which also
    // gives each drive an empty list.
    if (!sessionStorage.getItem('kz.e2e.seeded')) {
      sessionStorage.setItem('kz.e2e.seeded', '1');
      localStorage.setItem(
        'kz.prefs',
        JSON.stringify([['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }]]),
      );
    }
    // every text the host shows in place of speech, and the focus status it held meanwhile
    const seen: string[] = [];
    (window as unknown as { __kzSpoken: string[] }).__kzSpoken = seen;
    // The document itself is observed because its body need not exist yet when an init script
    // runs. Attributes are included so that a caption shown by removing hidden is noticed.
    new MutationObserver(() => {
      const caption = document.querySelector('[data-testid=host-caption]');
      const focus = document.querySelector('[data-testid=host-focus]');
      if (caption && !caption.hasAttribute('hidden') && caption.textContent)
        seen.push(`${caption.textContent} | ${focus?.textContent ?? ''}`);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const spoken = () => page.evaluate(() => (window as unknown as { __kzSpoken: string[] }).__kzSpoken);

  await voicePage(page, appUrl);
  // This is a toggle, and the same click is made again before the second drive: the first turns
  // the switch off, the second turns it back on.
  await page.getByRole('switch', { name: '電話接通時是否使用語音提醒' }).click();
  await page.getByTestId('other-app-sound-row').click();
  await page.getByTestId('radio-option').nth(2).click();
  await expect(page.getByTestId('other-app-sound-row')).toHaveAttribute('data-value', '暫停');
  await driveDuringCall(page, appUrl);
  expect((await spoken()).filter((s) => s.includes('流動'))).toEqual([]);

  await voicePage(page, appUrl);
  await page.getByRole('switch', { name: '電話接通時是否使用語音提醒' }).click();
  await driveDuringCall(page, appUrl);
  // The caption may arrive just after the drive returns, hence the poll. The focus text is the end
  // of each entry, and its 2 belongs to the pause choice made before the first drive.
  await expect.poll(async () => (await spoken()).find((s) => s.includes('流動')) ?? '').toMatch(/占用（2）$/);
});
