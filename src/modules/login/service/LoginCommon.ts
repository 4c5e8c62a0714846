import { AppConfig } from '../../../global/Config';
import { Global } from '../../../global/Global';
import { CommonFunction } from '../../../common/Common';
import type { JsonObject } from '../../../model/json';
import { ScreenUtil } from '../../../util/ScreenUtil';
import type { BuildContext } from '../../../util/NavigatorUtil';
import { Toast } from '../../../widgets/Toast';
import type { FirebaseUser } from './AuthPlatform';
import { LoginWebService } from './LoginWebService';
import { Key } from '../../../global/settingsSchema';

export const OTHER_SIGN_IN_TOAST = '不好意思，請先以其他方式登入';

/** The login module's common operations. */
export class LoginCommon {
  /** The social registration of a signed-in user with its ID token; the reply, or none. */
  async regist(source: string, user: FirebaseUser): Promise<JsonObject | null> {
    const idToken = await idTokenOf(user);
    return LoginWebService.instance.registerSocial(
      user.photoURL,
      user.email,
      user.displayName,
      source,
      user.uid,
      idToken,
    );
  }

  async launchURL(url: string): Promise<void> {
    await CommonFunction.launchURL(url).catch(() => false);
  }

  launchTerms(): void {
    void this.launchURL(AppConfig.links.terms);
  }

  launchPrivacy(): void {
    void this.launchURL(AppConfig.links.privacy);
  }
}

/** The user's ID token, "" when the platform gives none (and then nothing is sent). */
export async function idTokenOf(user: FirebaseUser): Promise<string> {
  try {
    return await user.getIdToken();
  } catch {
    return '';
  }
}

/** The one instance through which the module stores the account, shows its toast and scales. */
export class LoginCommonLocale extends LoginCommon {
  static readonly instance = new LoginCommonLocale();

  async setAccount(account: string): Promise<void> {
    await Global.preferences?.setString(Key.aa, account);
  }

  async setArea(area: string): Promise<void> {
    await Global.preferences?.setString(Key.area, area);
  }

  getAccount(): Promise<string> {
    return CommonFunction.getAccount();
  }

  showToast(context?: BuildContext | null): void {
    Toast.show(OTHER_SIGN_IN_TOAST, context, { duration: 2 });
  }

  calSp(size: number): number {
    return ScreenUtil.calSp(size);
  }
  calWidth(size: number): number {
    return size * ScreenUtil.scaleWidth;
  }
  calHeight(size: number): number {
    return size * ScreenUtil.scaleHeight;
  }
  getPaddingTop(): number {
    return ScreenUtil.statusBarHeight;
  }
}
