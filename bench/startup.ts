// Time from opening the built app to the main page, minus the start-up's fixed waits.
// Run after `npm run build`: npx tsx bench/startup.ts [runs]
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { startStandInProcess } from '../e2e/support/standInProcess';

const RUNS = Number(process.argv[2] ?? 5);
const SPLASH = 2500;
// 100 before the chain; 200 before account, version and volume
const FIXED_INSTALLED = SPLASH + 100 + 200 * 3;
// and 500 before the registration, 200 before each installation
const FIXED_FIRST = FIXED_INSTALLED + 500 + 200 * 2;

const S = (value: string) => ({ type: 'String', value });
const installed = {
  aa: S('BENCH'),
  FIRST_INIT: { type: 'Bool', value: false },
  DATA_VERSION: S('1.3.6'),
  DATA_ROAD_VERSION: S('6'),
};
const firstStart = { FIRST_INIT: { type: 'Bool', value: false } };

const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
const addr = server.httpServer.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
const standIn = await startStandInProcess();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

async function once(prefs: Record<string, unknown>): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.0478, longitude: 121.517, accuracy: 10 });
  const page = await context.newPage();
  await page.addInitScript(
    ({ prefs, servers }) => {
      (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
      const voice = { lang: 'zh-TW', name: 'zh-TW', default: true, localService: true, voiceURI: 'zh-TW' };
      speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
      localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs)));
    },
    { prefs, servers: standIn.servers },
  );
  const t0 = Date.now();
  await page.goto(url);
  try {
    await page.getByTestId('main-page').waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  } catch {
    return null;
  } finally {
    await context.close();
  }
}

async function series(name: string, prefs: Record<string, unknown>, fixed: number) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await once(prefs);
    if (t === null) {
      console.log(`${name}: did not reach the main page`);
      return;
    }
    times.push(t - fixed);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}: median ${times[Math.floor(times.length / 2)]} ms, min ${times[0]} ms, max ${times.at(-1)} ms beyond the fixed ${fixed} ms (${RUNS} runs)`,
  );
}

await series('data installed', installed, FIXED_INSTALLED);
await series('first start with the import', firstStart, FIXED_FIRST);
await browser.close();
await standIn.close();
await server.close();
