/*
 * Checks the built app at its most basic: it becomes ready and shows its name, and a preference
 * written through the host is still stored after a reload. Both tests wait for `data-ready` before
 * relying on the page.
 */
import { test, expect } from './support/fixtures';

test('the built app renders and loads its settings', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/?fixes');
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByText('KelvoZEL')).toBeVisible();
});

test('preferences written through the browser host survive a reload', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/?fixes');
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(async () => {
    const host = (
      window as unknown as { __kzHost: { invokeMethod: (c: string, m: string, a: unknown) => Promise<unknown> } }
    ).__kzHost;
    await host.invokeMethod('vastrel.zel/shared_preferences', 'setInt', {
      key: 'EVENT_SC_SUB_LIMIT',
      value: { $num: 'int', value: 7 },
    });
  });
  await page.reload();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
  const stored = await page.evaluate(() => localStorage.getItem('kz.prefs'));
  // The call tags the number as 'int' while storage holds 'Int'. Other stored pairs are ignored,
  // and absent storage reads as an empty list, failing the check.
  expect(JSON.parse(stored ?? '[]')).toContainEqual(['EVENT_SC_SUB_LIMIT', { type: 'Int', value: 7 }]);
});
