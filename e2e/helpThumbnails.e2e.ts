import { test, expect, useStandIn as pointAtStandIn } from './support/fixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/help-shots';

test.use({ viewport: { width: 360, height: 640 } });

test('the help list shows the thumbnails the server names', async ({ page, appUrl, standIn }) => {
  await pointAtStandIn(page, standIn);
  await page.addInitScript(() =>
    localStorage.setItem(
      'kz.prefs',
      JSON.stringify([
        ['aa', { type: 'String', value: 'HELP-E2E' }],
        ['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }],
      ]),
    ),
  );
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-question').click();
  await page.getByTestId('question-item').filter({ hasText: '使用說明' }).click();
  await expect(page.getByTestId('help-subject')).toHaveText(['如何開始導航提醒', '懸浮視窗模式']);
  const thumbs = page.getByTestId('help-thumbnail');
  await expect(thumbs.nth(0)).toHaveAttribute('data-state', 'loaded');
  await expect(thumbs.nth(1)).toHaveAttribute('data-state', 'loaded');
  await page.screenshot({ path: `${SHOTS}/help-portrait.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: `${SHOTS}/help-landscape.png`, animations: 'disabled' });
});
