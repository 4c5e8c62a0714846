// Every page, dialog and card at the phone sizes in both orientations: a picture of each for a person
// to look at (test-results/looks/, or KZ_LOOKS), and a check that nothing runs off the screen, is cut
// by a box or lies over other content.
//
// To add a page: add a row to SCENES (or to the `steps` of the group that reaches it). A row opens its
// page from the group's start, names the picture, and lists what its design lets overlap or run past
// the edge.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BlobReader, TextWriter, ZipReader } from '@zip.js/zip.js';
import { buildEnv } from '../config/buildEnv';
import { test, expect, useStandIn as pointAtStandIn } from './support/fixtures';
import type { StandIn } from './support/standInFixtures';
import { layoutFaults, settle, type LayoutRules } from './support/layoutCheck';
import { ALL_CLEAR, B, S, prepareApp } from './support/startupHost';
import { answerHostCalls } from './support/hostAnswers';
import { useStandInTiles as serveMapTiles } from './support/mapTiles';
import { controlsUnderHostToggle } from './support/hostToggle';

const SIZES = {
  portrait: { width: 360, height: 640 },
  tall: { width: 412, height: 915 },
  landscape: { width: 640, height: 360 },
} as const;
type SizeName = keyof typeof SIZES;

interface Ctx {
  page: Page;
  appUrl: string;
  standIn: StandIn;
  size: SizeName;
}

/** One state of a page: how to reach it from the previous step, and what its design allows. */
interface Step extends LayoutRules {
  name: string;
  go: (c: Ctx) => Promise<void>;
  /** Sizes this state is not shown at. */
  skip?: SizeName[];
}

/** Pages reached one after the other from one start (the first-run pages, the driving screen's cards). */
interface Group {
  name: string;
  start: (c: Ctx) => Promise<void>;
  steps: Step[];
}

const SHOTS = process.env.KZ_LOOKS ?? 'test-results/looks';
const INSTALLED = { aa: S('ACC-E2E'), FIRST_INIT: B(false), DATA_VERSION: S('1.3.6'), DATA_ROAD_VERSION: S('6') };
// The fan's sectors meet and START sits on their hub by design; their glow may touch the corner icons.
const FAN: LayoutRules = {
  overlap: [
    ['[data-testid^=sector-]', '[data-testid^=sector-]'],
    ['[data-testid^=sector-]', '[data-testid=start-button]'],
    // the board's values stand on its gauge pictures
    ['[data-testid=board]', '[data-testid=board]'],
  ],
  edge: ['[data-testid=start-button]', '[data-testid^=sector-] > canvas'],
};
const BACKDROP = 'img[src*="ic_backphoto_normal"]';
const dialogRules = (extra: LayoutRules = {}): LayoutRules => ({ root: '[data-testid=choose-dialog]', ...extra });

async function openMain(c: Ctx, platform: 'android' | 'ios', user = 'none') {
  await c.page.clock.install();
  await c.page.addInitScript(
    (prefs) => localStorage.setItem('kz.prefs', JSON.stringify(Object.entries(prefs))),
    // no auto start: the page stays as it is while it is looked at
    { ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'Bool', value: false } },
  );
  await pointAtStandIn(c.page, c.standIn);
  await serveMapTiles(c.page, c.standIn); // the map pages' tiles
  await c.page.goto(`${c.appUrl}/?mainPage&platform=${platform}&user=${user}`);
  await expect(c.page.getByTestId('main-page')).toBeVisible();
}

/** Whether the element is drawn over everything else at its centre (taps pass through it, so ask with them on). */
async function topmostAt(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    style.remove();
    return !!top && (el === top || el.contains(top));
  }, selector);
}

/** The first start up to the chain, which waits on an account server that does not answer yet. */
async function firstStart(c: Ctx, platform: 'android' | 'ios') {
  await c.page.route('**/user/api/new/**', () => undefined);
  await prepareApp(c.page, { servers: c.standIn.servers, script: { pm: ALL_CLEAR, platform } });
  await c.page.goto(c.appUrl);
  await expect(c.page.getByTestId('splash-animation')).toBeVisible();
}

const firstRunSteps = (platform: 'android' | 'ios'): Step[] => {
  const view = (c: Ctx) => c.page.getByTestId('first-page-view');
  const swipeTo = async (c: Ctx, i: number) => {
    await view(c).evaluate((el, n) => el.scrollTo({ left: el.clientWidth * n }), i);
    await expect(c.page.getByTestId('indicator-dot').nth(i)).toHaveAttribute('data-selected', 'true');
  };
  const pages =
    platform === 'ios' ? ['welcome', 'ios-note', 'tutorial', 'permissions'] : ['welcome', 'tutorial', 'permissions'];
  return [
    { name: 'splash', go: async () => undefined, ignore: [BACKDROP] },
    ...pages.map((p, i): Step => ({
      name: `first-${p}`,
      root: `[data-testid=first-page]`,
      ignore: [BACKDROP],
      // the two buttons stand on the phone picture by design
      overlap: [['[data-testid=tutorial-picture]', '[data-testid=tutorial-buttons]']],
      go: async (c) => {
        if (i === 0) await expect(c.page.getByText('歡迎使用')).toBeVisible({ timeout: 5000 });
        else await swipeTo(c, i);
      },
    })),
    {
      name: 'loading',
      ignore: [BACKDROP],
      go: async (c) => {
        await c.page.getByText('開始使用').click();
        await expect(c.page.getByTestId('check-line')).toHaveText('正在啟動安全防護網');
      },
    },
  ];
};

/** Per kind, the catalogue item with the longest address (the hardest card to lay out). */
let samples: Promise<Record<string, Record<string, unknown>>> | undefined;
function catalogueSamples() {
  return (samples ??= (async () => {
    const password = buildEnv().archivePassword;
    const zip = new ZipReader(new BlobReader(new Blob([readFileSync('dist/assets/event/event.zip')])), { password });
    const best: Record<string, Record<string, unknown>> = {};
    const address = (it: Record<string, unknown>) =>
      String(
        (it[`${it.type === 'sc_tunnel_data' ? 'sc_tunnel' : it.type}_data`] as { address?: string })?.address ?? '',
      );
    for (const e of await zip.getEntries()) {
      if (e.directory) continue;
      const items = (
        JSON.parse(await e.getData!(new TextWriter(), { password })) as { items: Record<string, unknown>[] }
      ).items;
      for (const it of items)
        if (!best[it.type as string] || address(it).length > address(best[it.type as string]).length)
          best[it.type as string] = it;
    }
    await zip.close();
    return best;
  })());
}

type Announce = { state?: number; dis?: number; inRoad?: boolean; through?: boolean };
async function announce(c: Ctx, kind: string, s: Announce = {}, edit?: (it: Record<string, unknown>) => void) {
  const item = structuredClone((await catalogueSamples())[kind]);
  edit?.(item);
  await c.page.evaluate(
    ([it, st]) =>
      (window as unknown as { __kzRemind: { announce(i: unknown, s: unknown): void } }).__kzRemind.announce(it, st),
    [item, s] as const,
  );
}

const card = (
  name: string,
  kind: string,
  testid: string,
  s: Announce = {},
  edit?: (it: Record<string, unknown>) => void,
): Step => ({
  name,
  root: '[data-testid=remind-page]',
  ...REMIND,
  go: async (c) => {
    await announce(c, kind, s, edit);
    await expect(c.page.getByTestId(testid)).toBeVisible();
  },
});

// The glow, the control tab and the photo corner lie over the speed area by design.
const REMIND: LayoutRules = {
  overlap: [
    ['[data-testid=remind-close]', '[data-testid=speed-text]'],
    // the report button's ring and icon are one control
    ['[data-testid=report-button] canvas', '[data-testid=report-button]'],
  ],
  // the tab hangs from the top as the cap of a larger circle
  edge: ['[data-testid=control-mini-dome]'],
};

const drivingSteps: Step[] = [
  { name: 'driving-idle', root: '[data-testid=remind-page]', ...REMIND, go: async () => undefined },
  card('card-fixed', 'sc', 'limit-card', {}, (it) => {
    (it.sc_data as Record<string, unknown>).limit = 110;
  }),
  card('card-section-ahead', 'interval_sc', 'limit-card'),
  card('card-section', 'interval_sc', 'interval-card', { state: 2 }),
  card('card-danger', 'danger_road', 'image-card'),
  card('card-animal', 'protect_animal', 'animal-card'),
  card('card-question', 'sc', 'question-card', { inRoad: false, through: true }),
  {
    name: 'control-panel',
    root: '[data-testid=remind-page]',
    ...REMIND,
    go: async (c) => {
      // the tab shows only the cap of its circle (at the top, or at the bottom in the HUD's mirror)
      const d = (await c.page.getByTestId('control-mini-dome').boundingBox())!;
      const vh = c.page.viewportSize()!.height;
      const top = Math.max(d.y, 0);
      const bottom = Math.min(d.y + d.height, vh);
      await c.page.mouse.click(d.x + d.width / 2, top < 1 ? bottom - 15 : top + 15);
      await expect(c.page.getByTestId('control-panel')).toHaveAttribute('data-open', 'true');
    },
  },
  {
    name: 'control-panel-volume',
    root: '[data-testid=remind-page]',
    ...REMIND,
    go: async (c) => {
      await c.page.getByTestId('tab-volume').click();
      await expect(c.page.getByTestId('control-main')).toHaveAttribute('data-tab', '2');
    },
  },
];

const openDriving = (mode: 'normal' | 'hud') => async (c: Ctx) => {
  await pointAtStandIn(c.page, c.standIn);
  await c.page.addInitScript(() =>
    localStorage.setItem('kz.prefs', JSON.stringify([['OPEN_REQUEST_THROUGH', { type: 'Bool', value: true }]])),
  );
  await c.page.goto(`${c.appUrl}/?kzTestHooks=1&location=replay&track=none&empty&remind=${mode}&platform=android`);
  // the harness loads the settings and its empty databases first; slow on a busy machine
  await c.page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 60_000 });
  await expect(c.page.getByTestId('remind-page')).toBeVisible();
};

/** The secondary pages, each opened from its drawer row (the custom cameras need a signed-in user). */
const DRAWER_PAGES = [
  'settings',
  'cctv',
  'freeway',
  'report',
  'wait-check',
  'custom',
  'record',
  'question',
  'about',
  'sponsor',
];
/** What a drawer page's design lets overlap. */
const DRAWER_PAGE_RULES: Partial<Record<string, LayoutRules>> = {
  // the mascot stands on its glow
  sponsor: { ignore: ['[data-testid=sponsor-ripple]'] },
  // the map's tiles are the page's backdrop
  record: { ignore: ['.leaflet-tile-pane'] },
  // what the map draws (tiles and camera markers) lies under the page's bars and buttons
  report: { ignore: ['[data-testid=report-map] .leaflet-pane'] },
};
const drawerPage = (row: string): Group => ({
  name: `page ${row}`,
  start: (c) => openMain(c, 'android', 'test'),
  steps: [
    {
      name: `page-${row}`,
      ...DRAWER_PAGE_RULES[row],
      root: '.kz-route',
      go: async (c) => {
        await c.page.getByTestId('drawer-button').click();
        await c.page.getByTestId(`drawer-row-${row}`).click();
        await expect(c.page.locator('.kz-route')).toHaveCount(2);
      },
    },
  ],
});

const GROUPS: Group[] = [
  { name: 'android first run', start: (c) => firstStart(c, 'android'), steps: firstRunSteps('android') },
  { name: 'ios first run', start: (c) => firstStart(c, 'ios'), steps: firstRunSteps('ios').slice(1, -1) },
  {
    name: 'start-up dialogs',
    start: async (c) => {
      await prepareApp(c.page, {
        servers: c.standIn.servers,
        prefs: INSTALLED,
        script: { pm: { enable: true, isCanRequestLocationPm: true } },
      });
      await c.page.goto(c.appUrl);
    },
    steps: [
      {
        name: 'dialog-location-permission',
        ...dialogRules(),
        go: async (c) => expect(c.page.getByTestId('choose-dialog')).toBeVisible({ timeout: 10_000 }),
      },
    ],
  },
  {
    name: 'no speech engine',
    start: async (c) => {
      await prepareApp(c.page, { servers: c.standIn.servers, prefs: INSTALLED, script: { pm: ALL_CLEAR, tts: false } });
      await c.page.goto(c.appUrl);
    },
    steps: [
      {
        name: 'dialog-speech-engine',
        ...dialogRules(),
        go: async (c) => expect(c.page.getByTestId('choose-dialog')).toContainText('文字轉語音', { timeout: 10_000 }),
      },
    ],
  },
  {
    name: 'android main page',
    start: (c) => openMain(c, 'android'),
    steps: [
      { name: 'main-android', ...FAN, go: async () => undefined },
      {
        name: 'drawer',
        root: '[data-testid=drawer]',
        go: async (c) => {
          await c.page.getByTestId('drawer-button').click();
          await expect(c.page.getByTestId('drawer')).toBeVisible();
        },
      },
      {
        name: 'toast-over-drawer',
        // a toast stands over whatever is open
        overlap: [['[data-testid=toast]', '*']],
        go: async (c) => {
          // the browser takes the mail address: no failure, no toast
          await c.page.evaluate(() => {
            const w = window as unknown as { __kzMailto: string[] };
            w.__kzMailto = [];
            HTMLAnchorElement.prototype.click = function () {
              w.__kzMailto.push(this.href);
            };
          });
          await c.page.getByTestId('drawer-row-contact').click();
          await expect
            .poll(() => c.page.evaluate(() => (window as unknown as { __kzMailto: string[] }).__kzMailto))
            .toEqual([expect.stringMatching(/^mailto:/)]);
          await c.page.evaluate(() => Promise.resolve());
          await expect(c.page.getByTestId('toast')).toHaveCount(0);
          // a browser without any way to hand a mail over: the toast, over the open drawer
          await c.page.evaluate(() => {
            HTMLAnchorElement.prototype.click = () => {
              throw new Error('no mail handler');
            };
          });
          await c.page.getByTestId('drawer-row-contact').click();
          await expect(c.page.getByTestId('toast')).toHaveText('無法執行');
          expect(await topmostAt(c.page, '[data-testid=toast] [role=status]')).toBe(true);
        },
      },
    ],
  },
  {
    name: 'ios main page',
    start: (c) => openMain(c, 'ios', 'test'),
    steps: [
      { name: 'main-ios', ...FAN, go: async () => undefined },
      {
        name: 'drawer-signed-in',
        root: '[data-testid=drawer]',
        go: async (c) => {
          await c.page.getByTestId('drawer-button').click();
          await expect(c.page.getByTestId('drawer')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'share',
    start: (c) => openMain(c, 'android'),
    steps: [
      {
        name: 'dialog-share',
        root: '[data-testid=share-dialog]',
        // the share counter stands on its pictures
        overlap: [['[data-testid=share-posted]', '[data-testid=share-posted]']],
        go: async (c) => {
          await c.page.getByTestId('home-share').click();
          await expect(c.page.getByTestId('share-dialog')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'floating mode without the overlay permission',
    start: async (c) => {
      await answerHostCalls(c.page, {
        'vastrel.zel/kelvo_core#isOverlayCanUse': false,
        'vastrel.zel/location_service/methods#checkLocationHasPmAndIsEnableInBack': {
          granted: true,
          isDeniedInBackgroundAndNotShow: false,
        },
      });
      await openMain(c, 'android');
    },
    steps: [
      {
        name: 'dialog-overlay-permission',
        ...dialogRules(),
        go: async (c) => {
          // inside the left wedge: from the fan's centre (the middle square's bottom middle), up and left
          const centre = (await c.page.getByTestId('sector-0').boundingBox())!;
          const a = (200 * Math.PI) / 180;
          const d = 0.8 * centre.width;
          await c.page.mouse.click(
            centre.x + centre.width / 2 + d * Math.cos(a),
            centre.y + centre.height + d * Math.sin(a),
          );
          await expect(c.page.getByTestId('choose-dialog')).toBeVisible();
        },
      },
    ],
  },
  ...DRAWER_PAGES.map(drawerPage),
  { name: 'driving screen', start: openDriving('normal'), steps: drivingSteps },
  { name: 'HUD driving screen', start: openDriving('hud'), steps: drivingSteps },
];

for (const group of GROUPS)
  for (const size of Object.keys(SIZES) as SizeName[])
    test(`${group.name} at ${size}`, async ({ page, appUrl, standIn }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(SIZES[size]);
      const c: Ctx = { page, appUrl, standIn, size };
      await group.start(c);
      for (const step of group.steps) {
        if (step.skip?.includes(size)) continue;
        await step.go(c);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/${size}/${step.name}.png`, animations: 'disabled' });
        const { root, overlap, edge, ignore } = step;
        const faults = await layoutFaults(page, { root, overlap, edge, ignore });
        expect
          .soft(
            faults.map((f) => `${f.fault}: ${f.what}${f.other ? ` / ${f.other}` : ''} at ${Object.values(f.rect)}`),
            `${step.name} at ${size}`,
          )
          .toEqual([]);
        // the browser host's own button must leave every control of the app free to tap
        expect.soft(await controlsUnderHostToggle(page), `host button at ${step.name}, ${size}`).toEqual([]);
      }
    });

test('the page names its own icon, and it loads', async ({ page, appUrl }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await expect(page.getByTestId('main-page')).toBeVisible();
  const icons = await page.locator('link[rel=icon]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
  expect(icons.length).toBeGreaterThan(0);
  for (const href of icons) {
    const res = await page.request.get(href);
    expect(res.status(), href).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  expect(missing).toEqual([]);
});
