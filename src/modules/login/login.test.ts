/*
 * Checks the member sign-in from three sides: the record and requests sent to the account server,
 * the page flow that reacts to its replies, and the address a user's picture is loaded from.
 * Before each test `setUp` builds a fresh host, preferences, transport and fake platform and keeps
 * them in module variables. A test then scripts the transport's replies or the fake's answers,
 * runs a service or page call, and reads the outcome from recorded requests, stored preferences
 * and the login service's current user. Scripting must follow the last `setUp` call, since each
 * call replaces the transport and the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../testing/fakeHost';
import { RecordingTransport, type ScriptedReply } from '../../api/testing/recordingTransport';
import { Global } from '../../global/Global';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import type { FakeHost } from '../../plugin/host/fake/FakeHost';
import { APPLE_PROVIDER_ID, installAuthPlatform, type AuthCredential, type FirebaseUser } from './service/AuthPlatform';
import { LoginWebService, memberRecord } from './service/LoginWebService';
import { SocialLoginService } from './service/SocialLoginService';
import { ACCOUNT_EXISTS_MESSAGE, SignInPageState } from './ui/SignInPageState';
import { PhotoImage } from './ui/PhotoImage';

/**
 * The overrides are spread last, so they win over these defaults. The ID token must not be empty,
 * because registration sends no request without one.
 */
const user = (over: Partial<FirebaseUser> = {}): FirebaseUser => ({
  uid: 'uid-1',
  displayName: '小明',
  email: 'a@example.com',
  photoURL: 'https://example.com/p.png',
  providerData: [],
  getIdToken: async () => 'header.payload.sig',
  ...over,
});

/** The platform's services, scripted per test. */
class FakeAuth {
  currentUser: FirebaseUser | null = null;
  credentials: AuthCredential[] = [];
  /**
   * A function, not a ready promise, so a scripted rejection comes into being only when a sign-in
   * asks for it.
   */
  signInResult: () => Promise<FirebaseUser> = async () => user();
  /**
   * Shared by the Google and Apple paths: the same 'cancel' turns into a null account in `signIn`
   * and into a thrown error in `getAppleIDCredential`.
   */
  chooser: () => Promise<'pick' | 'cancel'> = async () => 'pick';
  appleNonces: string[] = [];
  async signInWithCredential(c: AuthCredential) {
    // Recorded before the result is awaited, so a credential counts as handed over even when the
    // sign-in then fails.
    this.credentials.push(c);
    return { user: await this.signInResult() };
  }
  async signIn() {
    return (await this.chooser()) === 'cancel'
      ? null
      : { email: '', authentication: async () => ({ idToken: 'g-id', accessToken: 'g-access' }) };
  }
  async isAvailable() {
    return true;
  }
  async getAppleIDCredential(o: { nonce: string }) {
    // Recorded before the chooser answers, so a cancelled attempt leaves an entry too. A cancel
    // followed by a sign-in therefore puts the nonce that matters at index 1.
    this.appleNonces.push(o.nonce);
    if ((await this.chooser()) === 'cancel') throw new Error('canceled');
    return {
      authorizationCode: 'a-code',
      identityToken: 'a-id',
      userIdentifier: null,
      givenName: null,
      familyName: null,
      email: null,
    };
  }
  signOuts = 0;
  async signOut() {
    this.signOuts++;
  }
}

let host: FakeHost;
let transport: RecordingTransport;
let auth: FakeAuth;

/**
 * A test that needs another platform or other stored values calls this again. The preferences are
 * fetched only after the fake host with its `prefs` is installed.
 */
async function setUp(platform: 'android' | 'ios' = 'android', prefs: Record<string, string> = { aa: 'DEV-1' }) {
  host = installFakeHost({ platform, prefs });
  Global.preferences = await SharedPreferences.getInstance();
  transport = new RecordingTransport();
  LoginWebService.resetForTest({ transport, base: 'https://account.test:8481' });
  SocialLoginService.resetForTest();
  auth = new FakeAuth();
  // One object plays all three roles, so `signOuts` adds up the sign-outs of the provider and of
  // Firebase.
  installAuthPlatform(auth, auth, auth);
}

// The arrow matters: vitest passes a test context to its hooks, and `setUp` would take that as its
// platform. Returning the promise makes the runner wait for it.
beforeEach(() => setUp());
// Runs after a failed test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The decoded member record of request `i`; −1 is the latest one. It throws when there is no such
 * request.
 */
const jsonp = (i = -1) => JSON.parse(transport.requests.at(i)!.query.find(([k]) => k === 'jsonp')![1]!);
const stored = (key: string) => Global.preferences!.getString(key);

describe('member record', () => {
  it.each([
    ['a registration', undefined, ['store', 'source', 'uuid', 'name', 'cover', 'email', 'firebase']],
    ['a renewal', { token: 'R1' }, ['token', 'store', 'source', 'uuid', 'name', 'cover', 'email', 'firebase']],
  ])('%s keeps the server key order', (_n, renewal, keys) => {
    const rec = JSON.parse(memberRecord({ cover: 'c', email: 'e', name: 'n', source: 'gmail', uuid: 'u' }, renewal));
    // The keys are compared as a list because `toEqual` on two objects ignores their order.
    expect(Object.keys(rec)).toEqual(keys);
  });

  it.each([
    ['android', 'gmail', { token: null }, { token: null, store: 'google', source: 'gmail' }],
    ['ios', 'gmail', undefined, { store: 'apple', source: 'gmail' }],
    ['android', 'apple', undefined, { store: 'google', source: 'apple' }],
  ] as const)(
    'on %s with %s: nulls stay JSON null, store follows the phone',
    async (platform, source, renewal, over) => {
      // The platform has to be in place before the record is built, since `store` is derived from
      // it: android gives "google", ios gives "apple", whatever the source.
      await setUp(platform);
      expect(JSON.parse(memberRecord({ cover: null, email: null, name: null, source, uuid: 'u' }, renewal))).toEqual({
        ...over,
        uuid: 'u',
        name: null,
        cover: null,
        email: null,
        firebase: null,
      });
    },
  );
});

describe('member requests', () => {
  it('go as GET with account then jsonp, percent-encoded, and the ID token only in the header', async () => {
    await LoginWebService.instance.registerSocial(null, 'a+b@example.com', '小 明', 'gmail', 'uid-1', 'h.p.s');
    const r = transport.last();
    expect([r.method, r.origin, r.path]).toEqual(['GET', 'https://account.test:8481', '/user/member/new/tarsenzel']);
    expect(r.query.map(([k]) => k)).toEqual(['account', 'jsonp']);
    expect(r.query[0][1]).toBe('DEV-1');
    // Checked on the raw URL: a bare plus in a query is commonly decoded as a space, which would
    // turn a+b into "a b".
    expect(r.url).toContain('a%2Bb%40example.com');
    expect(r.url).not.toContain('h.p.s');
    expect(r.headers).toEqual({ Authorization: 'Bearer h.p.s' });
    expect(r.body).toBeUndefined();
  });

  it('send nothing without an ID token', async () => {
    expect(await LoginWebService.instance.registerSocial(null, null, null, 'gmail', 'uid-1', '')).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  // The service does not judge the status, so even "WHAT" is passed on. An HTTP error gives null
  // although its body says "OK".
  it.each<[string, ScriptedReply, unknown]>([
    ['an object', { body: '{"status":"WHAT"}' }, { status: 'WHAT' }],
    ['text that is not JSON', { body: '<html>' }, null],
    ['JSON that is not an object', { body: '[1]' }, null],
    ['an HTTP error', { status: 502, body: '{"status":"OK"}' }, null],
    ['no connection', 'offline', null],
  ])('give the reply for %s', async (_n, reply, expected) => {
    transport.reply(reply);
    expect(await LoginWebService.instance.reNewAccount(null, null, null, 'gmail', 'T', 'u', 'h.p.s')).toEqual(expected);
  });

  it('end at the time limit when the server never answers', async () => {
    // The clock must be faked before the request starts, or its time limit would run on the real
    // one.
    vi.useFakeTimers();
    transport.reply('hang');
    const reply = LoginWebService.instance.registerSocial(null, null, null, 'gmail', 'u', 'h.p.s');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await reply).toBeNull();
  });
});

describe('sign-in page flow', () => {
  function page() {
    const view = { redraw: vi.fn(), close: vi.fn(), showToast: vi.fn() };
    return { state: new SignInPageState(view), view };
  }
  // Any path other than registration answers "FAIL", so an unexpected renewal cannot pass for a
  // sign-in.
  const registration = (reply: ScriptedReply) => (r: { path: string }) =>
    r.path.includes('/new/') ? reply : { body: '{"status":"FAIL"}' };
  /** A refusal for a subject linked elsewhere, then this renewal reply. */
  const renewedWith = (renewal: string) => (r: { path: string }) => ({
    body: r.path.includes('/new/') ? '{"status":"REJECT","reason":"100","renew":"R9"}' : renewal,
  });

  it.each<
    [string, (r: { path: string }) => ScriptedReply, { signedIn: boolean; aa: string; area?: string; renewals: number }]
  >([
    ['"OK"', registration({ body: '{"status":"OK","account":"X"}' }), { signedIn: true, aa: 'DEV-1', renewals: 0 }],
    ['no reply', registration('offline'), { signedIn: false, aa: 'DEV-1', renewals: 0 }],
    ['another status', registration({ body: '{"status":"WAIT"}' }), { signedIn: false, aa: 'DEV-1', renewals: 0 }],
    [
      '"REJECT" 101',
      registration({ body: '{"status":"REJECT","reason":"101"}' }),
      { signedIn: false, aa: 'DEV-1', renewals: 0 },
    ],
    [
      '"REJECT" 100, renewal "OK"',
      renewedWith('{"status":"OK","account":"LINKED","area":"N"}'),
      { signedIn: true, aa: 'LINKED', area: 'N', renewals: 1 },
    ],
    [
      '"REJECT" 100, renewal "OK" without area',
      renewedWith('{"status":"OK","account":"LINKED"}'),
      { signedIn: true, aa: 'LINKED', area: 'OLD', renewals: 1 },
    ],
    [
      '"REJECT" 100, renewal "OK" without account',
      renewedWith('{"status":"OK","area":"N"}'),
      { signedIn: false, aa: 'DEV-1', area: 'OLD', renewals: 1 },
    ],
    [
      '"REJECT" 100, renewal "OK" with an empty account',
      renewedWith('{"status":"OK","account":""}'),
      { signedIn: false, aa: 'DEV-1', renewals: 1 },
    ],
    [
      '"REJECT" 100, renewal refused',
      renewedWith('{"status":"REJECT","reason":"410"}'),
      { signedIn: false, aa: 'DEV-1', renewals: 1 },
    ],
  ])('registration %s', async (_n, script, want) => {
    // The old area is stored first so that a row can tell "kept" from "overwritten". With account
    // "LINKED" and area "N" both values change; without an account neither does.
    await setUp('android', { aa: 'DEV-1', area: 'OLD' });
    transport.reply(script);
    const { state, view } = page();
    await state.register('gmail', user());
    expect(SocialLoginService.instance.currentUser?.uid ?? null).toBe(want.signedIn ? 'uid-1' : null);
    expect(view.close).toHaveBeenCalledTimes(want.signedIn ? 1 : 0);
    expect(state.busy).toBe(false);
    expect(auth.signOuts).toBe(want.signedIn ? 0 : 2); // the provider's and Firebase's
    expect(stored('aa')).toBe(want.aa);
    // Rows that name no area leave it unchecked.
    if (want.area) expect(stored('area')).toBe(want.area);
    expect(transport.requests.filter((r) => r.path === '/user/member/renew/tarsenzel')).toHaveLength(want.renewals);
    // The latest request is the renewal here, and its token R9 is the `renew` value of the refusal
    // before it.
    if (want.renewals) expect(jsonp()).toMatchObject({ token: 'R9', uuid: 'uid-1', source: 'gmail' });
  });

  it('renews with a JSON null token when the refusal had none', async () => {
    transport.reply((r) => ({ body: r.path.includes('/new/') ? '{"status":"REJECT","reason":"100"}' : '{}' }));
    await page().state.register('gmail', user());
    // The key must be present and come first; leaving it out would not count as null.
    expect(Object.entries(jsonp())[0]).toEqual(['token', null]);
  });

  it('after the page has closed, the outcome still reaches the login service and nothing is drawn', async () => {
    const { state, view } = page();
    // Not awaited, so the page is disposed while the registration is still under way.
    const done = state.register('gmail', user());
    state.dispose();
    await done;
    expect(SocialLoginService.instance.currentUser?.uid).toBe('uid-1');
    expect(view.close).not.toHaveBeenCalled();
    expect(view.redraw).not.toHaveBeenCalled();
  });

  it('a tap while the Google chooser is open does nothing; a cancel shows the spinner for 200 ms', async () => {
    vi.useFakeTimers();
    let answer!: (a: 'pick' | 'cancel') => void;
    // The executor stores the resolver as soon as the chooser opens, so the test decides when the
    // user answers.
    auth.chooser = () => new Promise((r) => (answer = r));
    const { state } = page();
    const first = state.onGoogle();
    // This await returns although the first tap is still pending; a tap that queued behind it
    // would hang the test.
    await state.onGoogle(); // the chooser is still open
    await state.onApple();
    expect(auth.appleNonces).toHaveLength(0);
    answer('cancel');
    // Advancing by 0 ms only lets pending promises run, so the cancel reaches the page while its
    // 200 ms wait is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(state.busy).toBe(false);
    expect(auth.credentials).toHaveLength(0);
    expect(transport.requests).toHaveLength(0);
  });

  it('shows the toast only for an address that another sign-in method owns', async () => {
    vi.useFakeTimers();
    // The known message sits inside a longer text, so the page has to find it within the error,
    // not compare the whole.
    for (const [message, toasts] of [
      [`Firebase: ${ACCOUNT_EXISTS_MESSAGE}. (auth/account-exists)`, 1],
      ['network-request-failed', 0],
    ] as const) {
      auth.signInResult = () => Promise.reject(new Error(message));
      const { state, view } = page();
      const run = state.onGoogle();
      await vi.advanceTimersByTimeAsync(200);
      await run;
      expect(view.showToast).toHaveBeenCalledTimes(toasts);
      expect(state.busy).toBe(false);
    }
    expect(transport.requests).toHaveLength(0);
  });

  it('Apple: a cancel leaves the page as it was; a sign-in hands Firebase the raw nonce of the hashed one', async () => {
    await setUp('ios');
    const { state } = page();
    auth.chooser = async () => 'cancel';
    await state.onApple();
    expect(state.busy).toBe(false);
    auth.chooser = async () => 'pick';
    await state.onApple(); // the hash is worked out off the event loop: real time here
    // The cancelled attempt produced no credential, so the first one belongs to the second tap.
    const c = auth.credentials[0];
    expect(c).toMatchObject({ providerId: APPLE_PROVIDER_ID, idToken: 'a-id', accessToken: 'a-code' });
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(c.rawNonce));
    expect(Buffer.from(digest).toString('hex')).toBe(auth.appleNonces[1]);
    expect(jsonp()).toMatchObject({ store: 'apple', source: 'apple' });
  });

  it('offers Apple only on iOS, once its availability is known', async () => {
    for (const platform of ['android', 'ios'] as const) {
      // The fake reports Apple sign-in as available on both platforms, so the differing result
      // comes from the platform alone.
      await setUp(platform);
      const { state } = page();
      state.init();
      await vi.waitFor(() => expect(state.appleAvailable).toBe(platform === 'ios'));
    }
  });
  void host;
});

describe('PhotoImage.getPhotoUrl', () => {
  // For the Graph address `height=200` is added or replaces an existing height, and other
  // parameters stay: `?type=large` becomes `?type=large&height=200`. Other https addresses pass
  // unchanged, while another scheme or unparsable text gives null.
  it.each([
    [null, null],
    ['https://example.com/me.png', 'https://example.com/me.png'],
    ['https://graph.facebook.com/123/picture', 'https://graph.facebook.com/123/picture?height=200'],
    [
      'https://graph.facebook.com/123/picture?type=large',
      'https://graph.facebook.com/123/picture?type=large&height=200',
    ],
    ['https://graph.facebook.com/123/picture?height=50', 'https://graph.facebook.com/123/picture?height=200'],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('%s loads as %s', (photoURL, shown) => {
    // The null row means that nobody is signed in, not a user without a picture.
    SocialLoginService.instance.currentUser = photoURL === null ? null : user({ photoURL });
    expect(PhotoImage.getPhotoUrl()).toBe(shown);
  });
});
