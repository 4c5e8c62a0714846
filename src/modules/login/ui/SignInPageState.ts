import { Platform } from '../../../plugin/channel/Host';
import type { FirebaseUser } from '../service/AuthPlatform';
import { LoginCommonLocale, idTokenOf } from '../service/LoginCommon';
import { LoginWebService } from '../service/LoginWebService';
import { SocialLoginService, type AppleSignInCredential } from '../service/SocialLoginService';
import type { GoogleSignInAccount } from '../service/AuthPlatform';

/** Firebase's message when the e-mail address belongs to another sign-in method. */
export const ACCOUNT_EXISTS_MESSAGE =
  'An account already exists with the same email address but different sign-in credentials';

/** The pause between the provider's dialog and the Firebase sign-in. */
export const AFTER_PROVIDER_MS = 200;

/** What the sign-in page's state needs of its view. */
export interface SignInView {
  redraw(): void;
  /** Closes the page (after a successful registration). */
  close(): void;
  showToast(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in page's flow: provider dialog, Firebase sign-in, registration and renewal, sign-out
 * on failure. Once the page is gone (`dispose`), outcomes still reach the login service but
 * nothing is drawn.
 */
export class SignInPageState {
  busy = false;
  appleAvailable = false;
  /** A provider's own dialog is open: further taps wait for it to return. */
  private providerOpen = false;
  private disposed = false;

  constructor(private readonly view: SignInView) {}

  init(): void {
    if (!Platform.isIOS) return;
    void SocialLoginService.instance.isAppleSignInAvailable().then((available) => {
      this.appleAvailable = available;
      this.redraw();
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private redraw(): void {
    if (!this.disposed) this.view.redraw();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.redraw();
  }

  private readonly onAuthError = (text: string) => {
    if (text.includes(ACCOUNT_EXISTS_MESSAGE) && !this.disposed) this.view.showToast();
  };

  /** Runs a provider's dialog; a second tap while it is open, or while busy, does nothing. */
  private async openProvider<T>(dialog: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.providerOpen || this.busy) return null;
    this.providerOpen = true;
    try {
      return { value: await dialog() };
    } catch {
      return null; // the dialog failed or (Apple) was cancelled: the page stays as it was
    } finally {
      this.providerOpen = false;
    }
  }

  onGoogle(): Promise<void> {
    const service = SocialLoginService.instance;
    return this.signInWith(
      () => service.signInWithGoogle(),
      (account: GoogleSignInAccount | null, onError) => service.handleAuthGoogle(account, onError),
      'gmail',
    );
  }

  onApple(): Promise<void> {
    const service = SocialLoginService.instance;
    return this.signInWith(
      () => service.signInWithApple(),
      (credential: AppleSignInCredential, onError) => service.handleAuthApple(credential, onError),
      'apple',
    );
  }

  /** The provider's dialog, the pause with the spinner, the Firebase sign-in, then the registration. */
  private async signInWith<T>(
    dialog: () => Promise<T>,
    firebaseSignIn: (answer: T, onError: (text: string) => void) => Promise<FirebaseUser | null>,
    source: string,
  ): Promise<void> {
    const answer = await this.openProvider(dialog);
    if (!answer) return;
    this.setBusy(true);
    await delay(AFTER_PROVIDER_MS);
    const user = await firebaseSignIn(answer.value, this.onAuthError);
    if (!user) return this.setBusy(false);
    await this.register(source, user);
  }

  /** Registers the sign-in; after a refusal for a subject linked elsewhere, renews to that account. */
  async register(source: string, user: FirebaseUser): Promise<void> {
    const service = SocialLoginService.instance;
    const common = LoginCommonLocale.instance;
    const reply = await common.regist(source, user);
    if (reply?.status === 'OK') return this.succeed(user);
    if (reply?.status === 'REJECT' && reply.reason === '100') {
      const renewed = await LoginWebService.instance.reNewAccount(
        user.photoURL,
        user.email,
        user.displayName,
        source,
        typeof reply.renew === 'string' ? reply.renew : null,
        user.uid,
        await idTokenOf(user),
      );
      // An "OK" without an account text is no renewal: nothing would say which account to use.
      if (renewed?.status === 'OK' && typeof renewed.account === 'string' && renewed.account !== '') {
        void common.setAccount(renewed.account);
        if (typeof renewed.area === 'string') void common.setArea(renewed.area);
        return this.succeed(user);
      }
    }
    await service.signOut();
    this.setBusy(false);
  }

  private succeed(user: FirebaseUser): void {
    SocialLoginService.instance.changeUser(user);
    if (!this.disposed) this.view.close();
  }
}
