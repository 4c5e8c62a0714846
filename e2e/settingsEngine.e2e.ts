// Each setting that the alert engine reads is changed on its real settings page, then shown to change
// what the engine says, sounds and shows on the driving screen.
import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';

test.describe.configure({ timeout: 360_000 });
// The catalogue comes seeded (made once per worker) instead of imported in every page.
test.use({ withCatalogue: true });

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/settings-shots';

type Log = { spoken: string[]; played: string[] };

async function openHarness(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/?kzTestHooks=1&location=replay&track=none&remind=normal&platform=android&stay`);
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 60_000 });
  await expect(page.getByTestId('harness-home')).toBeVisible();
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/** From the bare home page into the settings root. */
async function openSettings(page: Page) {
  await page.getByTestId('harness-settings').click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

async function openPage(page: Page, title: string, testId: string) {
  await page.locator(`[data-testid=setting-row][data-title="${title}"]`).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Picks an option's row (not its mark) in the open radio dialog. */
async function pick(page: Page, option: string) {
  const dialog = page.getByTestId('radio-dialog');
  await dialog
    .getByTestId('radio-option')
    .filter({ has: page.getByRole('radio', { name: option, exact: true }) })
    .click();
  await expect(dialog).toHaveCount(0);
}

async function choose(page: Page, row: string, option: string) {
  await page.locator(`[data-title="${row}"]`).first().click();
  await pick(page, option);
  await expect(page.locator(`[data-title="${row}"]`).first()).toHaveAttribute('data-value', option.split(/[\n(]/)[0]);
}

/**
 * Back to the bare home page from any settings page, then into the driving screen. Each drive starts
 * on a freshly loaded page (settings read back from the store), since the car jumps back to the start
 * of the track between drives.
 */
async function drive(page: Page) {
  while ((await page.getByTestId('harness-home').isVisible()) === false) await back(page);
  await page.reload();
  await page.waitForFunction(() => '__kzRemind' in window, null, { timeout: 180_000 });
  await page.getByRole('button', { name: '一般' }).click();
  await expect(page.getByTestId('remind-page')).toBeVisible();
}

async function leaveDriving(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('remind-page')).toHaveCount(0);
}

const readLog = (page: Page): Promise<Log> =>
  page.evaluate(() => {
    const s = (
      window as unknown as { __kzHost: { state: { spoken: { text: string }[]; played: { asset: string }[] } } }
    ).__kzHost.state;
    return { spoken: s.spoken.map((e) => e.text), played: s.played.map((e) => e.asset) };
  });

/**
 * Drives a whole track at a speed, letting each utterance finish (its caption end) before the next
 * fix, so every band the car enters gets its chance to speak. Answers the cards the screen showed
 * and what was spoken from the fix that first showed the camera's card on.
 */
async function driveTrack(page: Page, track: string, speed: number): Promise<{ cards: string[]; alerts: string[] }> {
  return page.evaluate(
    async ([t, v]) => {
      type K = {
        loadTrack(n: string): Promise<number>;
        drive(n: number, s?: number, until?: string): Promise<number>;
        trackDone(): boolean;
        ttsIdle(): boolean;
        wait(seconds: number): Promise<void>;
      };
      const w = window as unknown as {
        __kzRemind: K;
        __kzHost: { state: { speaking: boolean; spoken: { text: string }[] } };
      };
      const state = w.__kzHost.state;
      const cards = new Set<string>();
      await w.__kzRemind.loadTrack(t);
      let from = -1;
      // A few fixes past the camera are enough: the pass and its question come at once.
      let after = 0;
      while (!w.__kzRemind.trackDone() && after < 4) {
        const before = state.spoken.length;
        await w.__kzRemind.drive(1, v);
        const card = document.querySelector('[data-testid=remind-area]')?.getAttribute('data-card') ?? '';
        cards.add(card);
        if (card === 'limit' && from < 0) from = before;
        else if (card !== 'limit' && from >= 0) after++;
        while (state.speaking || !w.__kzRemind.ttsIdle()) await w.__kzRemind.wait(1);
      }
      const alerts =
        from < 0
          ? []
          : state.spoken
              .slice(from)
              .map((e) => e.text)
              .filter((x) => /公尺|公里/.test(x));
      return { cards: [...cards], alerts };
    },
    [track, speed] as const,
  );
}

/** Until every sound the app asked for has started: a first play still loads its sound. */
const soundsStarted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kzRemind: { engine(): { soundService: { whenIdle(): Promise<void> } } } }).__kzRemind
      .engine()
      .soundService.whenIdle(),
  );

/** One drive of test_simple_short on a fresh driving screen: its cards, alerts and the host's log. */
async function runTrack(page: Page, speed: number) {
  await drive(page);
  const run = await driveTrack(page, 'test_simple_short', speed);
  await soundsStarted(page);
  const log = await readLog(page);
  await leaveDriving(page);
  return { ...run, ...log };
}

/** Drives until the engine tracks the track's camera nearer than `metres`. */
async function approach(page: Page, track: string, speed: number, metres: number) {
  await page.evaluate(
    async ([t, v, m]) => {
      const k = (
        window as unknown as {
          __kzRemind: {
            loadTrack(n: string): Promise<number>;
            drive(n: number, s: number, u: string): Promise<number>;
          };
        }
      ).__kzRemind;
      await k.loadTrack(t);
      await k.drive(
        400,
        v,
        // Two fixes in a row with the camera's card up and nearer than m: other events near the
        // track (and the camera's first fix) do not count.
        `(() => {
          let n = 0;
          return () => {
            const d = window.__kzRemind.engine().currentDistance;
            const card = document.querySelector('[data-testid=limit-card]') != null;
            n = card && d > 0 && d < ${m} ? n + 1 : 0;
            return n >= 2;
          };
        })()`,
      );
    },
    [track, speed, metres] as const,
  );
}

const BEEP_SMALL = 'assets/sounds/alarm4.mp3';
const BEEP_BIG = 'assets/sounds/alarmBig.mp3';
const PASS = 'assets/sounds/yisell.mp3';
const SPEEDING = 'assets/sounds/ms05.mp3';

/** The distances the alerts named, in metres. */
const metres = (alerts: string[]) =>
  alerts.map((t) => Number(/(\d+)公尺/.exec(t)?.[1] ?? (/公里/.test(t) ? 1000 : NaN)));
const inBand = (alerts: string[], nearer: number, farther: number) =>
  metres(alerts).filter((m) => m > nearer && m <= farther);

test.beforeEach(async ({ page, appUrl, standIn }) => {
  await useStandIn(page, standIn);
  await openHarness(page, appUrl);
});

test('pass sound, bands, short sentences and the pass question follow the alert page', async ({ page }) => {
  // Defaults: speech on passing, the full sentence in each band, the pass question.
  let run = await runTrack(page, 45);
  expect(run.alerts[0]).toMatch(/^前方\d+公尺有測速照相，限速50$/);
  expect(inBand(run.alerts, 500, 1000)).not.toEqual([]);
  expect(run.spoken).toContain('通過');
  expect(run.cards).toContain('question');

  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await choose(page, '通過照相點', '音效\n(連接Carplay、Android auto、藍芽不適\u2F64)');
  await choose(page, '語音警示 3', '關閉(僅有介面顯示)');
  await choose(page, '語音警示 2', '僅在超速時(未超速時僅有介面顯示)');
  await choose(page, '警示語句', '精簡');
  await page.getByRole('switch', { name: '經過照相點詢問' }).click();
  await expect(page.getByRole('switch', { name: '經過照相點詢問' })).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: `${SHOTS}/engine-alert-page.png` });

  // Under the limit: band 3 is off and band 2 waits for speeding, so only band 1 speaks, shortly.
  run = await runTrack(page, 45);
  expect(inBand(run.alerts, 250, 2000)).toEqual([]);
  expect(inBand(run.alerts, 0, 250)).not.toEqual([]);
  for (const text of run.alerts) expect(text).toMatch(/^\d+公尺，限速50$/);
  expect(run.spoken).not.toContain('通過');
  expect(run.played).toContain(PASS);
  expect(run.cards).not.toContain('question');

  // Over the limit band 2 speaks too, with the spoken speeding warning; passing plays nothing.
  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await choose(page, '通過照相點', '關閉');
  run = await runTrack(page, 70);
  expect(inBand(run.alerts, 500, 2000)).toEqual([]);
  expect(inBand(run.alerts, 250, 500)).not.toEqual([]);
  expect(run.alerts[0]).toMatch(/^\d+公尺，限速50, 你已超速$/);
  expect(run.played).not.toContain(PASS);
  expect(run.spoken).not.toContain('通過');
});

test('the speeding alert speaks, sounds or keeps quiet as its page says', async ({ page }) => {
  const run = () => runTrack(page, 70);
  const openSpeedMore = async () => {
    await openSettings(page);
    await openPage(page, '提醒與音效', 'sc-distance-page');
    await page.getByTestId('row-speed-more').click();
    await expect(page.getByTestId('speed-more-page')).toBeVisible();
  };

  await openSpeedMore();
  await choose(page, '超速警示', '音效');
  let log = await run();
  expect(log.alerts[0]).toMatch(/^前方\d+公尺有測速照相，限速50$/);
  expect(log.played).toContain(SPEEDING);

  await openSpeedMore();
  await page.getByRole('switch', { name: '超速提醒' }).click();
  await expect(page.getByTestId('speed-more-kind')).toHaveCount(0);
  log = await run();
  expect(log.alerts.some((t: string) => t.includes('你已超速'))).toBe(false);
  expect(log.played).not.toContain(SPEEDING);

  await openSpeedMore();
  await page.getByRole('switch', { name: '超速提醒' }).click();
  await expect(page.getByTestId('speed-more-kind')).toHaveAttribute('data-value', '音效');
  await choose(page, '超速警示', '文字語音');
  log = await run();
  expect(log.alerts[0]).toMatch(/^前方\d+公尺有測速照相，限速50, 你已超速$/);
  expect(log.played).not.toContain(SPEEDING);
});

test('the progressive beep: its use, its sound and its interval', async ({ page }) => {
  // The beeps are timed on the page's own clock, run on by hand, so a busy machine neither stretches
  // nor squeezes the gaps between them.
  await page.clock.install();
  const openBeep = async () => {
    await openSettings(page);
    await openPage(page, '提醒與音效', 'sc-distance-page');
    await page.locator('[data-testid=distance-row][data-title=漸進音]').click();
    await expect(page.getByTestId('beep-page')).toBeVisible();
  };
  type Played = { asset: string; at: number }[];
  const played = () =>
    page.evaluate(() => (window as unknown as { __kzHost: { state: { played: Played } } }).__kzHost.state.played);
  const clearPlayed = () =>
    page.evaluate(
      () => void (window as unknown as { __kzHost: { state: { played: Played } } }).__kzHost.state.played.splice(0),
    );
  /**
   * Stands 150 m before the camera; answers the beeps of 4.5 s of the page's clock and the gaps
   * between them. Unless `silent` (no beep expected), a first beep is let play in real time before,
   * so its sound is loaded and every beep after it plays the moment it falls due.
   */
  const beepsNearCamera = async (speed: number, silent = false) => {
    await drive(page);
    await approach(page, 'test_simple_short', speed, 160);
    await clearPlayed();
    const distance = await page.evaluate(
      () =>
        (window as unknown as { __kzRemind: { engine(): { currentDistance: number } } }).__kzRemind.engine()
          .currentDistance,
    );
    await page.evaluate(
      (v) => (window as unknown as { __kzRemind: { standStill(s: number): Promise<void> } }).__kzRemind.standStill(v),
      speed,
    );
    if (!silent) await expect.poll(async () => (await played()).length).toBeGreaterThan(0);
    // A little ahead of the page's time: the pause is asked for after this read.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 3000);
    await clearPlayed();
    await page.clock.runFor(4500);
    // A beep whose sound still loads would come late, not never.
    await soundsStarted(page);
    const beeps = await played();
    await page.clock.resume();
    await leaveDriving(page);
    const gaps = beeps.slice(1).map((b, i) => b.at - beeps[i].at);
    return { assets: [...new Set(beeps.map((b) => b.asset))], gaps, distance };
  };
  /** Each gap is the interval, to the millisecond the beep timer ticks in. */
  const expectGaps = (gaps: number[], interval: number, atLeast: number) => {
    expect(gaps.length).toBeGreaterThanOrEqual(atLeast);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(interval);
      expect(gap).toBeLessThanOrEqual(interval + 2);
    }
  };

  await openBeep();
  await choose(page, '音效', '音效1');
  await choose(page, '頻率最小間隔', '1.5秒');
  let r = await beepsNearCamera(60);
  expect(r.assets).toEqual([BEEP_SMALL]);
  expectGaps(r.gaps, Math.trunc(r.distance * 2) + 1500, 1);

  await openBeep();
  await choose(page, '音效', '音效2');
  await choose(page, '頻率最小間隔', '0.5秒');
  r = await beepsNearCamera(60);
  expect(r.assets).toEqual([BEEP_BIG]);
  expectGaps(r.gaps, Math.trunc(r.distance * 2) + 500, 3);

  // Only when speeding: silent at 45 under a limit of 50, beeping at 70.
  await openBeep();
  await choose(page, '開啟/關閉', '僅在超速時');
  expect((await beepsNearCamera(45, true)).assets).toEqual([]);
  expect((await beepsNearCamera(70)).assets).toEqual([BEEP_BIG]);

  await openBeep();
  await choose(page, '開啟/關閉', '關閉');
  await expect(page.getByTestId('beep-sound')).toHaveCount(0);
  expect((await beepsNearCamera(70, true)).assets).toEqual([]);
});

const hooks = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([f, a]) =>
      (window as unknown as { __kzRemind: Record<string, (...x: unknown[]) => unknown> }).__kzRemind[f as string](
        ...(a as unknown[]),
      ),
    [fn, args] as const,
  ) as Promise<T>;

test('the limits and the speed adjustment change the speed colour, the speeding sound and the shown speed', async ({
  page,
}) => {
  const speed = page.getByTestId('speed-text');

  await openSettings(page);
  await openPage(page, '自訂速限', 'custom-limit-page');
  await page.getByTestId('sub-limit').fill('5');
  await expect(page.getByTestId('info-limit')).toHaveAttribute('data-sub-limit', '5');
  await drive(page);
  await approach(page, 'test_simple_short', 50, 600);
  await expect(page.getByTestId('limit-sign')).toHaveAttribute('data-number', '50');
  await hooks(page, 'standStill', 55);
  await expect(speed).toHaveAttribute('data-color', 'ff5aff8a');
  await hooks(page, 'standStill', 56);
  await expect(speed).toHaveAttribute('data-color', 'ffffee73');
  await hooks(page, 'standStill', 66);
  await expect(speed).toHaveAttribute('data-color', 'ffff5d37');
  await soundsStarted(page);
  expect((await readLog(page)).played).not.toContain(SPEEDING);
  await leaveDriving(page);

  // The absolute limit sounds wherever the car is, once it is above the number.
  await openSettings(page);
  await openPage(page, '自訂速限', 'custom-limit-page');
  await page.getByRole('switch', { name: '絕對速限啟用' }).click();
  await page.getByTestId('fixed-limit').fill('40');
  await drive(page);
  await hooks(page, 'loadTrack', 'test_simple_short');
  await hooks(page, 'drive', 3, 38);
  await soundsStarted(page);
  expect((await readLog(page)).played).not.toContain(SPEEDING);
  // The check runs with each fix that moved the car more than 15 m.
  await hooks(page, 'drive', 3, 60);
  await expect.poll(async () => (await readLog(page)).played).toContain(SPEEDING);
  await leaveDriving(page);

  // The correction is added to each fix before the screen shows it.
  await openSettings(page);
  await openPage(page, '速度調整', 'set-gps-page');
  for (let i = 0; i < 3; i++) await page.getByTestId('gps-plus').click();
  await expect(page.getByTestId('gps-correction')).toHaveText('原始GPS速度 +3 km/h');
  await drive(page);
  await hooks(page, 'loadTrack', 'test_simple_short');
  await hooks(page, 'drive', 2, 30);
  await expect(speed).toHaveAttribute('data-text', '33');
  await leaveDriving(page);
  await openSettings(page);
  await openPage(page, '速度調整', 'set-gps-page');
  await choose(page, '微調速度單位', '%');
  await expect(page.getByTestId('gps-correction')).toHaveText('原始GPS速度 +3 %');
  await drive(page);
  await hooks(page, 'loadTrack', 'test_simple_short');
  await hooks(page, 'drive', 2, 100);
  await expect(speed).toHaveAttribute('data-text', '103');
});

test('mobile cameras, the weak-signal warning and a quiz preset reach the engine', async ({ page }) => {
  /** Drives towards the mobile-camera zone until its card shows (at most `steps` fixes). */
  const often = async (speed: number, steps = 400) => {
    await drive(page);
    await hooks(page, 'loadTrack', 'test_often_sc');
    const taken = await hooks<number>(
      page,
      'drive',
      steps,
      speed,
      `() => document.querySelector('[data-testid=limit-card][data-title=流動式]') != null`,
    );
    const spoken = (await readLog(page)).spoken.filter((t) => t.includes('流動相機'));
    await leaveDriving(page);
    return { spoken, taken };
  };

  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await choose(page, '流動式相機提醒', '僅在超速時');
  const speeding = await often(70);
  expect(speeding.spoken).toEqual(['前方有流動相機常出沒路段,限速 60']);
  // Under the limit of 60 the zone shows but says nothing.
  expect((await often(50, speeding.taken * 2)).spoken).toEqual([]);
  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await choose(page, '流動式相機提醒', '關閉');
  expect(await often(70, speeding.taken + 5)).toMatchObject({ spoken: [], taken: speeding.taken + 5 });

  // Weak signal: a satellite count below 3 is announced only while the switch is on.
  const weak = async () => {
    await drive(page);
    await hooks(page, 'loadTrack', 'test_simple_short');
    await hooks(page, 'drive', 1, 50);
    await page.getByTestId('host-panel-toggle').click();
    await page.getByTestId('host-satellites').fill('1');
    await page.getByTestId('host-satellites-send').click();
    await expect(page.getByTestId('speed-text')).toHaveAttribute('data-text', '--');
    const spoken = (await readLog(page)).spoken;
    await page.getByTestId('host-panel-toggle').click();
    await leaveDriving(page);
    return spoken;
  };
  expect(await weak()).not.toContain('GPS信號微弱');
  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await page.getByRole('switch', { name: 'GPS微弱提示' }).click();
  expect(await weak()).toContain('GPS信號微弱');

  // The 穩健型 preset: no progressive beep, band 3 only when speeding.
  await openSettings(page);
  await openPage(page, '提醒與音效', 'sc-distance-page');
  await page.getByTestId('quiz-card').click();
  await page.getByRole('button', { name: '穩穩開 掌握自如' }).click();
  await page.getByRole('button', { name: '音樂不太想被打斷 但要清楚聽到提醒' }).click();
  await expect(page.getByTestId('quiz-title')).toHaveText('穩健型');
  await page.getByTestId('quiz-done').click();
  await expect(page.getByTestId('quiz-card')).toContainText('穩健型');
  await expect(page.locator('[data-testid=distance-row][data-title="語音警示 3"]')).toHaveAttribute(
    'data-value',
    '僅在超速時',
  );
  await expect(page.locator('[data-testid=distance-row][data-title=漸進音]')).toHaveAttribute('data-value', '關閉');
  // Nothing reads these two yet; they are only stored.
  const stored = await page.evaluate(() => {
    const p = (window as unknown as { __kzRemind: { prefs(): { get(k: string): unknown } } }).__kzRemind.prefs();
    return [p.get('ALARM_BEEP_VOLUME'), p.get('SC_REMIND_KELVO_YOU_VOLUME'), p.get('SC_QUESTION_TEST_RESULT')];
  });
  expect(stored).toEqual([0, 50, '2_1']);
  const run = await runTrack(page, 45);
  expect(inBand(run.alerts, 500, 1000)).toEqual([]);
  expect(run.played.filter((a) => a === BEEP_BIG || a === BEEP_SMALL)).toEqual([]);
});
