// The app's side of the platform's sign-in services: Firebase Authentication, Google Sign-In and
// Sign in with Apple. The host installs its implementation; until it does, nobody is signed in and
// no provider answers.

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
  /** The user's current ID token (a signed JWT whose subject is `uid`); fails when none can be had. */
  getIdToken(): Promise<string>;
}

/** Firebase's provider id of Sign in with Apple. */
export const APPLE_PROVIDER_ID = 'apple.com';
export const GOOGLE_PROVIDER_ID = 'google.com';

/** A provider's proof of a sign-in, handed to Firebase. */
export interface AuthCredential {
  readonly providerId: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
  /** The nonce whose hash the provider signed into its ID token (Apple). */
  readonly rawNonce?: string;
}

export const GoogleAuthProvider = {
  credential: (idToken: string | null, accessToken: string | null): AuthCredential => ({
    providerId: GOOGLE_PROVIDER_ID,
    idToken,
    accessToken,
  }),
};

export class OAuthProvider {
  constructor(readonly providerId: string) {}
  credential(o: { idToken: string | null; accessToken: string | null; rawNonce?: string }): AuthCredential {
    return { providerId: this.providerId, ...o };
  }
}

export interface UserCredential {
  readonly user: FirebaseUser;
}

export interface FirebaseAuthLike {
  /** The user signed in now (kept by the platform between runs), or none. */
  readonly currentUser: FirebaseUser | null;
  /** Fails with the service's message (e.g. an address that another sign-in method owns). */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export interface GoogleSignInAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** The Google account chosen in the account chooser. */
export interface GoogleSignInAccount {
  readonly email: string;
  readonly authentication: () => Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInLike {
  /** The interactive chooser: the chosen account, none when cancelled; fails when the chooser fails. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<unknown>;
}

export type AppleIDAuthorizationScopes = 'email' | 'fullName';

export interface AuthorizationCredentialAppleID {
  readonly authorizationCode: string;
  readonly identityToken: string | null;
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}

export interface AppleSignInLike {
  isAvailable(): Promise<boolean>;
  /** The Apple sheet; fails when cancelled or failed. `nonce` goes into the identity token. */
  getAppleIDCredential(o: {
    scopes: readonly AppleIDAuthorizationScopes[];
    nonce: string;
  }): Promise<AuthorizationCredentialAppleID>;
}

/** A platform without a signed-in user and without providers: what runs where no host installed its own. */
export class MemoryAuth implements FirebaseAuthLike, GoogleSignInLike, AppleSignInLike {
  constructor(public currentUser: FirebaseUser | null = null) {}
  async signInWithCredential(): Promise<UserCredential> {
    throw new Error('no sign-in service');
  }
  async signIn(): Promise<GoogleSignInAccount | null> {
    throw new Error('no sign-in service');
  }
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async getAppleIDCredential(): Promise<AuthorizationCredentialAppleID> {
    throw new Error('no sign-in service');
  }
  async signOut(): Promise<void> {
    this.currentUser = null;
  }
}

const fallback = new MemoryAuth();

export const AuthPlatform: { auth: FirebaseAuthLike; googleSignIn: GoogleSignInLike; apple: AppleSignInLike } = {
  auth: fallback,
  googleSignIn: fallback,
  apple: fallback,
};

/** Installs the platform's services; a provider left out is one that never answers. */
export function installAuthPlatform(
  auth: FirebaseAuthLike,
  googleSignIn: GoogleSignInLike = fallback,
  apple: AppleSignInLike = fallback,
): void {
  AuthPlatform.auth = auth;
  AuthPlatform.googleSignIn = googleSignIn;
  AuthPlatform.apple = apple;
}
