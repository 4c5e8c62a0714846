import type { Page } from '@playwright/test';
import { expect, test, useStandIn } from './support/fixtures';
import { hook, openRemind } from './support/remindHarness';
import { cameraSpot, storedCustomCamera, trackPoints } from './support/trackSpot';

/**
 * The part of `window.__kzRemind` these tests rely on. It is reached by casts, so a renamed hook
 * still compiles and fails only when the test runs.
 */
type Hooks = {
  loadTrack(name: string): Promise<number>;
  /**
   * `until` is the source text of a function, because it has to run inside the page; it cannot use
   * variables of the test.
   */
  drive(steps: number, speed?: number, until?: string): Promise<number>;
  standStill(speed: number): Promise<void>;
  pendingReports(): Promise<
    { reportCode: number; status: number; groupToken: string | null; recordReportInfoModel: Record<string, unknown> }[]
  >;
  engine(): { currentLimit: number; currentSpeed: number };
  EventSpSettings: Record<string, unknown>;
  SystemChrome: { preferredOrientations: string[] };
  prefs(): { getBool(key: string): boolean | null };
};

// Pictures of every card for a person to look at; KZ_SHOTS moves them out of the cleaned results.
const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/remind'}/${name}`;

/**
 * Each test appends its own `remind` mode and `platform`. With `track=none` nothing moves until a
 * test loads a track.
 */
const base = '/?kzTestHooks=1&location=replay&track=none';

/** Drives a track until the alert area shows the card, at most `steps` seconds of driving. */
async function driveUntil(page: Page, track: string, card: string, speed = 60, steps = 400): Promise<number> {
  // Loading comes first, so the drive starts on this track and not on what is left of an earlier
  // one.
  await hook(page, 'loadTrack', track);
  // The selector is pasted between single quotes, so it may use double quotes or none but no
  // single quotes. If the steps run out first the call still returns, which is why callers check
  // the card afterwards.
  return hook<number>(page, 'drive', steps, speed, `() => document.querySelector('${card}') != null`);
}

const speedText = (page: Page) => page.getByTestId('speed-text');
const area = (page: Page) => page.getByTestId('remind-area');

// The catalogue is made once per worker and put in place for each page, not imported by each test.
test.use({ withCatalogue: true });
// The limit is six minutes for each test, since several of them drive long tracks.
test.describe.configure({ timeout: 360_000 });

test('speed colours follow the limit and the tolerance; the limit card counts down the distance', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  // Before the first fix there is no speed to show, and the colour is the same green as a speed
  // within the limit.
  await expect(speedText(page)).toHaveAttribute('data-text', '--');
  await expect(speedText(page)).toHaveAttribute('data-color', 'ff5aff8a');

  expect(await driveUntil(page, 'test_simple_short', '[data-testid=limit-card]', 50)).toBeGreaterThan(0);
  await expect(page.getByTestId('limit-card')).toHaveAttribute('data-title', '固定式');
  await expect(page.getByTestId('title-plate')).toHaveAttribute('data-color', '#fd7463');
  await expect(page.getByTestId('limit-sign')).toHaveAttribute('data-number', '50');
  const cardDistance = async () => Number((await page.getByTestId('card-dis').textContent())!.replace(' m', ''));
  // The distance is kept as the reference for the last check, which needs it to have shrunk after
  // driving on.
  const first = await cardDistance();
  await page.screenshot({ path: shot('card-sc.png') });

  // The colours are read where the car stands: two searches on, the track runs beside another road
  // whose cameras come nearer than this one for a while, and the limit goes with it.
  // Limit 50, tolerance 0: 50 green, 57 and 60 yellow, 61 red.
  for (const [speed, color] of [
    [50, 'ff5aff8a'],
    [57, 'ffffee73'],
    [60, 'ffffee73'],
    [61, 'ffff5d37'],
  ] as const) {
    await hook(page, 'standStill', speed);
    // The number is awaited before the colour: 57 and 60 share one colour, so the colour alone
    // would not show that the new speed had arrived.
    await expect(speedText(page)).toHaveAttribute('data-text', String(speed));
    await expect(speedText(page)).toHaveAttribute('data-color', color);
  }
  await page.screenshot({ path: shot('speed-red.png') });

  // With a tolerance of 5: 55 green, 56 yellow.
  await page.evaluate(() => {
    (window as unknown as { __kzRemind: Hooks }).__kzRemind.EventSpSettings.SC_SUB_LIMIT = 5;
  });
  // The car stands still again after the setting has changed, so the colour is worked out anew
  // with the tolerance: 50 + 5 = 55 is the last green speed.
  await hook(page, 'standStill', 55);
  await expect(speedText(page)).toHaveAttribute('data-color', 'ff5aff8a');
  await hook(page, 'standStill', 56);
  await expect(speedText(page)).toHaveAttribute('data-color', 'ffffee73');

  // Two fixes on (past the 15 m step) the same camera is nearer.
  await hook(page, 'drive', 2, 57);
  // The card may redraw a moment after the drive returns, so the distance is polled instead of
  // read once.
  await expect.poll(cardDistance).toBeLessThan(first);
});

test('each kind shows its card: fixed, mobile, tunnel, section (ticking), danger, sky-eye, noise, other', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);

  // The title is part of the selector because several kinds share the limit card; a card of
  // another kind would otherwise end the drive too early.
  await driveUntil(page, 'test_often_sc', '[data-testid=limit-card][data-title=流動式]');
  await expect(page.getByTestId('title-plate')).toHaveAttribute('data-color', '#ffa805');
  await page.screenshot({ path: shot('card-often.png') });

  await driveUntil(page, 'test_tunnal_2', '[data-testid=limit-card][data-title=固定式]');
  await page.screenshot({ path: shot('card-tunnel.png') });

  await driveUntil(page, 'test_internal_2', '[data-testid=limit-card][data-title=區間測速]');
  await page.screenshot({ path: shot('card-interval-ahead.png') });
  // No track is loaded here: the car goes on from the card that announced the section until it is
  // inside. A card that still carries `data-empty` does not count as shown.
  await hook(
    page,
    'drive',
    400,
    60,
    `() => document.querySelector('[data-testid=interval-card]:not([data-empty])') != null`,
  );
  const card = page.getByTestId('interval-card');
  await expect(card).toHaveAttribute('data-limits', /50/);
  // The car is standing now, so if the value grows it is the timer that moves it and not the
  // driving.
  const sec = Number(await card.getAttribute('data-sec'));
  // The card follows the zone's one-second timer.
  await expect.poll(async () => Number(await card.getAttribute('data-sec')), { timeout: 5000 }).toBeGreaterThan(sec);
  await hook(page, 'drive', 3, 60);
  // The remaining value is empty until there is something to work it out from; three more steps
  // fill it.
  await expect(card).not.toHaveAttribute('data-remain', '');
  await page.screenshot({ path: shot('card-interval.png') });

  // These kinds share the image card, and two of them even share a picture, so `data-type` is what
  // tells them apart.
  for (const [track, type, asset, name] of [
    ['test_danger', '5', 'ic_danger.svg', 'danger'],
    ['test_sky_eye', '7', 'ic_sky_eye.svg', 'sky-eye'],
    ['test_noise', '10', 'ic_noise.svg', 'noise'],
    ['test_other_tech', '11', 'ic_sky_eye.svg', 'other-tech'],
  ] as const) {
    await driveUntil(page, track, `[data-testid=image-card][data-type="${type}"]`);
    await expect(page.getByTestId('image-card')).toHaveAttribute('data-asset', `assets/images/traffic/${asset}`);
    // Waiting for the picture to finish loading keeps the screenshot from catching an empty card.
    await expect(page.getByTestId('card-picture')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: shot(`card-${name}.png`) });
  }
});

test('an animal zone shows the animal card with its animal picture, distance and place', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  await driveUntil(page, 'test_animal_macaque', '[data-testid=animal-card]');
  const animal = page.getByTestId('animal-card');
  await expect(animal).toHaveAttribute('data-asset', 'assets/images/traffic/ic_animal_macaque.svg');
  await expect(animal.getByTestId('card-picture')).toHaveAttribute('data-kind', 'vector');
  await expect(animal.getByTestId('card-picture')).toHaveJSProperty('complete', true);
  // A browser also sets `complete` on an image that failed to load, so a width above zero is what
  // proves that the picture was decoded.
  expect(await animal.getByTestId('card-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(animal).toContainText('萬壽路');
  await expect(animal).toContainText(/\d+ m/);
  // The overlay is told the same class.
  await expect(page.getByTestId('host-overlay-animal')).toHaveText('macaque');
  await page.screenshot({ path: shot('card-animal.png') });
});

test('a stored custom camera on the route is announced and shown with its card', async ({ page, appUrl, standIn }) => {
  const points = await trackPoints(page, appUrl, 'test_other_tech');
  // Only the first half of the track is used, so the camera lies on the way out and the return leg
  // can test the opposite direction. With 7 points, `ceil(3.5)` keeps the first 4.
  const half = points.slice(0, Math.ceil(points.length / 2));
  const { at, bearing } = cameraSpot(half, 2300, 400);
  const camera = storedCustomCamera({
    id: '_1700000000000',
    at,
    bearing,
    createTime: 1_700_000_000_000,
    limit: 40,
    type: '三腳架',
    address: '臺南市東區民生路二段100號',
  });
  // The script has to be registered before the page opens, so that the stored camera is there when
  // the app first reads its preferences.
  await page.addInitScript(
    (value) => {
      // An init script runs again on every page load. The mark in session storage limits the
      // seeding to the first one, so a later load keeps what the app has stored since.
      if (sessionStorage.getItem('kz.custom.seeded')) return;
      sessionStorage.setItem('kz.custom.seeded', '1');
      // The preferences are a JSON list of key and entry pairs. The camera list is itself stored
      // as a string, so it is encoded twice: once on its own and once with the whole list.
      localStorage.setItem('kz.prefs', JSON.stringify([['CUSTOM_SC_DATA', { type: 'String', value }]]));
    },
    JSON.stringify([camera]),
  );
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);

  await driveUntil(page, 'test_other_tech', '[data-testid=image-card][data-type="9"]');
  const card = page.getByTestId('image-card');
  await expect(card).toHaveAttribute('data-asset', 'assets/images/ic_camera3x.png');
  await expect(card.getByTestId('card-picture')).toHaveJSProperty('complete', true);
  await expect(card).toContainText('民生路二段100號');
  // The unit is cut off before the conversion. Any other text would give `NaN`, which fails both
  // comparisons below.
  const dis = Number((await card.getByTestId('card-dis').textContent())!.replace(' m', ''));
  expect(dis).toBeGreaterThan(0);
  expect(dis).toBeLessThanOrEqual(500);
  const caption = page.getByTestId('host-caption');
  await expect(caption).toHaveText('前方有自訂相機, 限速40');
  // The host's caption stays clear of the alert area and of the host's own button.
  const [captionBox, areaBox, toggleBox] = await Promise.all(
    [caption, area(page), page.getByTestId('host-panel-toggle')].map(async (l) => (await l.boundingBox())!),
  );
  // Page coordinates grow downwards, so the caption's lower edge has to be at or above the upper
  // edge of the alert area.
  expect(captionBox.y + captionBox.height).toBeLessThanOrEqual(areaBox.y);
  // Two boxes are apart when they are separated on one axis. The caption may lie above the button,
  // below it or to its left; lying to its right is not accepted.
  const apart =
    captionBox.y + captionBox.height <= toggleBox.y ||
    toggleBox.y + toggleBox.height <= captionBox.y ||
    captionBox.x + captionBox.width <= toggleBox.x;
  expect(apart, 'caption clear of the host button').toBe(true);
  // The overlay has its own numbering: it reports 8 for the camera whose card has `data-type` 9.
  await expect(page.getByTestId('host-overlay-type')).toHaveText(/^8 /);
  await page.screenshot({ path: shot('card-custom.png') });

  // Past the camera the card goes, and the drive back (the other way) never shows it again.
  const customCard = page.locator('[data-testid=image-card][data-type="9"]');
  // The drive goes on until the card has gone, at most 120 steps, so the next leg starts without
  // it.
  await hook(page, 'drive', 120, 60, `() => document.querySelector('[data-testid=image-card][data-type="9"]') == null`);
  await expect(customCard).toHaveCount(0);
  // Here the condition is the failure: if the card came back, the drive would stop with it on
  // screen and the count below would find it. A correct run uses up all 200 steps.
  await hook(
    page,
    'drive',
    200,
    120,
    `() => document.querySelector('[data-testid=image-card][data-type="9"]') != null`,
  );
  await expect(customCard).toHaveCount(0);
});

test('the pass question counts down and its answer reaches the report server', async ({ page, appUrl, standIn }) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  await driveUntil(page, 'test_simple_short', '[data-testid=question-card]', 50);
  const question = page.getByTestId('question-card');
  await expect(question).toContainText('你有通過相機嗎');
  await page.screenshot({ path: shot('card-question.png') });
  // The item is read while the card is still open, because the answer closes it; it is compared
  // with the `id` sent to the server.
  const item = await question.getAttribute('data-item');
  // A value below 10 shows that the countdown is running, and leaves enough time to answer.
  await expect.poll(async () => Number(await question.getAttribute('data-count')), { timeout: 4000 }).toBeLessThan(10);
  await page.getByTestId('question-no').click();
  await expect(page.getByText('感謝回報')).toBeVisible();
  await expect(area(page)).toHaveAttribute('data-card', 'idle');
  // The request arrives some time after the click, hence the poll.
  await expect.poll(() => standIn.requests('fact').length).toBe(1);
  const fields = Object.fromEntries(standIn.requests('fact')[0].fields);
  // The form fields are text, so the answer "no" arrives as the string `false`.
  expect(fields).toMatchObject({ id: item, fact: 'false' });
  expect(fields.x).toMatch(/^\d+\.\d{9}$/);
  // The tail is one or more groups joined by `|`, each with two decimals and a whole number, as in
  // `1.5,2.5,3|1.6,2.6,4`. An empty tail does not match.
  expect(fields.tail).toMatch(/^[\d.]+,[\d.]+,\d+(\|[\d.]+,[\d.]+,\d+)*$/);

  // Unanswered, the question closes by itself after ten seconds and sends nothing.
  await hook(page, 'loadTrack', 'test_simple_short');
  // The same track is driven a second time, so the same question comes up again, this time to be
  // left alone.
  await hook(page, 'drive', 400, 50, `() => document.querySelector('[data-testid=question-card]') != null`);
  await expect(page.getByTestId('question-card')).toBeVisible();
  // Twelve seconds leave two more than the question stays open.
  await expect(area(page)).toHaveAttribute('data-card', 'idle', { timeout: 12_000 });
  // The count still holds just the answer from the first drive.
  expect(standIn.requests('fact').length).toBe(1);
});

test('the report button stores a pending report five seconds after a tap; a second tap cancels', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  // The clock is installed before the page opens, so that the page's timers are made on the clock
  // that `runFor` moves.
  await page.clock.install(); // time runs as usual; the test moves it on where it waits for nothing
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  const button = page.getByTestId('report-button');
  // Before any fix: a notice, no row.
  await button.click();
  // The notice comes only when the countdown has ended, so the wait is longer than its five
  // seconds.
  await expect(page.getByText('請稍候在試')).toBeVisible({ timeout: 7000 });
  expect(await hook<unknown[]>(page, 'pendingReports')).toEqual([]);

  await hook(page, 'loadTrack', 'test2');
  // The report needs a position, and these steps supply the fixes that were missing at the first
  // tap.
  await hook(page, 'drive', 20, 60);
  await button.click();
  await expect(button).toHaveAttribute('data-counting', 'true');
  await expect(button).toHaveAttribute('data-progress', '0.2');
  await page.screenshot({ path: shot('report-armed.png') });
  await page.clock.runFor(2500);
  await button.click(); // cancel
  await expect(button).toHaveAttribute('data-counting', 'false');
  // 2500 ms before the cancel and 3500 ms after it make 6000 ms, more than the five seconds a
  // report takes. A countdown that had gone on would have stored its row by now.
  await page.clock.runFor(3500);
  expect(await hook<unknown[]>(page, 'pendingReports')).toEqual([]);

  await button.click();
  // The clock is not moved by hand this time; the countdown runs out in ordinary time, within 7 s.
  await expect(button).toHaveAttribute('data-counting', 'false', { timeout: 7000 });
  // The button stops counting before the row is certain to be stored, so the number of rows is
  // polled.
  await expect.poll(() => hook<unknown[]>(page, 'pendingReports').then((r) => r.length)).toBe(1);
  const [row] = await hook<Awaited<ReturnType<Hooks['pendingReports']>>>(page, 'pendingReports');
  expect(row).toMatchObject({ reportCode: 0, status: 0 });
  expect(row.groupToken).toMatch(/^\d+$/);
  // Comparing the list of keys fixes their order as well as their names, so a reordered, added or
  // missing field fails.
  expect(Object.keys(row.recordReportInfoModel)).toEqual([
    'tail',
    'lat',
    'lng',
    'limit',
    'address',
    'otherInfo',
    'isMove',
    'isFixed',
    'isDirError',
    'isPosError',
    'itemId',
  ]);
  // Twenty steps were driven, yet the tail has 15 parts: it covers the latest stretch and not the
  // whole drive.
  expect((row.recordReportInfoModel.tail as string).split('|')).toHaveLength(15);
});

test('control panel: filter and volume tabs, countdown, low interference', async ({ page, appUrl, standIn }) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  const panel = page.getByTestId('control-panel');
  await expect(page.getByTestId('mini-tune')).toBeVisible();
  await page.getByTestId('control-mini-dome').click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('control-main')).toHaveAttribute('data-tab', '1');
  await expect(page.getByTestId('filter-item')).toHaveCount(5);
  await page.screenshot({ path: shot('panel-filter.png') });

  // Toggling a road kind persists it at once and restarts the countdown.
  await expect(page.getByTestId('timer')).toHaveText('8');
  await page.getByRole('switch', { name: '國道高速公路' }).click();
  await expect(page.getByRole('switch', { name: '國道高速公路' })).toHaveAttribute('aria-checked', 'false');
  // The timer was seen at 8 just before, so 10 or 9 can only come from a restart. Both are allowed
  // because a second may pass before the read.
  await expect(page.getByTestId('timer')).toHaveText(/^(10|9)$/);
  // The value is read back from the preferences, since the switch alone would not show that it was
  // stored.
  expect(
    await page.evaluate(() =>
      (window as unknown as { __kzRemind: Hooks }).__kzRemind.prefs().getBool('EVENT_REMIND_HIGHWAY_SURFACE'),
    ),
  ).toBe(false);
  await page.screenshot({ path: shot('panel-filter-off.png') });

  await page.getByTestId('tab-volume').click();
  await expect(page.getByTestId('control-main')).toHaveAttribute('data-tab', '2');
  // The count is checked first, so the label below belongs to the one bar there is.
  await expect(page.getByTestId('volume-bar')).toHaveCount(1); // speech on the media stream: "音樂" only
  await expect(page.getByTestId('volume-bar')).toHaveAttribute('data-label', '音樂');
  const sw = page.getByTestId('low-interference-switch');
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(
    await page.evaluate(() => (window as unknown as { __kzRemind: Hooks }).__kzRemind.EventSpSettings.LOW_INTERFERENCE),
  ).toBe(true);
  await page.screenshot({ path: shot('panel-volume.png') });

  // The help stops the countdown; closing it starts again from 10.
  await page.getByTestId('low-interference-help-button').click();
  await expect(page.getByTestId('low-interference-help')).toBeVisible();
  // The timer shows no number at all while the help is open, so it cannot be mistaken for a
  // countdown that is merely slow.
  await expect(page.getByTestId('timer')).toHaveText('');
  await page.screenshot({ path: shot('panel-help.png') });
  await page.getByTestId('low-interference-help-cancel').click();
  await expect(page.getByTestId('low-interference-help')).toHaveCount(0);
  await expect(page.getByTestId('timer')).toHaveText(/^(10|9)$/);

  // Left alone the panel closes itself 11 s after the last restart, and reopens on the volume tab.
  await expect(panel).toHaveAttribute('data-open', 'false', { timeout: 14_000 });
  await page.getByTestId('control-mini-dome').click();
  // The first opening started on tab 1; now the last used tab is remembered, and the switch has
  // kept its state.
  await expect(page.getByTestId('control-main')).toHaveAttribute('data-tab', '2');
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('control-header').click();
  await expect(panel).toHaveAttribute('data-open', 'false');

  // Reopened, the driving screen's handle shows the filter sign.
  await page.getByTestId('remind-close').click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // This opens the driving screen again from the harness's start view, so the handle is built from
  // the stored filter settings.
  await page.getByRole('button', { name: '一般' }).click();
  // One road kind is still off from earlier in the test, so the handle shows this sign and not the
  // `mini-tune` seen at the start.
  await expect(page.getByTestId('mini-tune-cancel')).toBeVisible();
});

/**
 * Reads the host's volumes by stream number; the tests match 3 with the "音樂" bar and 2 with the
 * "提醒" bar.
 */
const hostStreams = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __kzHost: { state: { streams: Record<number, { volume: number; max: number }> } };
    };
    // The result is a snapshot, so `start` keeps its values while later drags change the host.
    return structuredClone(w.__kzHost.state.streams);
  });

/** A drag on a volume bar: one pointer movement per entry, each `dy` pixels (negative: up). */
async function dragBar(page: Page, label: string, moves: number[]): Promise<void> {
  // The drag begins in the middle of the bar, which leaves room to move both ways. A bar that is
  // not on screen has no box and fails here.
  const box = (await page.locator(`[data-testid=volume-bar][data-label="${label}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dy of moves) {
    // The moves add up, so each entry is relative to the place the pointer reached before it.
    y += dy;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

test('volume tab: dragging a bar moves its level in steps and the host follows; speech on the alarm stream shows two bars', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=android`);
  await page.getByTestId('control-mini-dome').click();
  await page.getByTestId('tab-volume').click();
  const music = page.locator('[data-testid=volume-bar][data-label="音樂"]');
  await expect(music).toHaveCount(1);
  const start = await hostStreams(page);
  // The bar has to start from the host's own level and maximum, as every later expectation is
  // counted from them.
  await expect(music).toHaveAttribute('data-level', String(start[3].volume));
  await expect(music).toHaveAttribute('data-max', String(start[3].max));

  // One step per movement that went further than a step's height; shorter ones add up.
  const step = (await music.boundingBox())!.height / start[3].max;
  // With a step of 20 px the moves are -22, -22, -11, -11 and -120. The first two count one step
  // each and the two halves make one together. The last, though six steps long, counts as one, so
  // the level rises by 4.
  await dragBar(page, '音樂', [-(step + 2), -(step + 2), -(step / 2 + 1), -(step / 2 + 1), -(step * 6)]);
  await expect(music).toHaveAttribute('data-level', String(start[3].volume + 4));
  // The bar changes at once and the host may follow later, so the host's value is polled.
  await expect.poll(async () => (await hostStreams(page))[3].volume).toBe(start[3].volume + 4);
  await page.screenshot({ path: shot('panel-volume-drag.png') });
  // Positive moves go down: two steps off the raised level leave it 2 above the start.
  await dragBar(page, '音樂', [step + 2, step + 2]);
  await expect(music).toHaveAttribute('data-level', String(start[3].volume + 2));
  await expect.poll(async () => (await hostStreams(page))[3].volume).toBe(start[3].volume + 2);
  // The drag keeps the countdown alive.
  await expect(page.getByTestId('timer')).toHaveText(/^(10|9|8)$/);

  // Speech on the alarm stream: "提醒" (ring stream) joins "音樂" when the tab is built again.
  await page.evaluate(() => {
    (window as unknown as { __kzRemind: Hooks }).__kzRemind.EventSpSettings.TTS_AUDIO_STREAM = 4;
  });
  // Leaving the tab and coming back is what builds it again; the changed setting alone does not
  // add the bar.
  await page.getByTestId('tab-filter').click();
  await page.getByTestId('tab-volume').click();
  const bars = page.getByTestId('volume-bar');
  await expect(bars).toHaveCount(2);
  await expect(bars.nth(0)).toHaveAttribute('data-label', '提醒');
  await expect(bars.nth(1)).toHaveAttribute('data-label', '音樂');
  const ring = page.locator('[data-testid=volume-bar][data-label="提醒"]');
  await expect(ring).toHaveAttribute('data-level', String(start[2].volume));
  // The step is worked out anew, because this stream has its own maximum and so may have steps of
  // another height.
  const ringStep = (await ring.boundingBox())!.height / start[2].max;
  await dragBar(page, '提醒', [ringStep + 3, ringStep + 3, ringStep + 3]);
  await expect(ring).toHaveAttribute('data-level', String(start[2].volume - 3));
  const after = await hostStreams(page);
  expect(after[2].volume).toBe(start[2].volume - 3);
  // The music stream is still at its earlier +2, so the drag changed only the stream of its own
  // bar.
  expect(after[3].volume).toBe(start[3].volume + 2);
  await page.screenshot({ path: shot('panel-volume-two.png') });

  // A volume key on the host moves the bar too.
  await page.getByTestId('host-panel-toggle').click();
  await page.getByTestId('host-volume-stream').selectOption('2');
  await page.getByTestId('host-volume-up').click();
  // One press up from 3 below the start gives 2 below it.
  await expect(ring).toHaveAttribute('data-level', String(start[2].volume - 2));
});

test('HUD: black and mirrored, taps follow the mirror; landscape locks to one side until closed', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  // The size is wider than high, so the page opens in landscape.
  await openRemind(page, `${appUrl}${base}&remind=hud&platform=ios`, { width: 640, height: 360 });
  await expect(page.getByTestId('hud-mirror')).toBeVisible();
  await expect(page.getByTestId('remind-page')).toHaveAttribute('data-orientation', 'landscape');
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe('landscapeRight');
  await driveUntil(page, 'test_simple_short', '[data-testid=limit-card]', 50);
  await page.screenshot({ path: shot('hud-landscape.png') });

  // The close control is drawn, and answers, at the bottom-left corner.
  const box = (await page.getByTestId('remind-close').boundingBox())!;
  // The window is 360 high, so the control's lower edge has to be within 20 px of the bottom.
  expect(box.y + box.height).toBeGreaterThan(340);
  expect(box.x).toBeLessThan(5);
  // The click goes to a point on the screen, not to the element, so it lands only if the mirrored
  // picture and its touch area agree.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // Closing gives up the single landscape side and allows three orientations again.
  expect(await page.evaluate(() => document.documentElement.dataset.orientations)).toBe(
    'portraitUp,landscapeLeft,landscapeRight',
  );
});

test('normal mode in landscape and HUD in portrait', async ({ page, appUrl, standIn }) => {
  await useStandIn(page, standIn);
  await openRemind(page, `${appUrl}${base}&remind=normal&platform=ios`, { width: 640, height: 360 });
  // The empty form of the card is left out, so the screenshot shows a section that is being
  // measured.
  await driveUntil(page, 'test_internal_2', '[data-testid=interval-card]:not([data-empty])');
  await page.screenshot({ path: shot('landscape-interval.png') });
  await page.getByTestId('control-mini-dome').click();
  await expect(page.getByTestId('control-panel')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('power-button')).toBeVisible();
  await page.screenshot({ path: shot('landscape-panel.png') });

  // The same page is opened a second time, now without a size and as Android in HUD mode.
  await openRemind(page, `${appUrl}${base}&remind=hud&platform=android`);
  await expect(page.getByTestId('hud-mirror')).toBeVisible();
  // A missing attribute is read as empty text: no orientation is locked here, unlike the iOS HUD
  // in landscape.
  expect(await page.evaluate(() => document.documentElement.dataset.orientations ?? '')).toBe('');
  await page.screenshot({ path: shot('hud-portrait.png') });
  // The dome is at the bottom in the mirror and still opens the panel.
  const dome = (await page.getByTestId('control-mini-dome').boundingBox())!;
  expect(dome.y + dome.height).toBeGreaterThan(600);
  // The click uses fixed coordinates in the band just checked, below 600, so it tests the place
  // where the mirrored dome is seen.
  await page.mouse.click(180, 630);
  await expect(page.getByTestId('control-panel')).toHaveAttribute('data-open', 'true');
  await page.screenshot({ path: shot('hud-panel.png') });
});
