import defaults from '../config/defaults.json' with { type: 'json' };
import { expect, test, useStandIn } from './support/fixtures';
import { useStandInTiles } from './support/mapTiles';

const shot = (name: string) => `${process.env.KZ_SHOTS ?? 'test-results/traffic-pages'}/${name}`;

test('traffic pages from the drawer: the live-traffic site under its cover, region buttons reach the page, and the traffic map', async ({
  page,
  appUrl,
  standIn,
}) => {
  await useStandIn(page, standIn);
  await useStandInTiles(page, standIn);
  // The build points at the configured stand-in pages; this worker's stand-in serves them.
  const bureau = new URL(defaults.links.freewayLiveTraffic).origin;
  await page.route(`${bureau}/bureau/**`, (route) => {
    const url = new URL(route.request().url());
    // Only the path is carried over: /bureau/x?y=1 is fetched as /bureau/x from the report server,
    // while the page still sees the configured address.
    return route.continue({ url: standIn.reportUrl + url.pathname });
  });
  await page.goto(`${appUrl}/?mainPage&platform=android&user=none`);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-row-freeway').click();
  await expect(page.getByTestId('freeway-page')).toBeVisible();
  await page.screenshot({ path: shot('chooser-portrait.png') });

  await page.getByTestId('open-live-traffic').click();
  await expect(page.getByTestId('web-cover')).toBeVisible();
  await expect(page.getByTestId('freeway-web-page')).toHaveAttribute('data-showed', 'true', { timeout: 20_000 });
  // Frame locators are looked up anew on each use, so site and log stay valid if the frame
  // reloads.
  const site = page.frameLocator('[data-testid=web-view-frame]');
  const log = site.getByTestId('script-log');
  // The clean-up script ran: header gone, the whole island chosen.
  await expect(log).toContainText('region("A");');
  await expect(site.locator('header')).toHaveCount(0);
  // The browser host's own button sits over the bar's right end; the page's buttons are under it.
  await page.getByTestId('region-P').dispatchEvent('click');
  // The newest log entry must be the tapped region, which shows that the tap crossed from the app
  // into the framed site. The checks below then compare the site's own state with the highlighted
  // button in the app.
  await expect(log.locator('li').last()).toHaveText('region("P");');
  await expect(site.locator('body')).toHaveAttribute('data-region', 'P');
  await expect(page.getByTestId('region-P')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('region-A')).toHaveAttribute('data-current', 'false');
  await page.screenshot({ path: shot('live-traffic-portrait.png') });
  await page.setViewportSize({ width: 640, height: 360 });
  await page.screenshot({ path: shot('live-traffic-landscape.png') });
  // Back to portrait, which the later map picture relies on.
  await page.setViewportSize({ width: 360, height: 640 });

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('open-traffic-map').click();
  await expect(page.getByTestId('traffic-map')).toBeVisible();
  // The map container can be visible before it has pictures, so the screenshot waits for a first
  // image.
  await expect(page.locator('[data-testid=traffic-map] img').first()).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: shot('traffic-map-portrait.png') });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('freeway-page')).toBeVisible();
});
