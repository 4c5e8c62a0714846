/*
 * Draws the drawer's coloured header with a photo box and one line of text. The same current user
 * decides the picture and the tap: the notice for a signed-in user, the sign-in page for anyone
 * else. The service supplies the name to show and is given the invitation as its default text.
 */
import { ScreenUtil } from '../../../util/ScreenUtil';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { SignInPage } from './SignInPage';
import { SocialLoginService } from '../service/SocialLoginService';
import { ConfirmDialog } from './ConfirmDialog';
import { PhotoImage, PlaceholderPhoto } from './PhotoImage';
import { LOGIN_ACCENT, cssArgb } from './loginStyle';

/** The drawer's header: the user's photo and name, or the invitation to sign in. */
export function LoginShowWidget() {
  const context = useBuildContext();
  const service = SocialLoginService.instance;
  const signedIn = service.currentUser != null;
  // The header's height includes the status bar, and the same amount is padded at the top. With a
  // height scale of 1 and a bar of 24 it is 152 high, which leaves 128 for the content.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="login-show"
      data-signed-in={signedIn}
      onClick={() => {
        // Asks the service again at the tap, since signedIn holds the answer of the last render.
        if (SocialLoginService.instance.currentUser) void ConfirmDialog.show(context);
        else void NavigatorUtil.push(context, <SignInPage />);
      }}
      style={{
        boxSizing: 'border-box',
        height: 128 * ScreenUtil.scaleHeight + ScreenUtil.statusBarHeight,
        paddingTop: ScreenUtil.statusBarHeight,
        background: cssArgb(LOGIN_ACCENT),
        display: 'flex',
        alignItems: 'center',
        gap: 14 * sw,
        paddingLeft: 16 * sw,
        paddingRight: 12 * sw,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div style={{ width: 80 * sw, height: 80 * sw, flex: 'none' }}>
        {signedIn ? <PhotoImage /> : <PlaceholderPhoto />}
      </div>
      <div
        style={{
          color: '#fff',
          fontWeight: 700,
          fontSize: ScreenUtil.calSp(16),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {service.getCurrentUserShowName({ defaultText: '註冊/登入' })}
      </div>
    </div>
  );
}
