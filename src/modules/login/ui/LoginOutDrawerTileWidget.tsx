/*
 * Draws a drawer row that asks for confirmation before signing the user out. A tap opens a
 * LoginChooseDialog with two models; the confirming one calls signOut, the other has no callback
 * and just closes the dialog.
 */
import { ScreenUtil } from '../../../util/ScreenUtil';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { DrawerIcon } from '../../../pages/main/DrawerIcons';
import { SocialLoginService } from '../service/SocialLoginService';
import { LoginChooseDialog, LoginChooseDialogModel } from './LoginChooseDialog';
import { LOGIN_ACCENT } from './loginStyle';

/** The drawer's logout row while a user is signed in; nothing otherwise. */
export function LoginOutDrawerTileWidget() {
  const context = useBuildContext();
  // This exit must stay below useBuildContext: React needs the same hooks to run on every render,
  // signed in or not.
  if (!SocialLoginService.instance.currentUser) return null;
  // A tap outside also closes the dialog, and no sign-out is requested then.
  const ask = () =>
    void NavigatorUtil.showDialog(
      context,
      <LoginChooseDialog
        title="確定登出?"
        buttons={[
          new LoginChooseDialogModel(
            '確定',
            () => void SocialLoginService.instance.signOut(),
            0xffffffff,
            LOGIN_ACCENT,
          ),
          new LoginChooseDialogModel('取消', undefined, LOGIN_ACCENT, 0x00000000),
        ]}
      />,
      { barrierDismissible: true },
    );
  return (
    <div role="button" tabIndex={0} className="kz-drawer-row" data-testid="drawer-row-logout" onClick={ask}>
      <DrawerIcon name="exit_to_app" color="#9e9e9e" />
      <span style={{ color: '#9e9e9e', fontSize: ScreenUtil.calSp(18) }}>登出</span>
    </div>
  );
}
