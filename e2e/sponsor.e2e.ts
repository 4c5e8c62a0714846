import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openMainOverStandIn, shootBothWays } from './support/mainPage';
import type { StandIn } from './support/standInFixtures';
import { expectAppFont } from './support/appFont';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/sponsor-shots';
/**
 * Used both as the key for faults and as the path of direct posts, so it has to stay the same
 * string for both, its leading double slash included.
 */
const PAID = '//user/sponsor/paid/zel/v2';

/** The main page over the stand-in for one account, then the donation page from the drawer or the home icon. */
async function openSponsor(page: Page, appUrl: string, standIn: StandIn, account: string, from: 'drawer' | 'home') {
  await openMainOverStandIn(page, appUrl, standIn, account);
  await openAgain(page, from);
}

async function openAgain(page: Page, from: 'drawer' | 'home') {
  if (from === 'home') await page.getByTestId('home-sponsor').click();
  else {
    // The drawer can still be open behind a donation page that was opened from it, so its button
    // is clicked only when no drawer is there. count() answers at once and does not wait.
    if ((await page.getByTestId('drawer').count()) === 0) await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-row-sponsor').click();
  }
  await expect(page.getByTestId('sponsor-page')).toBeVisible();
}

async function closeSponsor(page: Page) {
  await page.getByTestId('sponsor-page').getByRole('button', { name: '返回' }).click();
  // Waiting until the page is gone keeps the next openAgain from mistaking the old page for the
  // new one.
  await expect(page.getByTestId('sponsor-page')).toHaveCount(0);
}

const cards = (page: Page) => page.getByTestId('sponsor-card');
/**
 * Reads the cards as they are now, without waiting, and gives an empty list when there are none.
 * Tests therefore wait for the three cards first, or poll this.
 */
const states = (page: Page) => cards(page).evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.state));

/** The server's bought marks for an account, as the donation request answers them. */
async function serverBought(standIn: StandIn, account: string): Promise<string[]> {
  const res = await fetch(`${standIn.accountUrl}/user/sponsor/donate/zel?account=${account}&store=g`);
  // The marks come in the order of the offer, so ['0', '1', '0'] means that only the middle
  // product is bought.
  return ((await res.json()) as { items: { bought: string }[] }).items.map((i) => i.bought);
}

const shoot = (page: Page, name: string) => shootBothWays(page, SHOTS, name);

test('the speech bubble holds its two lines whole at every phone size', async ({ page, appUrl, standIn }) => {
  await openSponsor(page, appUrl, standIn, 'DONOR-BUBBLE', 'home');
  const bubble = page.getByTestId('sponsor-bubble');
  for (const size of [
    { width: 360, height: 640 },
    { width: 640, height: 360 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    // toHaveText treats a line break like any other white space, so it cannot tell one line from
    // two; the lines are measured below instead.
    await expect(bubble).toHaveText('在我們的努力下\n你知道省下多少罰單嗎？');
    // A text range gives rectangles for the drawn lines, and rounding their tops merges pieces of
    // the same line. Nothing is cut off when the scroll height equals the client height. The half
    // pixel allows for fractions: with a box ending at 120, ink down to 120.3 passes and 120.6
    // does not.
    const fit = await bubble.evaluate((el) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      const lines = new Set([...text.getClientRects()].map((r) => Math.round(r.top))).size;
      const box = el.getBoundingClientRect();
      const ink = text.getBoundingClientRect();
      return { lines, hidden: el.scrollHeight - el.clientHeight, inside: ink.bottom <= box.bottom + 0.5 };
    });
    await page.screenshot({ path: `${SHOTS}/bubble-${size.width}x${size.height}.png`, animations: 'disabled' });
    // The second argument puts the size into the failure message, since the loop runs the same
    // check three times.
    expect(fit, `${size.width}x${size.height}`).toEqual({ lines: 2, hidden: 0, inside: true });
  }
});

// Applies to the whole file, including the test above, which then sets its own sizes.
test.use({ viewport: { width: 360, height: 640 } });

test('a donation bought in the store sheet is reported with its receipt and counted by the server', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openSponsor(page, appUrl, standIn, 'DONOR-BUY', 'drawer');
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByTestId('sponsor-price')).toHaveText(['30', '75', '150']);
  await expect(page.getByTestId('sponsor-label')).toHaveText(['一杯茶', '一杯咖啡', '一份便當']);
  // With nothing bought yet the middle card is chosen on opening, so the purchase below needs no
  // tap on a card and costs 75.
  expect(await states(page)).toEqual(['plain', 'selected', 'plain']);
  await shoot(page, 'sponsor');
  await page.getByTestId('sponsor-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot({ path: `${SHOTS}/sponsor-end-portrait.png`, animations: 'disabled' });
  // Back to the top, so that the rest of the test starts from the position a user first sees.
  await page.getByTestId('sponsor-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

  await page.getByTestId('sponsor-buy').click();
  const sheet = page.getByTestId('host-store-sheet');
  await expect(sheet).toContainText('NT$75');
  await expectAppFont(sheet);
  // The spinner stays behind the open sheet until the store has given its result.
  await expect(page.getByTestId('loading')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/store-sheet-portrait.png`, animations: 'disabled' });
  await sheet.getByTestId('host-store-buy').click();
  await expect(page.getByTestId('sponsor-thanks')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await shoot(page, 'thanks');
  await page.mouse.click(10, 10); // outside the dialog
  await expect(page.getByTestId('sponsor-thanks')).toHaveCount(0);
  // The mark changes within the same visit, without a new offer request being needed for the
  // check.
  expect(await states(page)).toEqual(['plain', 'bought', 'plain']);
  await expect(page.getByTestId('sponsor-buy')).toHaveText('感謝您的支持 本月已贊助過');
  // Read once without polling, so the server must have counted the report by the time the thanks
  // dialog is up.
  expect(await serverBought(standIn, 'DONOR-BUY')).toEqual(['0', '1', '0']);
  const report = standIn.requests('donation-report').find((r) => r.body?.includes('DONOR-BUY'));
  expect(JSON.parse(report!.body!)).toMatchObject({ account: 'DONOR-BUY', id: 'zel_donate_75', price: '75' });

  // another product in the same visit
  await cards(page).nth(0).click();
  await page.getByTestId('sponsor-buy').click();
  await page.getByTestId('host-store-buy').click();
  await expect(page.getByTestId('sponsor-thanks')).toBeVisible();
  await page.mouse.click(10, 10);
  // A second purchase adds to the first: the mark of the 75 product stays.
  expect(await serverBought(standIn, 'DONOR-BUY')).toEqual(['1', '1', '0']);

  await closeSponsor(page);
  await openAgain(page, 'drawer');
  await expect(cards(page)).toHaveCount(3);
  // After reopening, the marks come from the server's offer. The middle card is bought now, and
  // the remaining one is not selected in its place.
  expect(await states(page)).toEqual(['bought', 'bought', 'plain']);
});

// Makes two separate tests, with the accounts DONOR-CANCEL and DONOR-FAIL. The const assertion
// keeps the two words as literal types.
for (const choice of ['cancel', 'fail'] as const)
  test(`a purchase the store sheet ends with "${choice}" changes nothing`, async ({ page, appUrl, standIn }) => {
    const account = `DONOR-${choice.toUpperCase()}`;
    await openSponsor(page, appUrl, standIn, account, 'home');
    await page.getByTestId('sponsor-buy').click();
    await page.getByTestId(`host-store-${choice}`).click();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByTestId('sponsor-thanks')).toHaveCount(0);
    // The card is still selected, so the user can try again at once.
    expect(await states(page)).toEqual(['plain', 'selected', 'plain']);
    await expect(page.getByTestId('sponsor-buy')).toHaveText('我要支持');
    expect(standIn.requests('donation-report').filter((r) => r.body?.includes(account))).toEqual([]);
  });

test('a store that cannot be asked leaves the header and the protection items without cards', async ({
  page,
  appUrl,
  standIn,
}) => {
  // Set before the page opens, because the products are asked for during the opening.
  standIn.setFault('/__store/products', { status: 500 });
  try {
    await openSponsor(page, appUrl, standIn, 'DONOR-NOSTORE', 'home');
    await expect(page.getByTestId('sponsor-header')).toBeVisible();
    await expect(page.getByTestId('sponsor-items').locator('li')).toHaveCount(5);
    // The header and the five items seen above come first on purpose: checks for absence would
    // pass at once on a page that has not drawn yet.
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('sponsor-buy')).toHaveCount(0);
    await expect(page.getByTestId('sponsor-note')).toHaveCount(0);
    await expect(page.getByTestId('sponsor-closing')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/no-store-portrait.png`, animations: 'disabled' });
  } finally {
    standIn.setFault('/__store/products', null);
  }
});

test('a report lost on the way keeps its receipt; the next visit sends it and the server counts it once', async ({
  page,
  appUrl,
  standIn,
  pageProblems,
}) => {
  pageProblems.allow(/sponsor\/paid\/zel/);
  await openSponsor(page, appUrl, standIn, 'DONOR-LOST', 'drawer');
  // A dropped request never gets counted, unlike the 502 in the next test. It is set after the
  // opening, so only the report is hit.
  standIn.setFault(PAID, { drop: true });
  try {
    await page.getByTestId('sponsor-buy').click();
    await page.getByTestId('host-store-buy').click();
    await expect(page.getByTestId('sponsor-thanks')).toBeVisible();
    await expect(page.getByText('贊助紀錄尚未送達，下次開啟本頁時會再傳送')).toBeVisible();
    await page.mouse.click(10, 10);
    // Screen and server disagree here: the store took the purchase, so the card shows it as
    // bought, while the server has no mark yet.
    expect(await states(page)).toEqual(['plain', 'bought', 'plain']);
    expect(await serverBought(standIn, 'DONOR-LOST')).toEqual(['0', '0', '0']);
  } finally {
    // Has to be lifted before the next visit, or the resent report would be lost too.
    standIn.setFault(PAID, null);
  }
  const lostReports = () => standIn.requests('donation-report').filter((r) => r.body?.includes('DONOR-LOST'));
  const sentBefore = lostReports().length; // the browser may try a dropped request more than once
  await closeSponsor(page);
  await page.reload(); // the receipt outlives the run
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openAgain(page, 'home');
  await expect(cards(page)).toHaveCount(3);
  // sent beside the offer request: the card turns grey once the server has counted it
  await expect.poll(() => states(page)).toEqual(['plain', 'bought', 'plain']);
  expect(await serverBought(standIn, 'DONOR-LOST')).toEqual(['0', '1', '0']);
  const sent = lostReports();
  // Exactly one more report than before: if the browser tried the dropped one twice, the total is
  // now 3.
  expect(sent.length).toBe(sentBefore + 1);
  // All attempts carry the same receipt, which is what lets the server count the purchase once.
  expect(new Set(sent.map((r) => JSON.parse(r.body!).data)).size).toBe(1);

  // nothing left to send
  await closeSponsor(page);
  await openAgain(page, 'home');
  await expect(cards(page)).toHaveCount(3);
  // A receipt that was delivered must be forgotten, so a further visit adds no report.
  expect(lostReports()).toHaveLength(sent.length);
});

test('a receipt counted before its answer was lost is sent again under the account that bought it, once', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openSponsor(page, appUrl, standIn, 'DONOR-BEFORE', 'drawer');
  standIn.setFault(PAID, { status: 502 }); // counted, but the answer is an error
  try {
    await page.getByTestId('sponsor-buy').click();
    await page.getByTestId('host-store-buy').click();
    await expect(page.getByText('贊助紀錄尚未送達，下次開啟本頁時會再傳送')).toBeVisible();
    await page.mouse.click(10, 10);
  } finally {
    standIn.setFault(PAID, null);
  }
  // The server has counted the purchase already, though the app was told otherwise and keeps the
  // receipt.
  expect(await serverBought(standIn, 'DONOR-BEFORE')).toEqual(['0', '1', '0']);
  await closeSponsor(page);

  // the installation's account changes (as a renewal changes it)
  await page.evaluate(() => {
    // Only the entry "aa" is replaced. The other preferences have to survive, because the unsent
    // receipt is kept among them under SPONSOR_UNREPORTED.
    const prefs = JSON.parse(localStorage.getItem('kz.prefs') ?? '[]') as [string, unknown][];
    const others = prefs.filter(([k]) => k !== 'aa');
    localStorage.setItem('kz.prefs', JSON.stringify([...others, ['aa', { type: 'String', value: 'DONOR-AFTER' }]]));
  });
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const reportsOf = (account: string) =>
    standIn.requests('donation-report').filter((r) => JSON.parse(r.body!).account === account).length;
  // Taken after the first attempts are over, so the count below measures only what the new visit
  // sends.
  const before = reportsOf('DONOR-BEFORE');
  await openAgain(page, 'home');
  await expect(cards(page)).toHaveCount(3);
  // The receipt goes out under the account that bought it, although the installation now has
  // another one.
  await expect.poll(() => reportsOf('DONOR-BEFORE')).toBe(before + 1);
  // The stored entry disappears only after the answer has come back, hence the poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kz.prefs'))).not.toContain('SPONSOR_UNREPORTED');
  expect(reportsOf('DONOR-AFTER')).toBe(0);
  // The new account bought nothing, so its cards show the plain offer with the middle one
  // selected.
  expect(await states(page)).toEqual(['plain', 'selected', 'plain']);

  // nothing is left to send on the next visit
  await closeSponsor(page);
  await openAgain(page, 'home');
  await expect(cards(page)).toHaveCount(3);
  expect(reportsOf('DONOR-BEFORE') + reportsOf('DONOR-AFTER')).toBe(before + 1);
});

test('a purchase that waits for approval is reported when the store completes it', async ({
  page,
  appUrl,
  standIn,
}) => {
  await openSponsor(page, appUrl, standIn, 'DONOR-LATER', 'drawer');
  await cards(page).nth(2).click();
  await page.getByTestId('sponsor-buy').click();
  await page.getByTestId('host-store-defer').click();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The purchase is neither done nor failed: the spinner ends, and the card stays selected without
  // being marked as bought.
  expect(await states(page)).toEqual(['plain', 'plain', 'selected']);
  await page.getByTestId('host-store-approve').click();
  // The approval arrives outside the buy flow, so the report follows in its own time and the marks
  // are polled.
  await expect.poll(() => serverBought(standIn, 'DONOR-LATER')).toEqual(['0', '0', '1']);
  await expect(page.getByTestId('sponsor-card').nth(2)).toHaveAttribute('data-state', 'bought');
  await expect(page.getByTestId('host-store-pending')).toHaveCount(0);
});

test('a forged receipt sent straight to the server is refused and counts nothing', async ({ standIn }) => {
  const forged = await fetch(`${standIn.accountUrl}${PAID}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      account: 'FORGER',
      id: 'zel_donate_150',
      price: '150',
      page: 'sponsor.page',
      data: 'RCPT-0',
    }),
  });
  // This receipt was not issued by the store, so the server refuses it whatever product and price
  // are claimed.
  expect(forged.status).toBe(400);
  expect(await forged.json()).toMatchObject({ status: 'FAIL' });

  // a real receipt for another product, then one claimed by someone else
  const bought = await fetch(`${standIn.accountUrl}/__store/purchase`, {
    method: 'POST',
    body: JSON.stringify({ productId: 'zel_donate_30' }),
  });
  const { receipt } = (await bought.json()) as { receipt: string };
  // Sends the same receipt each time; only the account and the product differ, and the HTTP status
  // is the result.
  const claim = (account: string, id: string) =>
    fetch(`${standIn.accountUrl}${PAID}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, id, price: '1', page: 'sponsor.page', data: receipt }),
    }).then((r) => r.status);
  // The order matters. A claim for the wrong product is refused and does not use up the receipt,
  // so OWNER can still redeem it; after that, a second account is refused even with the right
  // product.
  expect(await claim('FORGER', 'zel_donate_150')).toBe(400);
  expect(await claim('OWNER', 'zel_donate_30')).toBe(200);
  expect(await claim('FORGER', 'zel_donate_30')).toBe(400);
  // The marks confirm the statuses: the refused claims left no trace, and the accepted one marked
  // only the 30 product.
  expect(await serverBought(standIn, 'FORGER')).toEqual(['0', '0', '0']);
  expect(await serverBought(standIn, 'OWNER')).toEqual(['1', '0', '0']);
});
