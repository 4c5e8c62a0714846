import {
  GOOGLE_PROVIDER_ID,
  installAuthPlatform,
  type FirebaseAuthLike,
  type FirebaseUser,
  type GoogleSignInLike,
} from '../../../modules/login/service/AuthPlatform';

const KEY = 'kz.auth.user';

/** The signed-in user that a tester picks in the browser: a made-up account, no real person. */
export const TEST_USER: FirebaseUser = {
  uid: 'test-user-0001',
  displayName: '測試駕駛',
  email: 'driver@example.com',
  photoURL: null,
  providerData: [{ providerId: GOOGLE_PROVIDER_ID }],
};

/**
 * The browser's stand-in for Firebase Authentication: the signed-in user is kept in localStorage, so it
 * outlives a reload as a real sign-in outlives a run. `?user=test` or `?user=none` in the address sets it.
 */
export class BrowserAuth implements FirebaseAuthLike, GoogleSignInLike {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {}

  get currentUser(): FirebaseUser | null {
    try {
      const raw = this.storage.getItem(KEY);
      if (!raw) return null;
      const u = JSON.parse(raw) as Partial<FirebaseUser>;
      if (typeof u.uid !== 'string') return null;
      return {
        uid: u.uid,
        displayName: u.displayName ?? null,
        email: u.email ?? null,
        photoURL: u.photoURL ?? null,
        providerData: Array.isArray(u.providerData) ? u.providerData : [],
      };
    } catch {
      return null;
    }
  }

  /** What the host's panel does: leave a signed-in test user for the next start. */
  signInTestUser(user: Partial<FirebaseUser> = {}): void {
    this.storage.setItem(KEY, JSON.stringify({ ...TEST_USER, ...user }));
  }

  async signOut(): Promise<void> {
    this.storage.removeItem(KEY);
  }
}

export function installBrowserAuth(search: string = location.search): BrowserAuth {
  const auth = new BrowserAuth();
  const wanted = new URLSearchParams(search).get('user');
  if (wanted === 'test') auth.signInTestUser();
  else if (wanted === 'none') void auth.signOut();
  installAuthPlatform(auth);
  (window as Window & { __kzAuth?: BrowserAuth }).__kzAuth = auth;
  return auth;
}
