/*
 * Signs a tester in by asking a dialog for an account key, trading that key for tokens at the
 * provider endpoint, and posting the resulting credential to the sign-in endpoint. The last step
 * splits its reply: the profile goes to storage, where currentUser reads it, and the ID token goes
 * to the in-memory session, where getIdToken reads it. The dialogs, the storage, the server base
 * and the query string are passed in, so each can be replaced. installBrowserAuth applies the
 * query string's user choice before it hands the object to the app.
 */
import { APP_FONT_STACK } from '../../../styles/appFont';
import { AppConfig } from '../../../global/Config';
import { serverOverrides } from '../../../api/serverOverrides';
import { Platform } from '../../channel/Host';
import {
  asObject,
  objects,
  optList,
  optNumber,
  optString,
  parseJson,
  reqString,
  type JsonObject,
} from '../../../model/json';
import {
  GOOGLE_PROVIDER_ID,
  installAuthPlatform,
  type AppleSignInLike,
  type AuthCredential,
  type AuthorizationCredentialAppleID,
  type FirebaseAuthLike,
  type FirebaseUser,
  type GoogleSignInAccount,
  type GoogleSignInLike,
  type UserCredential,
} from '../../../modules/login/service/AuthPlatform';

const KEY = 'kz.auth.user';

/**
 * Drops the one member that JSON cannot carry; user() adds it back whenever a profile is turned
 * into a user.
 */
type Profile = Omit<FirebaseUser, 'getIdToken'>;

/** The signed-in user that a tester picks in the browser: a made-up account, no real person. */
export const TEST_USER: Profile = {
  uid: 'test-user-0001',
  displayName: '測試駕駛',
  email: 'driver@example.com',
  photoURL: null,
  providerData: [{ providerId: GOOGLE_PROVIDER_ID }],
};

/** One entry of the stand-in's account list, as the chooser and the Apple sheet show it. */
export interface ChooserAccount {
  key: string;
  name: string | null;
  email: string | null;
  photo: string | null;
}

/**
 * The two strings are told apart from the object by comparison, so callers must handle both before
 * they read key.
 */
export type ChooserAnswer = { key: string } | 'cancel' | 'error';
export type ChooserProvider = 'google' | 'apple';

/** The providers' own dialogs, drawn by the host over the app. */
export interface ProviderDialogs {
  /**
   * Null accounts mean the list could not be fetched, while an empty array is a fetched list with
   * no entries.
   */
  choose(provider: ChooserProvider, accounts: ChooserAccount[] | null): Promise<ChooserAnswer>;
}

/**
 * Applies to each request by itself, so a sign-in made of several requests can take longer in
 * total.
 */
const TIME_LIMIT_MS = 10_000;

/**
 * The browser's stand-in for Firebase Authentication, Google Sign-In and Sign in with Apple, over the
 * account stand-in's sign-in endpoints (it signs ID tokens for its own test accounts). The user's
 * profile is kept in localStorage, so a sign-in outlives a reload as a real one outlives a run; the
 * ID token is kept only in memory. `?user=test` or `?user=none` in the address sets the profile.
 */
export class BrowserAuth implements FirebaseAuthLike, GoogleSignInLike, AppleSignInLike {
  /**
   * Starts as null after a reload even when the profile is still stored. There is then a current
   * user whose getIdToken throws until signInWithCredential runs again.
   */
  private session: { uid: string; idToken: string; expiresAt: number } | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage,
    private readonly dialogs: ProviderDialogs = domProviderDialogs,
    private readonly base: () => string = accountBase,
    private readonly search: string = typeof location === 'undefined' ? '' : location.search,
  ) {}

  /**
   * Reads the storage on each access and builds a new object, so two reads never give the same
   * reference and a change to the storage shows at once.
   */
  get currentUser(): FirebaseUser | null {
    try {
      const raw = this.storage.getItem(KEY);
      if (!raw) return null;
      // A stored profile of the wrong shape is no user, as one that is not JSON.
      const u = asObject(parseJson(raw, KEY), KEY);
      // A missing uid gives null here, while a field of the wrong type, such as a displayName of
      // 5, throws in its reader and ends in the catch.
      const uid = optString(u, 'uid', KEY);
      if (uid === null) return null;
      const provider = (p: JsonObject, at: string) => ({ providerId: reqString(p, 'providerId', at) });
      return this.user({
        uid,
        displayName: optString(u, 'displayName', KEY),
        email: optString(u, 'email', KEY),
        photoURL: optString(u, 'photoURL', KEY),
        providerData: optList(u, 'providerData', objects(provider), KEY) ?? [],
      });
    } catch {
      return null;
    }
  }

  private user(profile: Profile): FirebaseUser {
    return {
      ...profile,
      getIdToken: async () => {
        const s = this.session;
        // The uid check keeps a user object obtained earlier from handing out the token of an
        // account that signed in later. The 30 second margin leaves time to use the token: one
        // that expires at 12:00:30 is refused from 12:00:00 on.
        if (s && s.uid === profile.uid && s.expiresAt > Date.now() + 30_000) return s.idToken;
        throw new Error('no fresh ID token; sign in again');
      },
    };
  }

  /** What the host's panel does: leave a signed-in test user for the next start. */
  signInTestUser(user: Partial<Profile> = {}): void {
    // Fields given by the caller win over the test user's. Only the profile is written, so no ID
    // token comes with it.
    this.storage.setItem(KEY, JSON.stringify({ ...TEST_USER, ...user }));
  }

  /**
   * Nothing is awaited, so the session and the profile are gone before the promise is returned;
   * installBrowserAuth relies on this when it ignores the promise.
   */
  async signOut(): Promise<void> {
    this.session = null;
    this.storage.removeItem(KEY);
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const reply = await this.post('/__auth/signin', credential);
    // When the request itself failed, post() supplies the error text, so the caller sees
    // network-request-failed.
    if (!reply.ok) throw new Error(String(reply.body.error ?? 'sign-in failed'));
    const { user, idToken } = reply.body as { user: Profile; idToken: string };
    // The profile is stored before the session is set, so if the storage refuses the write, no new
    // token is kept.
    this.storage.setItem(KEY, JSON.stringify(user));
    this.session = { uid: user.uid, idToken, expiresAt: expiryOf(idToken) };
    return { user: this.user(user) };
  }

  // ---- Google Sign-In ----

  async signIn(): Promise<GoogleSignInAccount | null> {
    // The account list is fetched before the dialog opens, so a slow server delays the dialog by
    // up to the time limit.
    const answer = await this.dialogs.choose('google', await this.accounts('google'));
    // Cancelling gives null here but throws in the Apple flow, so callers have to tell the two
    // apart.
    if (answer === 'cancel') return null;
    if (answer === 'error') throw new Error('sign_in_failed');
    const reply = await this.post('/__auth/provider', { provider: 'google', key: answer.key });
    if (!reply.ok) throw new Error('sign_in_failed');
    const { idToken, accessToken } = reply.body as { idToken: string; accessToken: string };
    // Both tokens are already held in the closure, so authentication resolves without another
    // request.
    return { email: '', authentication: async () => ({ idToken, accessToken }) };
  }

  // ---- Sign in with Apple ----

  async isAvailable(): Promise<boolean> {
    // Without the parameter, get gives null, which differs from 'off', so the sign-in is available
    // by default on iOS.
    return Platform.isIOS && new URLSearchParams(this.search).get('appleSignIn') !== 'off';
  }

  async getAppleIDCredential(o: { nonce: string }): Promise<AuthorizationCredentialAppleID> {
    const answer = await this.dialogs.choose('apple', await this.accounts('apple'));
    if (answer === 'cancel') throw new Error('The user canceled the authorization attempt.');
    if (answer === 'error') throw new Error('The authorization attempt failed.');
    // The nonce goes along with the key, so the server has it when it issues the identity token.
    const reply = await this.post('/__auth/provider', { provider: 'apple', key: answer.key, nonce: o.nonce });
    if (!reply.ok) throw new Error('The authorization attempt failed.');
    const { idToken, accessToken } = reply.body as { idToken: string; accessToken: string };
    return {
      authorizationCode: accessToken,
      identityToken: idToken,
      userIdentifier: answer.key,
      givenName: null,
      familyName: null,
      email: null,
    };
  }

  // ---- the stand-in ----

  private async accounts(provider: ChooserProvider): Promise<ChooserAccount[] | null> {
    try {
      const res = await fetch(`${this.base()}/__auth/accounts?provider=${provider}`, {
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
        credentials: 'omit',
      });
      // An error status gives null just as a timeout or an unreadable body does; the dialog then
      // opens without account rows.
      return res.ok ? ((await res.json()) as ChooserAccount[]) : null;
    } catch {
      return null;
    }
  }

  /**
   * Turns network errors, timeouts and replies that are not JSON into ok: false, so callers test
   * ok and need no catch. A reply with an error status keeps its own body, including its error
   * field.
   */
  private async post(path: string, body: unknown): Promise<{ ok: boolean; body: Record<string, unknown> }> {
    try {
      const res = await fetch(this.base() + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
        credentials: 'omit',
      });
      return { ok: res.ok, body: (await res.json()) as Record<string, unknown> };
    } catch {
      return { ok: false, body: { error: 'network-request-failed' } };
    }
  }
}

function accountBase(): string {
  // Trailing slashes are cut because the endpoint paths begin with one. The overrides are read
  // again for each request.
  return (serverOverrides().account ?? AppConfig.servers.account).replace(/\/+$/, '');
}

/** The expiry of a JWT in ms, 0 when it cannot be read (the token is then never reused). */
function expiryOf(token: string): number {
  try {
    // A JWT part uses the URL alphabet of base64, which atob rejects: "a-b_" has to become "a+b/"
    // first. Missing padding needs no repair, as atob accepts it.
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const exp = optNumber(asObject(parseJson(atob(payload), 'token'), 'token'), 'exp', 'token');
    // The exp claim counts seconds while Date.now() counts milliseconds, so 1700000000 becomes
    // 1700000000000.
    return exp === null ? 0 : exp * 1000;
  } catch {
    return 0;
  }
}

// ---- the providers' dialogs, drawn by the host ----

const CSS = `
.kz-auth-scrim{position:fixed;inset:0;z-index:2147482000;background:rgba(0,0,0,.45);display:flex;
  align-items:flex-end;justify-content:center;font:14px/1.4 ${APP_FONT_STACK}}
.kz-auth-sheet{box-sizing:border-box;width:min(100%,420px);max-height:92%;overflow:auto;padding:14px 14px 10px;
  border-radius:14px 14px 0 0;background:#fff;color:#202124}
.kz-auth-sheet.apple{background:#f2f2f7;color:#000}
.kz-auth-sheet h3{margin:2px 0 2px;font-size:16px;font-weight:600;text-align:center}
.kz-auth-sheet p{margin:0 0 8px;color:#5f6368;font-size:12px;text-align:center}
.kz-auth-row{display:flex;align-items:center;gap:10px;width:100%;padding:8px 6px;border:none;border-bottom:1px solid #e8eaed;
  background:none;text-align:left;cursor:pointer;font:inherit;color:inherit}
.kz-auth-row img,.kz-auth-row i{flex:none;width:32px;height:32px;border-radius:50%;background:#c5cae9}
.kz-auth-row small{display:block;color:#5f6368;font-size:12px}
.kz-auth-foot{display:flex;justify-content:space-between;margin-top:8px}
.kz-auth-foot button{border:none;background:none;color:#1a73e8;font:14px ${APP_FONT_STACK};padding:8px;cursor:pointer}
.kz-auth-sheet.apple .kz-auth-foot button{color:#007aff}
`;

/** The Google account chooser and the Apple sheet: the stand-in's test accounts, cancel and a failure. */
export const domProviderDialogs: ProviderDialogs = {
  // The promise settles only through a button, since the scrim has no click handler. With null
  // accounts the footer is still drawn, so the tester can always cancel or choose the failure.
  choose(provider, accounts) {
    return new Promise<ChooserAnswer>((resolve) => {
      const style = document.createElement('style');
      style.textContent = CSS;
      const scrim = document.createElement('div');
      scrim.className = 'kz-auth-scrim';
      const sheet = document.createElement('div');
      sheet.className = `kz-auth-sheet ${provider}`;
      sheet.setAttribute('data-testid', provider === 'google' ? 'host-google-chooser' : 'host-apple-sheet');
      sheet.setAttribute('role', 'dialog');
      const title = document.createElement('h3');
      title.textContent = provider === 'google' ? '選擇帳戶' : '使用 Apple ID 登入';
      const note = document.createElement('p');
      // An empty array is truthy and gets the normal note; only null shows the failure text.
      note.textContent = accounts ? '測試帳戶（僅供測試）' : '無法取得測試帳戶';
      sheet.append(title, note);
      // The sheet and its styles leave the page before the caller goes on, so a following dialog
      // starts from a clean document.
      const done = (answer: ChooserAnswer) => {
        scrim.remove();
        style.remove();
        resolve(answer);
      };
      for (const a of accounts ?? []) {
        const row = document.createElement('button');
        row.type = 'button';
        row.className = 'kz-auth-row';
        row.setAttribute('data-testid', `host-account-${a.key}`);
        // An account without a photo gets an empty element that the stylesheet draws as the same
        // 32 pixel circle, which keeps the rows aligned.
        const pic = document.createElement(a.photo ? 'img' : 'i');
        if (a.photo && pic instanceof HTMLImageElement) pic.src = a.photo;
        const text = document.createElement('span');
        text.textContent = a.name ?? (provider === 'apple' ? '隱藏名稱與電子郵件' : a.key);
        const small = document.createElement('small');
        small.textContent = a.email ?? '不分享電子郵件';
        // Has to follow the assignment of textContent above, which would otherwise remove this
        // child.
        text.append(small);
        row.append(pic, text);
        row.addEventListener('click', () => done({ key: a.key }));
        sheet.append(row);
      }
      const foot = document.createElement('div');
      foot.className = 'kz-auth-foot';
      const fail = document.createElement('button');
      fail.type = 'button';
      fail.textContent = '模擬錯誤';
      fail.setAttribute('data-testid', 'host-chooser-error');
      fail.addEventListener('click', () => done('error'));
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      cancel.setAttribute('data-testid', 'host-chooser-cancel');
      cancel.addEventListener('click', () => done('cancel'));
      foot.append(fail, cancel);
      sheet.append(foot);
      scrim.append(sheet);
      document.head.append(style);
      document.body.append(scrim);
    });
  },
};

/**
 * The query is applied before the install, so the app's first look at currentUser already sees the
 * chosen state. Values other than test and none leave the stored profile as it is.
 */
export function installBrowserAuth(search: string = location.search): BrowserAuth {
  const auth = new BrowserAuth(localStorage, domProviderDialogs, accountBase, search);
  const wanted = new URLSearchParams(search).get('user');
  if (wanted === 'test') auth.signInTestUser();
  else if (wanted === 'none') void auth.signOut();
  // One object fills all three roles, so they share one session and one stored profile.
  installAuthPlatform(auth, auth, auth);
  (window as Window & { __kzAuth?: BrowserAuth }).__kzAuth = auth;
  return auth;
}
