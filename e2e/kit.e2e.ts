/*
 * Drives the gallery opened by `?kit` in a real browser and takes pictures along the way. The
 * first test runs once per orientation and works through pictures, icon font, dialogs, toast and
 * panel on one page, so each step starts from what the one before left open or closed. The second
 * checks that the gallery goes on running under a pushed page and receives its closing value, and
 * the last that the gallery stays away without the query flag.
 */
import { test, expect } from './support/fixtures';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/kit-shots';

for (const size of [
  { width: 360, height: 640 },
  { width: 640, height: 360 },
]) {
  // The tag starts every picture's name, as in `360x640-top.png`, so the two runs do not overwrite
  // each other.
  const tag = `${size.width}x${size.height}`;

  test(`kit gallery at ${tag}: controls, dialogs, toast and panel`, async ({ page, appUrl }) => {
    await page.setViewportSize(size);
    await page.goto(`${appUrl}/?kit`);
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
    await expect(page.getByTestId('current-route')).toHaveText('KitGalleryPage');
    // Waits for fonts already being loaded, since a picture taken earlier could show fallback
    // glyphs.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/${tag}-top.png`, animations: 'disabled' });

    await page.getByTestId('photo-frame').scrollIntoViewIfNeeded();
    await expect(page.locator('img[src$="photo_cover_default.webp"]')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that it was decoded.
    expect(
      await page.locator('img[src$="photo_cover_default.webp"]').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/${tag}-pictures.png`, animations: 'disabled' });

    // The icon font loads and draws its glyphs.
    expect(await page.evaluate(() => document.fonts.check("30px 'Taiwan icon'", '\uA000'))).toBe(true);
    await page.getByTestId('tw-icons').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/${tag}-icons.png`, animations: 'disabled' });

    await page.getByTestId('open-choose').click();
    await expect(page.getByTestId('choose-dialog')).toBeVisible();
    await expect(page.getByTestId('current-route')).toHaveText('ChooseDialog');
    await page.screenshot({ path: `${SHOTS}/${tag}-dialog.png`, animations: 'disabled' });
    // The browser's back is the back key: this dialog refuses it.
    await page.goBack();
    await expect(page.getByTestId('choose-dialog')).toBeVisible();
    await page.getByRole('button', { name: '稍後安裝' }).click();
    await expect(page.getByTestId('choose-dialog')).toHaveCount(0);

    await page.getByTestId('open-backable').click();
    await expect(page.getByTestId('choose-dialog')).toBeVisible();
    // Unlike the dialog before it, this one gives way to the back action, here sent as Escape.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('choose-dialog')).toHaveCount(0);

    await page.getByTestId('show-toast-2').click();
    await expect(page.getByTestId('toast')).toHaveText('感謝回報');
    await page.screenshot({ path: `${SHOTS}/${tag}-toast.png`, animations: 'disabled' });

    await page.getByTestId('panel-area').scrollIntoViewIfNeeded();
    await page.getByTestId('panel-open').click();
    await expect(page.getByTestId('panel-pos')).toHaveText('位置 1.00');
    await page.screenshot({ path: `${SHOTS}/${tag}-panel.png`, animations: 'disabled' });
  });
}

test('pages pushed over the gallery keep it running; back and a closing value come back', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/?kit`);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
  await page.getByTestId('push-page').click();
  await expect(page.getByTestId('current-route')).toHaveCount(1);
  await expect(page.getByText('已開啟 1 秒')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/360x640-pushed.png`, animations: 'disabled' });
  // The counter is read while the pushed page is open, so a higher value afterwards proves that
  // the gallery beneath is still mounted and ticking.
  const before = Number(await page.getByTestId('gallery-ticks').textContent());
  await expect.poll(async () => Number(await page.getByTestId('gallery-ticks').textContent())).toBeGreaterThan(before);
  await page.goBack();
  // Going back closes the page without a value, shown as 無; the page's own close button below
  // returns OK instead.
  await expect(page.getByTestId('push-result')).toHaveText('無');
  await page.getByTestId('push-page').click();
  await page.getByTestId('detail-close').click();
  await expect(page.getByTestId('push-result')).toHaveText('OK');
  await expect(page.getByTestId('current-route')).toHaveText('KitGalleryPage');
});

test('the app without ?kit does not show the gallery', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('kit-gallery')).toHaveCount(0);
});
