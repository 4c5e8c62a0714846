/*
 * Walks from the main page through the drawer to the help list and checks that both listed entries
 * end up with a loaded thumbnail.
 */
import { test, expect } from './support/fixtures';
import { openMainOverStandIn, shootBothWays } from './support/mainPage';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/help-shots';

test.use({ viewport: { width: 360, height: 640 } });

test('the help list shows the thumbnails the server names', async ({ page, appUrl, standIn }) => {
  await openMainOverStandIn(page, appUrl, standIn, 'HELP-E2E');
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-question').click();
  await page.getByTestId('question-item').filter({ hasText: '使用說明' }).click();
  // An array demands exactly these subjects in this order, so a missing or extra entry fails here
  // before the thumbnails are checked by position.
  await expect(page.getByTestId('help-subject')).toHaveText(['如何開始導航提醒', '懸浮視窗模式']);
  const thumbs = page.getByTestId('help-thumbnail');
  await expect(thumbs.nth(0)).toHaveAttribute('data-state', 'loaded');
  await expect(thumbs.nth(1)).toHaveAttribute('data-state', 'loaded');
  await shootBothWays(page, SHOTS, 'help');
});
