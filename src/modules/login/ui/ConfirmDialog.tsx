/*
 * Shows a fixed-size card with a portrait, a short notice and one button that closes it. The
 * portrait is picked from the sign-in service's current user when the card renders; the component
 * does not subscribe to sign-in changes, so one that happens while it is open does not by itself
 * redraw it.
 */
import { ScreenUtil } from '../../../util/ScreenUtil';
import { NavigatorUtil, useBuildContext, useWillPop, type BuildContext } from '../../../util/NavigatorUtil';
import { SocialLoginService } from '../service/SocialLoginService';
import { PhotoImage, PlaceholderPhoto } from './PhotoImage';
import { LOGIN_ACCENT, cssArgb } from './loginStyle';
import { DialogCard } from '../../../widgets/DialogCard';

/** The notice a signed-in user gets on tapping the header or the photo. */
export function ConfirmDialog() {
  const context = useBuildContext();
  // Refuses the back key, while `show` turns off the outside tap; dropping either gives the notice
  // a second way out besides its button.
  useWillPop(() => false);
  // The photo box uses the width scale for both sides to stay square: with scales 1.2 and 1.0 it
  // is 120 by 120, while the card is 360 by 300.
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  return (
    <DialogCard
      testId="confirm-dialog"
      radius={16}
      style={{
        width: 300 * sw,
        height: 300 * sh,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <div style={{ width: 100 * sw, height: 100 * sw }}>
        {SocialLoginService.instance.currentUser ? <PhotoImage /> : <PlaceholderPhoto />}
      </div>
      <div
        style={{
          color: '#9e9e9e',
          fontWeight: 700,
          fontSize: ScreenUtil.calSp(22),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'專屬頁面建置中\n敬請期待'}
      </div>
      <button
        type="button"
        onClick={() => NavigatorUtil.close(context)}
        style={{
          width: 265 * sw,
          maxWidth: '92%',
          height: 55 * sh,
          borderRadius: 999,
          border: 'none',
          background: cssArgb(LOGIN_ACCENT),
          color: '#fff',
          fontWeight: 700,
          fontSize: ScreenUtil.calSp(20),
          cursor: 'pointer',
        }}
      >
        我知道了
      </button>
    </DialogCard>
  );
}

/** Opens the notice; neither the back key nor a tap outside closes it. */
ConfirmDialog.show = (context: BuildContext) =>
  NavigatorUtil.showDialog(context, <ConfirmDialog />, { barrierDismissible: false });
