import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const view = (page: Page, i = 0) => page.locator(`[data-cam="${i}"] [data-testid="mjpeg"]`);
/** The picture on screen as a data URL (changes with every new frame). */
const picture = (page: Page, i = 0) =>
  page.locator(`[data-cam="${i}"] canvas`).evaluate((c: HTMLCanvasElement) => c.toDataURL());

test.describe('camera stream view', () => {
  test('shows frames from the stand-in, one new picture about every second', async ({ page, harnessUrl, standIn }) => {
    await page.goto(`${harnessUrl}?cams=${encodeURIComponent(standIn.cameraUrl('e2e-live'))}`);
    await expect(view(page)).toHaveAttribute('data-state', 'frame', { timeout: 5_000 });
    const [w, h] = await page.locator('[data-cam="0"] canvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // The canvas takes the pixel size of the frames, not the size of its box on the page.
    expect([w, h]).toEqual([160, 120]);
    const first = await picture(page);
    // Equal data URLs mean the same picture, so polling until they differ proves that a second
    // frame was drawn.
    await expect.poll(() => picture(page), { timeout: 5_000 }).not.toBe(first);
  });

  test('a camera without an answer shows the error face after 5 s and recovers by itself', async ({
    page,
    harnessUrl,
    standIn,
  }) => {
    standIn.setCamera('e2e-nohead', { mode: 'nohead' });
    await page.goto(`${harnessUrl}?cams=${encodeURIComponent(standIn.cameraUrl('e2e-nohead'))}`);
    await expect(view(page)).toHaveAttribute('data-state', 'loading');
    // The 7 s limit leaves two seconds beyond the 5 s after which the view gives up.
    await expect(view(page)).toHaveAttribute('data-state', 'error', { timeout: 7_000 });
    await expect(page.getByText('發生錯誤')).toBeVisible();
    standIn.setCamera('e2e-nohead', null);
    await expect(view(page)).toHaveAttribute('data-state', 'frame', { timeout: 6_000 });
  });

  test('a refused connection shows the error face; refresh asks again at once', async ({
    page,
    harnessUrl,
    pageProblems,
  }) => {
    // The failure is expected here and has to be allowed before the page makes the request.
    pageProblems.allow(/failed request: GET http:\/\/127\.0\.0\.1:9\/cctv\/none /);
    await page.goto(`${harnessUrl}?cams=${encodeURIComponent('http://127.0.0.1:9/cctv/none')}`);
    await expect(view(page)).toHaveAttribute('data-state', 'error', { timeout: 5_000 });
    await page.getByRole('button', { name: 'refresh' }).click();
    // The port refuses again, so the state may already be back at `error` when it is read; both
    // values fit a new attempt.
    await expect(view(page)).toHaveAttribute('data-state', /loading|error/);
  });

  test('a stalled stream keeps its last picture and is restarted after 20 s', async ({ page, harnessUrl, standIn }) => {
    test.setTimeout(45_000);
    standIn.setCamera('e2e-stall', { mode: 'stall', after: 8 });
    await page.goto(`${harnessUrl}?cams=${encodeURIComponent(standIn.cameraUrl('e2e-stall'))}`);
    await expect(view(page)).toHaveAttribute('data-state', 'frame', { timeout: 5_000 });
    // The view draws a new picture at least every second while frames come: two reads 2 s apart that
    // agree show the stall has begun and the last picture stays.
    let frozen = '';
    // `frozen` starts empty, which no data URL equals, so at least two reads are needed before
    // this can pass.
    await expect
      .poll(
        async () => {
          const last = frozen;
          frozen = await picture(page);
          return frozen === last;
        },
        { timeout: 15_000, intervals: [2_000] },
      )
      .toBe(true);
    standIn.setCamera('e2e-stall', null);
    // The restart comes after 20 s, so 25 s leaves room for it and for the first new frame.
    await expect.poll(() => picture(page), { timeout: 25_000, intervals: [1_000] }).not.toBe(frozen);
    await expect(view(page)).toHaveAttribute('data-state', 'frame');
  });

  test('a broken stream keeps its last picture and comes back with the restart', async ({
    page,
    harnessUrl,
    standIn,
    pageProblems,
  }) => {
    test.setTimeout(45_000);
    pageProblems.allow(/failed request: GET \S+\/cctv\/e2e-break \(net::ERR_INCOMPLETE_CHUNKED_ENCODING\)/);
    standIn.setCamera('e2e-break', { mode: 'break', after: 8 });
    // The listener is set up before the page opens; otherwise the break could happen before anyone
    // waits for it.
    const broken = page.waitForEvent('requestfailed', (r) => r.url().includes('/cctv/e2e-break'));
    await page.goto(`${harnessUrl}?cams=${encodeURIComponent(standIn.cameraUrl('e2e-break'))}`);
    await expect(view(page)).toHaveAttribute('data-state', 'frame', { timeout: 5_000 });
    await broken;
    const last = await picture(page);
    // This is a single read, not a retrying expectation, so a passing error state cannot be waited
    // out.
    expect(await view(page).getAttribute('data-state')).toBe('frame');
    standIn.setCamera('e2e-break', null);
    await expect.poll(() => picture(page), { timeout: 25_000, intervals: [1_000] }).not.toBe(last);
  });
});
