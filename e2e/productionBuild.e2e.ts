import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { test, expect } from './support/fixtures';

// `npm run build` makes both builds; the production one (dist/) must carry none of what only tests
// need, and the test build (dist-test/) shows that each marker looked for is real.
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

const scripts = (dir: string) => files(join(dir, 'assets')).filter((f) => f.endsWith('.js'));

const MARKERS = [
  'kzTestHooks', // the data hooks and the driving-screen and map harnesses
  'MainPageHarness', // ?mainPage
  'KitGallery', // ?kit
  'speak done(', // the speech service's debug lines
  'playPlayerSound : ',
  'freeway event ',
  'sourceMappingURL',
];

const found = (dir: string) =>
  MARKERS.filter((m) => scripts(dir).some((f) => readFileSync(f, 'utf8').includes(m))).sort();

test('the production build has no test entry points, hooks, debug lines or source maps', () => {
  expect(found('dist-test')).toEqual([...MARKERS].sort());
  expect(files('dist-test').some((f) => f.endsWith('.map'))).toBe(true);
  expect(found('dist')).toEqual([]);
  expect(files('dist').filter((f) => f.endsWith('.map'))).toEqual([]);
});

test.describe('the production build served', () => {
  let server: PreviewServer;
  let url: string;
  test.beforeAll(async () => {
    server = await preview({
      mode: 'production',
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'silent',
    });
    const address = server.httpServer.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  test.afterAll(async () => {
    await server.close();
  });

  for (const query of ['?kit', '?mainPage', '?kzTestHooks&remind=normal', '?fixes'])
    test(`opens the app's own start for ${query}`, async ({ page }) => {
      await page.goto(url + query);
      await expect(page.getByTestId('splash-animation').or(page.getByTestId('splash-logo'))).toBeVisible();
      expect(await page.evaluate(() => '__kzData' in window)).toBe(false);
    });
});
