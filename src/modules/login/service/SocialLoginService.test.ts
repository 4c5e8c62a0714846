/*
 * Checks the service that holds the signed-in user: the name it shows, the takeover at `init`,
 * sign-out, and when listeners hear of a change. `beforeEach` gives a new service and a platform
 * with nobody signed in. Events are delivered in a microtask, so the tests await a resolved
 * promise before they judge what a listener received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APPLE_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  installAuthPlatform,
  MemoryAuth,
  type FirebaseUser,
} from './AuthPlatform';
import { SocialLoginService } from './SocialLoginService';

const user = (over: Partial<FirebaseUser> = {}): FirebaseUser => ({
  uid: 'u1',
  displayName: null,
  email: null,
  photoURL: null,
  providerData: [],
  getIdToken: async () => 'id-token',
  ...over,
});

beforeEach(() => {
  SocialLoginService.resetForTest();
  installAuthPlatform(new MemoryAuth());
});

describe('SocialLoginService', () => {
  // The fallbacks run from name through e-mail and Apple label to the default text, and to an
  // empty string without one.
  it.each([
    [user({ displayName: '小明', email: 'a@b.c' }), undefined, '小明'],
    [user({ displayName: '', email: 'a@b.c' }), undefined, ''], // an empty name counts as present
    [user({ email: 'a@b.c' }), undefined, 'a@b.c'],
    [user({ providerData: [{ providerId: APPLE_PROVIDER_ID }] }), undefined, 'Apple使用者'],
    [user({ providerData: [{ providerId: GOOGLE_PROVIDER_ID }] }), '註冊/登入', '註冊/登入'],
    [null, '註冊/登入', '註冊/登入'],
    [null, undefined, ''],
  ])('shows %o (default %s) as "%s"', (current, defaultText, shown) => {
    SocialLoginService.instance.currentUser = current;
    expect(SocialLoginService.instance.getCurrentUserShowName({ defaultText })).toBe(shown);
  });

  it('takes over the platform user at init without an event', async () => {
    installAuthPlatform(new MemoryAuth(user({ uid: 'earlier' })));
    const seen = vi.fn();
    SocialLoginService.instance.userStream.listen(seen);
    await SocialLoginService.instance.init();
    // Gives a wrongly sent event time to arrive; without this step the check below would pass too
    // early.
    await Promise.resolve();
    expect(SocialLoginService.instance.currentUser?.uid).toBe('earlier');
    expect(seen).not.toHaveBeenCalled();
  });

  it('signs out at once, even when the providers fail or never finish, and tells every listener', async () => {
    const auth = {
      currentUser: user(),
      signInWithCredential: () => Promise.reject(new Error('unused')),
      // Never settles, so `signOut` would hang if it awaited the provider.
      signOut: () => new Promise<void>(() => undefined),
    };
    const google = {
      signIn: async () => null,
      signOut: () => {
        // Thrown at once instead of as a rejected promise: a `catch` on the promise would miss it,
        // and as Google is signed out first, it would leave `currentUser` set.
        throw new Error('no google');
      },
    };
    installAuthPlatform(auth, google);
    const service = SocialLoginService.instance;
    // Queued before anyone listens: `add` fixes its targets at the call, so `a` misses this event
    // although delivery comes after it subscribes.
    service.changeUser(user());
    const a = vi.fn();
    const b = vi.fn();
    service.userStream.listen(a);
    const sub = service.userStream.listen(b);
    sub.cancel();
    await service.signOut();
    expect(service.currentUser).toBeNull();
    await Promise.resolve();
    expect(a.mock.calls).toEqual([[null]]); // only the changes after subscribing, not the earlier sign-in
    expect(b).not.toHaveBeenCalled();
  });

  it('delivers a change after the current step, with currentUser already set', async () => {
    const service = SocialLoginService.instance;
    const seen: (string | undefined)[] = [];
    service.userStream.listen((u) => seen.push(`${u?.uid}/${service.currentUser?.uid}`));
    service.changeUser(user({ uid: 'new' }));
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['new/new']);
  });
});
