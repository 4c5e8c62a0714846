import {
  APPLE_PROVIDER_ID,
  AuthPlatform,
  GoogleAuthProvider,
  OAuthProvider,
  type AuthorizationCredentialAppleID,
  type FirebaseUser,
  type GoogleSignInAccount,
} from './AuthPlatform';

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

/** An Apple ID credential with the nonce whose hash went into its identity token. */
export type AppleSignInCredential = AuthorizationCredentialAppleID & { readonly rawNonce: string };

const NONCE_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** A random nonce of 32 characters, from the platform's secure random source. */
export function generateNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => NONCE_CHARS[b % NONCE_CHARS.length]).join('');
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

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

  /** The Google account chooser: the chosen account, none when cancelled; its own failure is thrown. */
  signInWithGoogle(): Promise<GoogleSignInAccount | null> {
    return AuthPlatform.googleSignIn.signIn();
  }

  /** Signs in to Firebase with the Google account's tokens; any failure goes to `onError`, giving none. */
  async handleAuthGoogle(
    account: GoogleSignInAccount | null,
    onError: (text: string) => void,
  ): Promise<FirebaseUser | null> {
    if (!account) return null;
    try {
      const auth = await account.authentication();
      const credential = GoogleAuthProvider.credential(auth.idToken, auth.accessToken);
      return (await AuthPlatform.auth.signInWithCredential(credential)).user;
    } catch (e) {
      onError(errorText(e));
      return null;
    }
  }

  /**
   * The Apple sheet with the e-mail and name scopes. The sheet signs the hash of a fresh nonce into
   * its identity token, so a stolen token cannot be replayed. A cancel or failure is thrown.
   */
  async signInWithApple(): Promise<AppleSignInCredential> {
    const rawNonce = generateNonce();
    const credential = await AuthPlatform.apple.getAppleIDCredential({
      scopes: ['email', 'fullName'],
      nonce: await sha256Hex(rawNonce),
    });
    return { ...credential, rawNonce };
  }

  async handleAuthApple(
    credential: AppleSignInCredential,
    onError: (text: string) => void,
  ): Promise<FirebaseUser | null> {
    try {
      const oauth = new OAuthProvider(APPLE_PROVIDER_ID).credential({
        idToken: credential.identityToken,
        accessToken: credential.authorizationCode,
        rawNonce: credential.rawNonce,
      });
      return (await AuthPlatform.auth.signInWithCredential(oauth)).user;
    } catch (e) {
      onError(errorText(e));
      return null;
    }
  }

  /** Whether Sign in with Apple may be offered here (asked by the sign-in page on iOS). */
  isAppleSignInAvailable(): Promise<boolean> {
    return AuthPlatform.apple.isAvailable().catch(() => false);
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
