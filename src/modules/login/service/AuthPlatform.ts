// The app's side of the platform's sign-in services (Firebase Authentication and Google Sign-In).
// The host installs its implementation; until it does, nobody is signed in.

/** One provider linked to a user, as Firebase reports it. */
export interface UserInfo {
  providerId: string;
}

/** The signed-in Firebase user, as far as this app reads it. */
export interface FirebaseUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly UserInfo[];
}

/** Firebase's provider id of Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';
export const GOOGLE_PROVIDER_ID = 'google.com';

export interface FirebaseAuthLike {
  /** The user signed in now (kept by the platform between runs), or none. */
  readonly currentUser: FirebaseUser | null;
  signOut(): Promise<void>;
}

export interface GoogleSignInLike {
  signOut(): Promise<unknown>;
}

/** A platform without a signed-in user: what runs where no host installed its own. */
export class MemoryAuth implements FirebaseAuthLike, GoogleSignInLike {
  constructor(public currentUser: FirebaseUser | null = null) {}
  async signOut(): Promise<void> {
    this.currentUser = null;
  }
}

const fallback = new MemoryAuth();

export const AuthPlatform: { auth: FirebaseAuthLike; googleSignIn: GoogleSignInLike } = {
  auth: fallback,
  googleSignIn: fallback,
};

export function installAuthPlatform(auth: FirebaseAuthLike, googleSignIn: GoogleSignInLike = auth): void {
  AuthPlatform.auth = auth;
  AuthPlatform.googleSignIn = googleSignIn;
}
