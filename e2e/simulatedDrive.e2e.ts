/*
 * Replays a track at 120 km/h under a test clock and reads speed, status and the number of sent
 * fixes from the host panel, first on the move and then after the end of the track.
 */
import { test, expect } from './support/fixtures';

test('the simulated drive keeps its set speed, and at the end of the track the car stops where it stands', async ({
  page,
  appUrl,
}) => {
  await page.clock.install();
  await page.goto(`${appUrl}/?fixes&platform=android&location=replay&speed=120`);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('host-panel-toggle').click();
  const speed = page.getByTestId('host-speed');
  const status = page.getByTestId('host-location-status');
  const sent = async () => Number(await page.getByTestId('host-fixes-sent').textContent());
  await expect(status).toContainText('120 km/h');
  await page.clock.runFor(3000);
  await expect(speed).toHaveText('120 km/h');

  // the default track is about 8 km there and back: four and a half minutes at 120 km/h
  await page.clock.runFor(300_000);
  await expect(status).toContainText('已到終點，停在原地');
  await expect(speed).toHaveText('0 km/h');
  const before = await sent();
  await page.clock.runFor(3000);
  // A standing car goes on reporting: three seconds of clock time must bring at least three more
  // fixes.
  await expect.poll(sent).toBeGreaterThanOrEqual(before + 3);
  await expect(speed).toHaveText('0 km/h');
});
