// Time from opening the built app to the main page's first frame, minus the start-up's fixed waits, and where the
// rest goes: the phases of each start (medians), and with --profile the main thread's work per phase.
// Run after `npm run build`:
//   npx tsx bench/startup.ts [runs | --runs N] [--profile] [--installed] [--incognito] [--dist dir --dist dir2 ...]
// (--installed: report only the starts with data installed)
// Each run is a first start, which imports the data, then a second start in the same browser profile, which
// finds that data installed; both in a browser with a Chinese voice and in one without.
// Each run and build has a fresh profile on disk (a browser of its own over a new temporary folder, removed
// after), as a user's browser or phone web view has it; --incognito starts them in off-the-record contexts of
// one browser instead, whose storage lives in the browser process's memory and costs about a millisecond
// per file call.
// Several builds (--dist) are started in turn within each round, so their figures share the conditions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { startStandInProcess } from '../e2e/support/standInProcess';

const argv = process.argv.slice(2);
const RUNS = Number(argv.includes('--runs') ? argv[argv.indexOf('--runs') + 1] : argv[0]) || 5;
const PROFILE = argv.includes('--profile');
const INSTALLED_ONLY = argv.includes('--installed');
const INCOGNITO = argv.includes('--incognito');
const WHERE = INCOGNITO ? 'off-the-record context' : 'profile on disk';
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
const LAUNCH = { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] };
const CONTEXT = { viewport: { width: 360, height: 640 } };
// Off the record, every profile is a context of this one browser; on disk, each has a browser of its own.
const browser: Browser | null = INCOGNITO ? await chromium.launch(LAUNCH) : null;

/**
 * Milliseconds on the page's own clock, keyed by mark name. `once` adds `lead`, which is measured
 * differently and is therefore kept out of the list of phases.
 */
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

interface Profile {
  context: BrowserContext;
  /** Closes the profile's browser or context and removes its folder. */
  close(): Promise<void>;
}

async function newProfile(): Promise<Profile> {
  let profile: Profile;
  if (browser) {
    const context = await browser.newContext(CONTEXT);
    profile = { context, close: () => context.close() };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'kz-startup-profile-'));
    try {
      const context = await chromium.launchPersistentContext(dir, { ...LAUNCH, ...CONTEXT });
      profile = {
        context,
        close: async () => {
          try {
            await context.close();
          } finally {
            rmSync(dir, { recursive: true, force: true });
          }
        },
      };
    } catch (e) {
      rmSync(dir, { recursive: true, force: true });
      throw e;
    }
  }
  await profile.context.grantPermissions(['geolocation']);
  await profile.context.setGeolocation({ latitude: 25.0478, longitude: 121.517, accuracy: 10 });
  return profile;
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
  const stopTrace = profile ? await startTrace(page) : null;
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
    if (stopTrace) printProfile(await stopTrace());
    return { total, marks };
  } catch (e) {
    console.log(`  a start failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    if (stopTrace) await stopTrace().catch(() => undefined);
    return null;
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: [4, 1, 3, 2] gives 3.
 */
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
  const label = `${voice ? 'with a Chinese voice' : 'without a Chinese voice'}, ${WHERE}`;
  const first = newSeries(`first start with the import, ${label}`, FIXED_FIRST);
  const installed = newSeries(`data installed, ${label}`, FIXED_INSTALLED);
  for (let i = 0; i < RUNS; i++)
    for (const [b, build] of builds.entries()) {
      if (first.failed.has(b) || installed.failed.has(b)) continue;
      const profile = await newProfile();
      try {
        for (const [series, prefs] of [
          [first, firstStart],
          [installed, null],
        ] as const) {
          const t = await once(profile.context, build.url, prefs, voice);
          if (t === null) {
            series.failed.add(b);
            break;
          }
          series.times[b].push(t.total - series.fixed);
          series.marks[b].push(t.marks);
        }
      } finally {
        await profile.close();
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
    // A phase that one start passed within a frame has no mark there: phases go by their medians.
    const phases = [...new Set(m.flatMap((x) => Object.keys(x)))]
      .filter((n) => n !== 'lead')
      .map((n) => ({ n, at: median(m.flatMap((x) => (n in x ? [x[n]] : []))) }))
      .sort((x, y) => x.at - y.at);
    let last = 0;
    const row = phases.map(({ n, at }) => {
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

/**
 * The fields read here from Chromium's trace format. `ts` and `dur` are in microseconds, hence the
 * divisions by 1000 when printing; `ph` is 'X' for an event with a duration and 'M' for metadata.
 */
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

/** Traces the page's processes over the DevTools protocol (a profile on disk has no Browser to trace with). */
async function startTrace(page: Page): Promise<() => Promise<Trace>> {
  const cdp = await page.context().newCDPSession(page);
  const traceEvents: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => void traceEvents.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ['*'] },
  });
  return async () => {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach().catch(() => undefined);
    return { traceEvents };
  };
}

/**
 * Cuts the trace at the marks and prints, for each stretch between two of them, how long the main
 * thread was busy, the largest self times and the costliest functions.
 */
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
  // The marks are set by the page's script, so the thread that recorded them is the main thread
  // wanted here. A trace also holds other processes and threads, and a thread id is matched
  // together with its process.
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
  // The windows are half-open, so an event starting exactly on a mark belongs to the later phase.
  // The last mark opens no window.
  for (let i = 0; i + 1 < bounds.length; i++) {
    const from = bounds[i].ts;
    const to = bounds[i + 1].ts;
    const inWindow = (e: TraceEvent) => e.ts >= from && e.ts < to;
    // A task belongs to the window it starts in and counts up to that window's end: in a window
    // from 1000 to 5000, a task at 4000 lasting 3000 adds 1000.
    const busy = tasks.filter(inWindow).reduce((s, e) => s + Math.min(e.dur!, to - e.ts), 0);
    const self = new Map<string, number>();
    // For equal start times the longer event comes first, so that a parent is on the stack before
    // its child.
    const within = detail.filter(inWindow).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // self time: an event's duration minus its direct children's
    const stack: { e: TraceEvent; child: number }[] = [];
    // Pops the events that ended by `upTo`, books their self time and charges their full duration
    // to the parent. A 10 ms event with children of 4 and 3 ms keeps 3 ms for itself.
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
    // Flushes whatever is still open, since no later event of this window would close it.
    close(Infinity);
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .filter(([, us]) => us >= 1000)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`);
    const fns = new Map<string, number>();
    for (const smp of samples) if (smp.ts >= from && smp.ts < to) fns.set(smp.fn, (fns.get(smp.fn) ?? 0) + smp.us);
    // `(idle)` and `(program)` are V8's entries for time outside JavaScript functions and would
    // crowd out the real ones. Up to six functions remain, each with at least 2 ms.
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
    // Kept across the chunks of a profile, because a later chunk may refer to nodes that an
    // earlier one introduced.
    const nodes = new Map<number, string>();
    let ts = profile.args?.data?.startTime ?? profile.ts;
    // Chunks are matched by process and profile id rather than by thread, as they can be written
    // from another thread than the one sampled.
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
      for (const n of chunk.args?.data?.cpuProfile?.nodes ?? []) {
        const url = n.callFrame.url;
        // Strips the path and an eight-character hash, so `/assets/index-a1B2c3D4.js` becomes
        // `index.js` and builds can be compared by name.
        const file = url ? url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.js$/, '.js') : '';
        // Without a file the bare name remains, which is the form in which `printProfile` filters
        // out `(idle)` and `(program)`.
        nodes.set(n.id, file ? `${file}:${n.callFrame.functionName || '(anonymous)'}` : n.callFrame.functionName);
      }
      const ids = chunk.args?.data?.cpuProfile?.samples ?? [];
      const deltas = chunk.args?.data?.timeDeltas ?? [];
      ids.forEach((id, k) => {
        ts += deltas[k] ?? 0;
        // A sample lasts until the next one, so its length is the following delta. From 1000 with
        // deltas 50, 100 and 125, the samples fall at 1050, 1150 and 1275 and last 100, 125 and 0
        // within the chunk.
        const us = deltas[k + 1] ?? 0;
        out.push({ ts, us, fn: nodes.get(id) ?? '?' });
      });
    }
  }
  return out;
}

/**
 * Splits script work by file, giving keys such as `EvaluateScript(index.js)`; events without an
 * address are grouped by name alone.
 */
function keyOf(e: TraceEvent): string {
  const url = e.args?.data?.url;
  const file = url ? url.slice(url.lastIndexOf('/') + 1).replace(/-[\w-]{8}\.js$/, '.js') : '';
  return file ? `${e.name}(${file})` : e.name;
}

const results = [...(await runs(true)), ...(await runs(false))];
if (PROFILE)
  for (const build of builds) {
    const profile = await newProfile();
    try {
      // the first start is profiled too, unless only the installed starts are asked for
      if (!INSTALLED_ONLY)
        console.log(
          `profile of a first start with the import, ${WHERE} [${build.name}] (ms; main thread self time by kind of work):`,
        );
      if (await once(profile.context, build.url, firstStart, true, !INSTALLED_ONLY)) {
        console.log(
          `profile of one start with data installed, ${WHERE} [${build.name}] (ms; main thread self time by kind of work):`,
        );
        await once(profile.context, build.url, null, true, true);
      }
    } finally {
      await profile.close();
    }
  }
// The figures come last, so that they can be read off the end of one run.
for (const s of results) if (!INSTALLED_ONLY || s.fixed === FIXED_INSTALLED) report(s);
await browser?.close();
await standIn.close();
for (const build of builds) await build.server.close();
