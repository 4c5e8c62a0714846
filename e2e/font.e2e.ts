import type { Page } from '@playwright/test';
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
      // the app's own faces, the ones it waits for (the slices of the rest load as drawn, with swap)
      const faces = [...document.fonts].filter(
        (f) => f.family.replace(/["']/g, '') === 'Noto Sans TC' && f.display === 'block',
      );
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

/** Whether a loaded face of the app's family holds `ch` at `weight` (by its unicode-range). */
const loadedFaceFor = (page: Page, ch: string, weight: number) =>
  page.evaluate(
    ([c, w]) => {
      const cp = c.codePointAt(0)!;
      return [...document.fonts].some(
        (f) =>
          f.family.replace(/["']/g, '') === 'Noto Sans TC' &&
          f.weight === String(w) &&
          f.status === 'loaded' &&
          f.unicodeRange.split(',').some((r) => {
            const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
            return cp >= parseInt(a, 16) && cp <= parseInt(b ?? a, 16);
          }),
      );
    },
    [ch, weight] as const,
  );

/** Dark pixels of `ch` drawn in the app's font alone (a character it lacks draws as a blank here). */
const ink = (page: Page, ch: string) =>
  page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.font = '400 40px "Noto Sans TC"';
    ctx.fillText(c, 4, 40);
    return ctx.getImageData(0, 0, 48, 48).data.filter((v, i) => i % 4 === 3 && v > 128).length;
  }, ch);

test('every Traditional Chinese character is readable: what the page draws beyond its own texts comes in the slices it needs', async ({
  page,
  appUrl,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/fonts/')) fonts.push(r.url().split('/').pop()!);
  });
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  // the list of the other slices is in, none of its slices is fetched for the app's own texts
  await expect.poll(() => fonts.some((f) => /^noto-sans-tc-all-.*\.json$/.test(f))).toBe(true);
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.display === 'swap').length))
    .toBeGreaterThan(400);
  expect(fonts.filter((f) => f.includes('-all-') && f.endsWith('.woff2'))).toEqual([]);
  // adding them left the app's own faces loaded (canvas text draws with them at once)
  const own = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.display === 'block' && f.family.includes('Noto')).map((f) => f.status),
  );
  expect(own.length).toBeGreaterThanOrEqual(4);
  expect(own.filter((s) => s !== 'loaded')).toEqual([]);
  // the app's own 爲 (the first-run page's text), which the Traditional Chinese files lack
  expect(await loadedFaceFor(page, '爲', 400)).toBe(true);
  expect(await ink(page, '爲')).toBeGreaterThan(40);

  // What a user types: an address and a camera note, in the app's font at two weights.
  const typed = '敦化南路 鏡頭朝北';
  await page.evaluate((text) => {
    for (const weight of [400, 700]) {
      const p = document.createElement('p');
      p.textContent = text;
      p.style.fontWeight = String(weight);
      p.dataset.testid = `typed-${weight}`;
      document.querySelector('[data-testid="main-page"]')!.append(p);
    }
  }, typed);
  for (const weight of [400, 700])
    for (const ch of '敦鏡朝') await expect.poll(() => loadedFaceFor(page, ch, weight), `${ch} ${weight}`).toBe(true);
  for (const ch of '敦鏡朝') expect(await ink(page, ch), ch).toBeGreaterThan(40);
  // only the slices of the typed characters came, not the whole font
  const slices = fonts.filter((f) => f.includes('-all-') && f.endsWith('.woff2'));
  expect(slices.length).toBeGreaterThan(0);
  expect(slices.length).toBeLessThanOrEqual(2 * 3);
});
