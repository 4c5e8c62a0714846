/*
 * Checks that positions from a replayed drive, under both platform settings, and from the
 * browser's geolocation arrive in the app as counted fixes. Each of these tests waits for the app
 * to be ready and then polls the count, because fixes arrive over time. A separate test decodes
 * the sound files inside the page and compares their lengths.
 */
import { test, expect } from './support/fixtures';

test.describe('location input through the browser host', () => {
  test('a simulated drive reaches the app as accepted fixes (Android)', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/?fixes&platform=android&location=replay&track=browser_drive`);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('host-panel-toggle').click();
    await expect(page.getByTestId('host-location-mode')).toHaveText('模擬行駛');
    await expect(page.getByTestId('host-location-status')).toContainText('browser_drive');
    const fixes = page.getByTestId('gps-fixes');
    await expect.poll(async () => Number(await fixes.getAttribute('data-count')), { timeout: 8000 }).toBeGreaterThan(2);
    // the simulated car drives at its default speed
    await expect(page.getByTestId('host-speed')).toHaveText('60 km/h');
    const sent = Number(await page.getByTestId('host-fixes-sent').textContent());
    // The sent count is read first, so a fix may arrive before the app's count is read. With 3
    // sent and 4 then counted, 3 >= 4 - 1 still holds.
    expect(sent).toBeGreaterThanOrEqual(Number(await fixes.getAttribute('data-count')) - 1);

    // The tester's satellite count reaches the host's status channel.
    await page.getByTestId('host-satellites').fill('2');
    await page.getByTestId('host-satellites-send').click();
    await expect(page.getByTestId('host-satellite-count')).toHaveText('2');
  });

  test('iOS fixes come through the iOS filter as well', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/?fixes&platform=ios&location=replay`);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
    const fixes = page.getByTestId('gps-fixes');
    await expect.poll(async () => Number(await fixes.getAttribute('data-count')), { timeout: 8000 }).toBeGreaterThan(1);
  });

  test("the browser's geolocation becomes host fixes", async ({ page, context, appUrl }) => {
    await context.grantPermissions(['geolocation']);
    // Permission and position are set before the page loads, so its first request can be answered
    // without a prompt.
    await context.setGeolocation({ latitude: 25.0478, longitude: 121.517, accuracy: 12 });
    await page.goto(`${appUrl}/?fixes&platform=android&location=geolocation`);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
    const fixes = page.getByTestId('gps-fixes');
    // The position is set once and never moves, so a single fix is enough here.
    await expect.poll(async () => Number(await fixes.getAttribute('data-count')), { timeout: 8000 }).toBeGreaterThan(0);
    await page.getByTestId('host-panel-toggle').click();
    await expect(page.getByTestId('host-location-mode')).toHaveText('瀏覽器');
  });
});

test('the sound effects decode in the browser as short, distinct sounds', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const durations = await page.evaluate(async () => {
    // An offline context decodes without an audio device or a user gesture.
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const paths = [
      'sounds/alarm4.mp3',
      'sounds/alarmBig.mp3',
      'sounds/yisell.mp3',
      'sounds/ms05.mp3',
      'channel/enable.mp3',
    ];
    const out: number[] = [];
    for (const p of paths) {
      const bytes = await (await fetch('/assets/' + p)).arrayBuffer();
      // Lengths are rounded to hundredths of a second, so 0.512 and 0.514 both become 0.51 and
      // would count as equal in the distinctness check below.
      out.push(Math.round((await ctx.decodeAudioData(bytes)).duration * 100) / 100);
    }
    return out;
  });
  for (const d of durations) {
    expect(d).toBeGreaterThan(0.05);
    expect(d).toBeLessThan(1.5);
  }
  // A set drops duplicates, so its size matches the list only when no two rounded lengths are the
  // same.
  expect(new Set(durations).size).toBe(durations.length);
});
