// Time from opening the built app to the main page's first frame, minus the start-up's fixed waits, and where the
// rest goes: the phases of each start (medians), and with --profile the main thread's work per phase.
// Run after `npm run build`: npx tsx bench/startup.ts [runs] [--profile] [--installed] [--dist dir --dist dir2 ...]
// (--installed: report only the starts with data installed)
// Each run is a first start, which imports the data, then a second start in the same browser profile, which
// finds that data installed; both in a browser with a Chinese voice and in one without.
// Several builds (--dist) are started in turn within each round, so their figures share the conditions.
import { chromium, type BrowserContext } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { startStandInProcess } from '../e2e/support/standInProcess';

const RUNS = Number(process.argv[2] ?? 5) || 5;
const PROFILE = process.argv.includes('--profile');
const INSTALLED_ONLY = process.argv.includes('--installed');
const SPLASH = 2500;
// 100 before the chain; 200 before account, version and volume
const FIXED_INSTALLED = SPLASH + 100 + 200 * 3;
// and 500 before the registration, 200 before each installation
const FIXED_FIRST = FIXED_INSTALLED + 500 + 200 * 2;

const firstStart = { FIRST_INIT: { type: 'Bool', value: false } };

const dists = process.argv.flatMap((a, i) => (a === '--dist' ? [process.argv[i + 1]] : []));
const builds = await Promise.all(
  (dists.length ? dists : ['dist']).map(async (outDir) => {
    const server = await preview({
      preview: { host: '127.0.0.1', port: 0 },
      build: { outDir },
      logLevel: 'silent',
    });
    const addr = server.httpServer.address();
    return { name: outDir, server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` };
  }),
);
const standIn = await startStandInProcess();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

type Marks = Record<string, number>;

// Marks from what the page shows, so the app carries no bench code. A string: tsx would wrap a
// function's inner functions in a helper the page does not have.
const MARKS_SCRIPT = `
  const marks = (window.__kzMarks = {});
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = performance.now();
    performance.mark('kz:' + name);
  };
  document.addEventListener('DOMContentLoaded', () => mark('script'));
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash"]')) mark('splash');
    if (document.querySelector('[data-animation="true"]')) mark('services');
    const chain = document.querySelector('[data-testid="loading-widget"]');
    if (chain) mark('chain');
    if (chain?.textContent?.includes('安全防護網 (')) mark('import');
    const step = document.querySelector('[data-testid="progress-fill"]')?.getAttribute('data-step');
    if (step && step !== '0') mark('step' + step);
    if (document.querySelector('[data-testid="main-page"]') && !('main' in marks)) {
      mark('main');
      requestAnimationFrame(() =>
        setTimeout(() => {
          mark('mainFrame');
          console.debug('kz:mainFrame');
        }, 0),
      );
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

async function newProfile(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.0478, longitude: 121.517, accuracy: 10 });
  return context;
}

/** One start in the profile: with `prefs` seeded, or with what the profile's earlier starts left (null). */
async function once(
  context: BrowserContext,
  url: string,
  prefs: Record<string, unknown> | null,
  chineseVoice: boolean,
  profile = false,
): Promise<{ total: number; marks: Marks } | null> {
  const page = await context.newPage();
  await page.addInitScript(
    ({ prefs, servers, chineseVoice }) => {
      (window as unknown as { __KZ_SERVERS__: unknown }).__KZ_SERVERS__ = servers;
      const voice = { lang: 'zh-TW', name: 'zh-TW', default: true, localService: true, voiceURI: 'zh-TW' };
      // Headless Chromium has no voices and announces none: "without" is that browser as it is.
      speechSynthesis.getVoices = () => (chineseVoice ? [voice as SpeechSynthesisVoice] : []);
      if (prefs) localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs)));
    },
    { prefs, servers: standIn.servers, chineseVoice },
  );
  await page.addInitScript(MARKS_SCRIPT);
  if (profile) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // The end is told by a console line: a locator or waitForFunction would put Playwright's injected
  // script (about 17 ms of the page's main thread) into the start it measures.
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === 'kz:mainFrame', timeout: 60_000 });
  done.catch(() => undefined);
  const t0 = Date.now();
  await page.goto(url);
  try {
    await done;
    const { marks, origin } = await page.evaluate(() => ({
      marks: (window as unknown as { __kzMarks: Marks }).__kzMarks,
      origin: performance.timeOrigin,
    }));
    // The start ends with the main page's first frame, as the page marks it. Timing the wait above
    // instead would add Playwright's polling (up to 500 ms apart), not the app's time.
    marks.lead = origin - t0;
    const total = Math.round(marks.lead + marks.mainFrame);
    if (profile) printProfile(JSON.parse((await browser.stopTracing()).toString()) as Trace);
    return { total, marks };
  } catch (e) {
    console.log(`  a start failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    if (profile) await browser.stopTracing().catch(() => undefined);
    return null;
  } finally {
    await page.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Series {
  name: string;
  fixed: number;
  times: number[][];
  marks: Marks[][];
  failed: Set<number>;
}
const newSeries = (name: string, fixed: number): Series => ({
  name,
  fixed,
  times: builds.map(() => []),
  marks: builds.map(() => []),
  failed: new Set(),
});

/** Runs of a first start and then a start with its data installed, in one profile per run and build. */
async function runs(voice: boolean): Promise<[first: Series, installed: Series]> {
  const label = voice ? 'with a Chinese voice' : 'without a Chinese voice';
  const first = newSeries(`first start with the import, ${label}`, FIXED_FIRST);
  const installed = newSeries(`data installed, ${label}`, FIXED_INSTALLED);
  for (let i = 0; i < RUNS; i++)
    for (const [b, build] of builds.entries()) {
      if (first.failed.has(b) || installed.failed.has(b)) continue;
      const context = await newProfile();
      try {
        for (const [series, prefs] of [
          [first, firstStart],
          [installed, null],
        ] as const) {
          const t = await once(context, build.url, prefs, voice);
          if (t === null) {
            series.failed.add(b);
            break;
          }
          series.times[b].push(t.total - series.fixed);
          series.marks[b].push(t.marks);
        }
      } finally {
        await context.close();
      }
    }
  return [first, installed];
}

function report(s: Series) {
  for (const [b, build] of builds.entries()) {
    const label = builds.length > 1 ? `${s.name} [${build.name}]` : s.name;
    if (s.failed.has(b)) {
      console.log(`${label}: did not reach the main page`);
      continue;
    }
    const t = [...s.times[b]].sort((x, y) => x - y);
    const m = s.marks[b];
    const imports = m.filter((x) => 'import' in x).length;
    console.log(
      `${label}: median ${median(t)} ms, min ${t[0]} ms, max ${t.at(-1)} ms beyond the fixed ${s.fixed} ms (${t.length} runs, ${imports} with an import)`,
    );
    const names = [...new Set(m.flatMap((x) => Object.keys(x)))]
      .filter((n) => n !== 'lead')
      .sort((x, y) => m[0][x] - m[0][y]);
    let last = 0;
    const row = names.map((n) => {
      const at = median(m.flatMap((x) => (n in x ? [x[n]] : [])));
      const s = `${n} ${Math.round(at)} (+${Math.round(at - last)})`;
      last = at;
      return s;
    });
    const lead = Math.round(median(m.map((x) => x.lead)));
    console.log(
      `  phases, median ms after navigation (+ since the one before; navigation ${lead} ms after the start): ${row.join(', ')}`,
    );
  }
}

// The main thread's work between the marks, from a Chromium trace.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}
interface Trace {
  traceEvents: TraceEvent[];
}

function printProfile(trace: Trace) {
  const events = trace.traceEvents;
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const markEvents = events.filter((e) => e.name.startsWith('kz:') && e.cat.includes('blink.user_timing'));
  if (markEvents.length === 0) {
    console.log('profile: no marks in the trace');
    return;
  }
  const main = `${markEvents[0].pid}:${markEvents[0].tid}`;
  const navStart = events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === main)?.ts;
  const bounds = [
    { name: 'navigation', ts: navStart ?? markEvents[0].ts },
    ...markEvents.map((e) => ({ name: e.name.slice(3), ts: e.ts })).sort((a, b) => a.ts - b.ts),
  ];
  const samples = cpuSamples(events, markEvents[0].pid, markEvents[0].tid);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  // Self time by kind of work (and by script for script work), inside top-level tasks.
  const detail = onMain.filter((e) => e.cat.includes('devtools.timeline') || e.cat.startsWith('v8'));
  for (let i = 0; i + 1 < bounds.length; i++) {
    const from = bounds[i].ts;
    const to = bounds[i + 1].ts;
    const inWindow = (e: TraceEvent) => e.ts >= from && e.ts < to;
    const busy = tasks.filter(inWindow).reduce((s, e) => s + Math.min(e.dur!, to - e.ts), 0);
    const self = new Map<string, number>();
    const within = detail.filter(inWindow).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // self time: an event's duration minus its direct children's
    const stack: { e: TraceEvent; child: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= upTo) {
        const top = stack.pop()!;
        const key = keyOf(top.e);
        self.set(key, (self.get(key) ?? 0) + top.e.dur! - top.child);
        if (stack.length) stack.at(-1)!.child += top.e.dur!;
      }
    };
    for (const e of within) {
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    close(Infinity);
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .filter(([, us]) => us >= 1000)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`);
    const fns = new Map<string, number>();
    for (const smp of samples) if (smp.ts >= from && smp.ts < to) fns.set(smp.fn, (fns.get(smp.fn) ?? 0) + smp.us);
    const topFns = [...fns]
      .filter(([fn]) => fn !== '(idle)' && fn !== '(program)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .filter(([, us]) => us >= 2000)
      .map(([fn, us]) => `${fn} ${(us / 1000).toFixed(0)}`);
    if (topFns.length) top.push(`JS by function: ${topFns.join(', ')}`);
    console.log(
      `  ${bounds[i].name} → ${bounds[i + 1].name}: ${((to - from) / 1000).toFixed(0)} ms, main thread busy ${(busy / 1000).toFixed(0)} ms${top.length ? ': ' + top.join(', ') : ''}`,
    );
  }
}

/** The sampled JS of one thread: each sample's time and its function (file:name). */
function cpuSamples(events: TraceEvent[], pid: number, tid: number): { ts: number; us: number; fn: string }[] {
  const out: { ts: number; us: number; fn: string }[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  for (const profile of profiles) {
    const nodes = new Map<number, string>();
    let ts = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      for (const n of chunk.args?.data?.cpuProfile?.nodes ?? []) {
        const url = n.callFrame.url;
        const file = url ? url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.js$/, '.js') : '';
        nodes.set(n.id, file ? `${file}:${n.callFrame.functionName || '(anonymous)'}` : n.callFrame.functionName);
      }
      const ids = chunk.args?.data?.cpuProfile?.samples ?? [];
      const deltas = chunk.args?.data?.timeDeltas ?? [];
      ids.forEach((id, k) => {
        ts += deltas[k] ?? 0;
        const us = deltas[k + 1] ?? 0;
        out.push({ ts, us, fn: nodes.get(id) ?? '?' });
      });
    }
  }
  return out;
}

function keyOf(e: TraceEvent): string {
  const url = e.args?.data?.url;
  const file = url ? url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.js$/, '.js') : '';
  return file ? `${e.name}(${file})` : e.name;
}

const results = [...(await runs(true)), ...(await runs(false))];
for (const s of results) if (!INSTALLED_ONLY || s.fixed === FIXED_INSTALLED) report(s);
if (PROFILE)
  for (const build of builds) {
    console.log(
      `profile of one start with data installed [${build.name}] (ms; main thread self time by kind of work):`,
    );
    const context = await newProfile();
    if (await once(context, build.url, firstStart, true)) await once(context, build.url, null, true, true);
    await context.close();
  }
await browser.close();
await standIn.close();
for (const build of builds) await build.server.close();
