// The camera-report page's load in Chromium: the cameras of the four kinds read area by area, one
// query per area code, to the end marker (what the page does so that the map fills from the first
// areas), beside one query of the same kinds over the whole table, in the same run.
//   npm run build && npx tsx bench/reportLoad.ts [--runs 5]
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { reportAreaCodes } from '../src/pages/report/reportAreaCodes';
import { arg, stats } from './stats';

const RUNS = arg('--runs', 5);

async function main() {
  if (!existsSync('dist-test/assets/event/event.zip')) throw new Error('Build the app first (npm run build)');
  const server = await preview({ mode: 'test', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/?kzTestHooks=1&platform=ios`);
    await page.waitForFunction(() => '__kzData' in window);
    type Hooks = {
      importEvents(): Promise<{ ok: boolean }>;
      reportLoad(
        runs: number,
      ): Promise<{ cameras: number; areaByArea: number[]; oneQuery: number[]; firstCameras: number[] }>;
    };
    const imported = await page.evaluate(() => (window as unknown as { __kzData: Hooks }).__kzData.importEvents());
    if (!imported.ok) throw new Error('import failed in the browser');
    const r = await page.evaluate((runs) => (window as unknown as { __kzData: Hooks }).__kzData.reportLoad(runs), RUNS);
    const area = stats(r.areaByArea).median;
    const one = stats(r.oneQuery).median;
    console.log(`Chromium, OPFS worker, ${r.cameras} cameras, median of ${RUNS} runs`);
    console.log(`  area by area (${reportAreaCodes.length} queries) to the end marker  ${area.toFixed(0)} ms`);
    console.log(`  first cameras on the map after                ${stats(r.firstCameras).median.toFixed(0)} ms`);
    console.log(`  one query over the whole table               ${one.toFixed(0)} ms`);
    console.log(`  ratio                                        ${(area / one).toFixed(1)}x`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
