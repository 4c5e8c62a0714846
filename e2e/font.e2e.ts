import { test, expect } from './support/fixtures';

test('the app ships its own Chinese font and draws the first page only once it has loaded', async ({
  page,
  appUrl,
}) => {
  // Record the moment the first app content is attached, and whether every font face was loaded then.
  await page.addInitScript(() => {
    const w = window as unknown as { __kzFirstPaint?: { faces: number; loaded: number } };
    new MutationObserver((_m, obs) => {
      if (!document.getElementById('root')?.firstChild) return;
      const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Noto Sans TC');
      w.__kzFirstPaint = { faces: faces.length, loaded: faces.filter((f) => f.status === 'loaded').length };
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/assets/fonts/')) fonts.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { __kzFirstPaint: unknown }).__kzFirstPaint);
  expect(first).toEqual({ faces: expect.any(Number), loaded: expect.any(Number) });
  const { faces, loaded } = first as { faces: number; loaded: number };
  expect(faces).toBeGreaterThanOrEqual(4); // one main file per weight at least
  expect(loaded).toBe(faces);
  expect(fonts.length).toBeGreaterThanOrEqual(4);
  expect(fonts.every((f) => f.startsWith('200 '))).toBe(true);
  // The texts of the page are in the font, every weight the pages use.
  for (const weight of [400, 500, 700, 900])
    expect(
      await page.evaluate((w) => document.fonts.check(`${w} 16px "Noto Sans TC"`, '一般模式測速照相，（）'), weight),
    ).toBe(true);
});
