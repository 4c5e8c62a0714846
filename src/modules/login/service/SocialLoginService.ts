import { APPLE_PROVIDER_ID, AuthPlatform, type FirebaseUser } from './AuthPlatform';

export type { FirebaseUser } from './AuthPlatform';

export interface UserSubscription {
  cancel(): void;
}

/** Sign-in changes: delivered after the current step, to the listeners subscribed when they were added. */
class UserBroadcast {
  private readonly listeners = new Set<(user: FirebaseUser | null) => void>();

  listen(onData: (user: FirebaseUser | null) => void): UserSubscription {
    const l = (u: FirebaseUser | null) => onData(u);
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  add(user: FirebaseUser | null): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(user);
    });
  }
}

function startQuietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // a provider that fails at once changes nothing: the app is signed out either way
  }
}

/** Who is signed in: the app's only source of it. */
export class SocialLoginService {
  private static _instance: SocialLoginService | null = null;

  static get instance(): SocialLoginService {
    return (SocialLoginService._instance ??= new SocialLoginService());
  }

  /** Forgets the process's service; only tests start a new process this way. */
  static resetForTest(): void {
    SocialLoginService._instance = null;
  }

  /** The signed-in user, or none. Set only by init, changeUser and signOut. */
  currentUser: FirebaseUser | null = null;

  private readonly controller = new UserBroadcast();

  /** One event per sign-in (the user) and per sign-out (none); the current value is not replayed. */
  readonly userStream = {
    listen: (onData: (user: FirebaseUser | null) => void): UserSubscription => this.controller.listen(onData),
  };

  readonly userSink = { add: (user: FirebaseUser | null) => this.controller.add(user) };

  private constructor() {}

  /** Takes over the platform's signed-in user (a sign-in outlives the run); sends no event. */
  async init(): Promise<void> {
    this.currentUser = AuthPlatform.auth.currentUser;
  }

  async getCurrentUser(): Promise<FirebaseUser | null> {
    return AuthPlatform.auth.currentUser;
  }

  changeUser(user: FirebaseUser | null): void {
    this.currentUser = user;
    this.controller.add(user);
  }

  /** Signed out at once; the providers' own sign-outs run on without being awaited. */
  async signOut(): Promise<void> {
    startQuietly(() => AuthPlatform.googleSignIn.signOut());
    startQuietly(() => AuthPlatform.auth.signOut());
    this.currentUser = null;
    this.controller.add(null);
  }

  getCurrentUserShowName({ defaultText }: { defaultText?: string } = {}): string {
    const user = this.currentUser;
    if (user) {
      if (user.displayName != null) return user.displayName;
      if (user.email != null) return user.email;
      if (user.providerData.length > 0 && user.providerData[0].providerId === APPLE_PROVIDER_ID) return 'Apple使用者';
    }
    return defaultText ?? '';
  }
}
