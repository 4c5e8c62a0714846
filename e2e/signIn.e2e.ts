import type { Browser, Page } from '@playwright/test';
import { test, expect, useStandIn as pointAtStandIn } from './support/fixtures';
import type { StandIn } from './support/standInFixtures';
import { expectAppFont } from './support/appFont';

const SHOTS = process.env.KZ_SHOTS_DIR ?? 'test-results/sign-in-shots';
const TOAST = '不好意思，請先以其他方式登入';

/**
 * The platform defaults to android. The query is appended to the address as it is, so it has to
 * begin with "&". Giving a position also grants the geolocation permission.
 */
interface Install {
  platform?: 'android' | 'ios';
  account: string;
  query?: string;
  /** The phone's position, so the board asks. */
  at?: { latitude: number; longitude: number };
}

/** The device accounts the stand-in registered, by the name a test gives its installation. */
const deviceAccounts = new Map<string, string>();
/**
 * The server chooses the account, so tests compare with this lookup and not with the name they
 * gave. A name that was not registered gives undefined.
 */
const accountOf = (name: string) => deviceAccounts.get(name);

/** Registers a device account as an app's first start does: member requests link only such accounts. */
async function registerDevice(standIn: StandIn, name: string): Promise<string> {
  // The device name travels as JSON inside a form field called jsonp; URLSearchParams does the
  // escaping.
  const res = await fetch(`${standIn.accountUrl}/user/api/new/tarsenzel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ jsonp: JSON.stringify({ device: name }) }),
  });
  const { account } = (await res.json()) as { account: string };
  deviceAccounts.set(name, account);
  return account;
}

/** One installation: its own browser context, a device account `aa` the stand-in registered, a paused clock. */
async function install(browser: Browser, appUrl: string, standIn: StandIn, o: Install): Promise<Page> {
  const account = await registerDevice(standIn, o.account);
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    ...(o.at ? { permissions: ['geolocation'], geolocation: { ...o.at, accuracy: 8 } } : {}),
  });
  const page = await context.newPage();
  const t0 = new Date('2026-03-02T08:00:00+08:00');
  await page.clock.install({ time: t0 });
  // The clock is installed at 08:00:00 and stopped at 08:00:01. From then on the page's timers
  // fire only through runFor, which makes limits such as the 200 ms pause exact.
  await page.clock.pauseAt(new Date(t0.getTime() + 1000));
  await pointAtStandIn(page, standIn);
  await page.addInitScript((aa) => {
    // An init script runs again on a reload. Without this check the seed would overwrite the
    // account that a renewal stored, and the reloaded second installation would speak as its old
    // device account.
    if (!localStorage.getItem('kz.prefs'))
      localStorage.setItem(
        'kz.prefs',
        JSON.stringify([
          ['aa', { type: 'String', value: aa }],
          ['ANDROID_MAIN_MODE_AUTO_ENABLE', { type: 'Bool', value: false }],
        ]),
      );
  }, account);
  await page.goto(
    `${appUrl}/?mainPage&platform=${o.platform ?? 'android'}&user=none&location=geolocation${o.query ?? ''}`,
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
  return page;
}

async function openSignIn(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('login-show').click();
  // The page is ready for a tap only when it is not busy; a click before that could be lost.
  await expect(page.getByTestId('sign-in-page')).toHaveAttribute('data-busy', 'false');
}

/** Google button, an account in the host's chooser, then the 200 ms pause before Firebase. */
async function signInWithGoogle(page: Page, key: string) {
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId('host-google-chooser').getByTestId(`host-account-${key}`).click();
  await afterProvider(page);
}

/** The 200 ms pause starts when the page turns busy, after the host's answer: run it only then. */
async function afterProvider(page: Page) {
  await expect(page.getByTestId('sign-in-page')).toHaveAttribute('data-busy', 'true');
  // The clock stands still, so without this run the sign-in would stay in its pause for good.
  await page.clock.runFor(200);
}

/** The close icon; its lower left, clear of the browser host's own button in the corner. */
const closeSignIn = (page: Page) => page.getByTestId('sign-in-close').click({ position: { x: 8, y: 32 } });

/**
 * The preferences are stored as a list of [key, { type, value }] pairs. Missing storage counts as
 * an empty list, and an unknown key gives undefined.
 */
const storedPref = async (page: Page, key: string) =>
  (
    Object.fromEntries(JSON.parse((await page.evaluate(() => localStorage.getItem('kz.prefs'))) ?? '[]')) as Record<
      string,
      { value: unknown } | undefined
    >
  )[key]?.value;

const fieldsOf = (standIn: StandIn, kind: string) =>
  standIn.requests(kind).map((r) => Object.fromEntries(r.fields) as Record<string, string>);

test.beforeEach(async ({ standIn }) => {
  standIn.clearRequests();
  standIn.clearFaults();
  // Links made by one test would otherwise turn a later first sign-in with the same provider
  // account into a renewal.
  await fetch(`${standIn.accountUrl}/__auth/links`, { method: 'DELETE' });
});

test('Google sign-in from the drawer registers the verified user with the device account', async ({
  browser,
  appUrl,
  standIn,
}) => {
  const page = await install(browser, appUrl, standIn, { account: 'DEV-A1' });
  await openSignIn(page);
  await page.screenshot({ path: `${SHOTS}/sign-in-360x640.png`, animations: 'disabled' });
  // Spelled out here instead of calling signInWithGoogle, so that the open chooser can be
  // photographed and its font checked.
  await page.getByTestId('sign-in-google').click();
  await expect(page.getByTestId('host-google-chooser')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/google-chooser-360x640.png`, animations: 'disabled' });
  await expectAppFont(page.getByTestId('host-google-chooser'));
  await page.getByTestId('host-account-g-chen').click();
  await afterProvider(page);
  // A successful sign-in closes its page by itself; the drawer it was opened from shows the user's
  // name.
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  await expect(page.getByTestId('login-show')).toHaveText('陳小明');
  await expect(page.getByTestId('drawer').getByTestId('drawer-row-logout')).toBeVisible();
  await expect(page.getByTestId('login-show').locator('img')).toHaveAttribute('src', /\/__auth\/photo\/g-chen\.svg$/);
  await page.screenshot({ path: `${SHOTS}/drawer-signed-in-360x640.png`, animations: 'disabled' });

  const [sent] = fieldsOf(standIn, 'member');
  expect(sent.account).toBe(accountOf('DEV-A1'));
  expect(JSON.parse(sent.jsonp)).toEqual({
    store: 'google',
    source: 'gmail',
    uuid: 'kz-u-g-chen',
    name: '陳小明',
    cover: expect.stringMatching(/\/__auth\/photo\/g-chen\.svg$/),
    email: 'xiaoming@example.com',
    firebase: null,
  });
  // the ID token went in the header only: nothing in the address looks like a JWT
  expect(JSON.stringify(standIn.requests('member'))).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);
  expect(await storedPref(page, 'aa')).toBe(accountOf('DEV-A1'));
  // the profile outlives the run; the ID token is kept in memory only
  expect(await page.evaluate(() => localStorage.getItem('kz.auth.user'))).toContain('kz-u-g-chen');
  // A JWT starts with "eyJ", the base64 form of an opening brace and quote, and has a dot after
  // its header. Spreading localStorage copies its entries, so each stored value is searched and
  // not just the profile.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);
  // The context was made by hand in install, so the test closes it itself.
  await page.context().close();
});

test('the same Google account on a second install is renewed to the linked account', async ({
  browser,
  appUrl,
  standIn,
}) => {
  // This sign-in links g-lin to the first device account, which the second installation is then
  // expected to take over.
  const first = await install(browser, appUrl, standIn, { account: 'DEV-FIRST' });
  await openSignIn(first);
  await signInWithGoogle(first, 'g-lin');
  await expect(first.getByTestId('login-show')).toHaveText('林美玲');
  await first.context().close();

  const second = await install(browser, appUrl, standIn, {
    account: 'DEV-SECOND',
    at: { latitude: 25.033, longitude: 121.5654 },
  });
  await openSignIn(second);
  await signInWithGoogle(second, 'g-lin');
  await expect(second.getByTestId('login-show')).toHaveText('林美玲');
  // The second installation's own account has been replaced by the linked one.
  expect(await storedPref(second, 'aa')).toBe(accountOf('DEV-FIRST'));
  expect(await storedPref(second, 'area')).toBe('TW');
  const renewal = fieldsOf(standIn, 'member-renew');
  expect(renewal).toHaveLength(1);
  // The renewal is still sent under the old device account, since the new one is known only from
  // the server's answers. The check after it fixes the order of the JSON as well: token has to be
  // its first key.
  expect(renewal[0].account).toBe(accountOf('DEV-SECOND'));
  expect(Object.keys(JSON.parse(renewal[0].jsonp))[0]).toBe('token');

  // the next run of the second install speaks as the linked account
  standIn.clearRequests();
  await second.reload();
  await expect(second.getByTestId('main-page')).toBeVisible();
  // The board is asked only after a position arrived, so the test waits for the host's first fix
  // and then runs the clock 300 ms. The expected list has one entry, so a second board request
  // would fail it too.
  await expect.poll(() => second.getByTestId('host-fixes-sent').textContent()).not.toBe('0');
  await second.clock.runFor(300);
  await expect.poll(() => fieldsOf(standIn, 'board').map((f) => f.account)).toEqual([accountOf('DEV-FIRST')]);
  await second.context().close();
});

test('cancel, a failing chooser and an address that another sign-in owns leave the user signed out', async ({
  browser,
  appUrl,
  standIn,
}) => {
  const page = await install(browser, appUrl, standIn, { account: 'DEV-C1' });
  await openSignIn(page);
  const signInPage = page.getByTestId('sign-in-page');

  await page.getByTestId('sign-in-google').click();
  await page.getByTestId('host-chooser-cancel').click();
  // Seeing the busy state first matters: the page was idle before the tap, so a check for "false"
  // alone could pass before the cancel had any effect.
  await expect(signInPage).toHaveAttribute('data-busy', 'true'); // a short spinner, then the page again
  await page.clock.runFor(200);
  await expect(signInPage).toHaveAttribute('data-busy', 'false');

  await page.getByTestId('sign-in-google').click();
  await page.getByTestId('host-chooser-error').click();
  // Unlike the cancel, a chooser error returns to the idle page without any run of the clock.
  await expect(page.getByTestId('host-google-chooser')).toHaveCount(0);
  await expect(signInPage).toHaveAttribute('data-busy', 'false');

  await signInWithGoogle(page, 'g-taken');
  await expect(page.getByText(TOAST)).toBeVisible();
  await expect(signInPage).toHaveAttribute('data-busy', 'false');
  await page.screenshot({ path: `${SHOTS}/already-exists-360x640.png`, animations: 'disabled' });
  // Running 2.1 s of page time is enough for the toast to go.
  await page.clock.runFor(2100);
  await expect(page.getByText(TOAST)).toHaveCount(0);

  // None of the three attempts may get as far as the member request.
  expect(standIn.requests('member')).toHaveLength(0);
  await closeSignIn(page);
  await expect(page.getByTestId('login-show')).toHaveText('註冊/登入');
  await page.context().close();
});

test('a member request that never answers ends at the time limit and signs out', async ({
  browser,
  appUrl,
  standIn,
}) => {
  standIn.setFault('/user/member/new/tarsenzel', { hang: true });
  const page = await install(browser, appUrl, standIn, { account: 'DEV-H1' });
  await openSignIn(page);
  await signInWithGoogle(page, 'g-chen');
  await expect.poll(() => standIn.requests('member').length).toBe(1);
  // The two runs close in on the limit: after 9,900 ms the page is still busy, after 9,900 + 200 =
  // 10,100 ms it is not.
  await page.clock.runFor(9_900);
  await expect(page.getByTestId('sign-in-page')).toHaveAttribute('data-busy', 'true');
  await page.clock.runFor(200);
  await expect(page.getByTestId('sign-in-page')).toHaveAttribute('data-busy', 'false');
  await closeSignIn(page);
  await expect(page.getByTestId('login-show')).toHaveText('註冊/登入');
  // The provider had already accepted the user, so this shows that the failed registration leaves
  // no profile behind.
  expect(await page.evaluate(() => localStorage.getItem('kz.auth.user'))).toBeNull();
  await page.context().close();
});

test('Apple on iOS: a cancel changes nothing; a user without name and address shows as an Apple user', async ({
  browser,
  appUrl,
  standIn,
}) => {
  const page = await install(browser, appUrl, standIn, { platform: 'ios', account: 'DEV-I1' });
  await openSignIn(page);
  const apple = page.getByTestId('sign-in-apple');
  // U+F8FF is a private-use character that Apple's fonts draw as the Apple logo.
  await expect(apple).toHaveText('\uF8FF Sign in with Apple');
  await page.screenshot({ path: `${SHOTS}/sign-in-ios-360x640.png`, animations: 'disabled' });
  await apple.click();
  await page.getByTestId('host-apple-sheet').getByTestId('host-chooser-cancel').click();
  await expect(page.getByTestId('sign-in-page')).toHaveAttribute('data-busy', 'false');
  await apple.click();
  await page.getByTestId('host-account-a-hidden').click();
  await afterProvider(page);
  await expect(page.getByTestId('login-show')).toHaveText('Apple使用者');
  // Missing details must be sent as null, not left out. toMatchObject ignores further fields, so
  // only the listed ones are checked here.
  expect(JSON.parse(fieldsOf(standIn, 'member')[0].jsonp)).toMatchObject({
    store: 'apple',
    source: 'apple',
    uuid: 'kz-u-a-hidden',
    name: null,
    cover: null,
    email: null,
  });
  await page.context().close();
});

test('Android never offers Apple; the page fits a landscape phone', async ({ browser, appUrl, standIn }) => {
  const page = await install(browser, appUrl, standIn, { account: 'DEV-L1' });
  await page.setViewportSize({ width: 640, height: 360 });
  await openSignIn(page);
  await expect(page.getByTestId('sign-in-apple')).toHaveCount(0);
  const google = await page.getByTestId('sign-in-google').boundingBox();
  // The button's lower edge must lie within the 360 px height: a top of 300 and a height of 44
  // give 344 and fit, a top of 320 gives 364 and does not.
  expect(google!.y + google!.height).toBeLessThanOrEqual(360);
  await page.screenshot({ path: `${SHOTS}/sign-in-640x360.png`, animations: 'disabled' });
  await page.context().close();
});

test('member requests straight to the stand-in without a valid token are refused', async ({ standIn }) => {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(standIn.accountUrl + path, { method: 'POST', body: JSON.stringify(body) })).json()) as Record<
      string,
      string
    >;
  // Two steps, as in a real sign-in: the provider issues a token for g-lin, and the sign-in
  // endpoint exchanges it for the ID token that member requests carry. The inner call is awaited
  // first.
  const { idToken: linToken } = await post('/__auth/signin', {
    providerId: 'google.com',
    idToken: (await post('/__auth/provider', { provider: 'google', key: 'g-lin' })).idToken,
  });
  const account = await registerDevice(standIn, 'DEV-X');
  // Account and profile stay the same from call to call; only the uuid and the Authorization
  // header vary, so a different answer can only come from those two.
  const ask = async (uuid: string, authorization?: string) => {
    const q = new URLSearchParams({
      account,
      jsonp: JSON.stringify({ store: 'google', source: 'gmail', uuid }),
    });
    const res = await fetch(`${standIn.accountUrl}/user/member/new/tarsenzel?${q}`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    return (await res.json()) as Record<string, string>;
  };
  // Shaped like a JWT that names g-chen, but with the algorithm "none" and a signature of just
  // "x".
  const forged = `${btoa('{"alg":"none"}')}.${btoa(JSON.stringify({ sub: 'kz-u-g-chen' }))}.x`;
  // Three cases in turn: no token, an unsigned token for the right user, and a properly issued
  // token that belongs to another user.
  for (const reply of [
    await ask('kz-u-g-chen'),
    await ask('kz-u-g-chen', `Bearer ${forged}`),
    await ask('kz-u-g-chen', `Bearer ${linToken}`),
  ]) {
    expect(reply.status).toBe('REJECT');
    expect(reply.reason).not.toBe('100');
    expect(reply).not.toHaveProperty('renew');
  }
  // The same token with its own user's uuid is accepted, which shows that the refusals above come
  // from the token check and not from a malformed request.
  expect((await ask('kz-u-g-lin', `Bearer ${linToken}`)).status).toBe('OK');
});
