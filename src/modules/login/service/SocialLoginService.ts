/** The signed-in user (Google or Apple through Firebase), or none. */
export interface SocialUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/**
 * The social-login service as start-up needs it: one instance whose `init` sets the current user
 * from the platform's authentication, where a user stays signed in between runs.
 */
export class SocialLoginService {
  static readonly instance = new SocialLoginService();

  currentUser: SocialUser | null = null;

  async init(): Promise<void> {
    // No authentication platform in this host: nobody is signed in.
    this.currentUser = null;
  }
}
