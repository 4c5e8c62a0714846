/*
 * Draws a full-screen sign-in page that shows either a spinner or the provider buttons, depending
 * on the busy flag of a SignInPageState. Taps go into that state through onGoogle and onApple, and
 * the answers come back through the three callbacks it was built with: redraw, close and
 * showToast. The state's init runs in an effect after the first render and dispose runs on
 * unmount, after which those callbacks are no longer called. Sizes are read from ScreenUtil at
 * render time, and the content is laid out as a column or, in landscape, as a row.
 */
import { useEffect, type CSSProperties } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { useViewState } from '../../../widgets/useViewState';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { LoginCommonLocale } from '../service/LoginCommon';
import { SignInPageState } from './SignInPageState';
import { LOGIN_ACCENT, cssArgb } from './loginStyle';

const LOGO = '/assets/images/ic_kelvozel_logo.png';
/**
 * The coordinates are drawn for the 24 by 24 viewBox of the close button's svg, so the path and
 * that viewBox have to change together.
 */
const CLOSE_PATH =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm4.3 14.3a.996.996 0 0 1-1.41 0L12 13.41 9.11 16.3a.996.996 0 1 1-1.41-1.41L10.59 12 7.7 9.11A.996.996 0 1 1 9.11 7.7L12 10.59l2.89-2.89a.996.996 0 1 1 1.41 1.41L13.41 12l2.89 2.89c.38.38.38 1.02 0 1.41z';

/** The page on which the user signs in with Google or Apple and the sign-in is registered. */
export function SignInPage() {
  useScreenUtil();
  const context = useBuildContext();
  // busy and appleAvailable are plain fields that React does not watch, so a change shows only
  // because the state calls redraw after setting them.
  const state = useViewState(
    (changed) =>
      new SignInPageState({
        redraw: changed,
        // Names this page's own route instead of popping the top one, because the call comes after
        // several awaits. Without a route it does nothing.
        close: () => {
          if (context.route) context.navigator.removeRoute(context.route);
        },
        // Reached only for an error text that contains ACCOUNT_EXISTS_MESSAGE; other sign-in
        // errors just bring the buttons back.
        showToast: () => LoginCommonLocale.instance.showToast(context),
      }),
  );
  // dispose is final, since the state never clears its disposed flag: a state that has been
  // cleaned up stays silent and must not be used for another mount.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // The spinner replaces the whole content, the close button included, during the Firebase sign-in
  // and the registration. While the provider's own dialog is open busy is still false, so the
  // buttons stay on screen and openProvider ignores further taps.
  return (
    <div
      data-testid="sign-in-page"
      data-busy={state.busy}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      {state.busy ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <div
            className="kz-spinner"
            role="progressbar"
            aria-label="登入中"
            data-testid="sign-in-busy"
            style={{ borderTopColor: cssArgb(LOGIN_ACCENT), borderRightColor: cssArgb(LOGIN_ACCENT) }}
          />
        </div>
      ) : (
        <SignInContent state={state} onClose={() => void NavigatorUtil.maybePop(context)} />
      )}
    </div>
  );
}

function SignInContent({ state, onClose }: { state: SignInPageState; onClose: () => void }) {
  const common = LoginCommonLocale.instance;
  const sw = ScreenUtil.scaleWidth;
  const sh = ScreenUtil.scaleHeight;
  const landscape = ScreenUtil.orientation === 'landscape';
  // Both sides use the width scale, so the box stays square: at a scale of 1.2 it is 120, and the
  // picture is drawn at 180.
  const logoBox = 100 * sw;
  // Shared by both provider buttons, which spread it first and then add their own colours and
  // border. maxWidth wins on narrow windows: at a scale of 1.2 the width would be 343.2, but a
  // 390-pixel window limits it to 335.4.
  const button: CSSProperties = {
    width: 286 * sw,
    maxWidth: '86vw',
    height: 60 * sh,
    flex: 'none',
    fontSize: common.calSp(18),
    fontWeight: 700,
    cursor: 'pointer',
  };
  // Strips the browser's button look so the two links read as part of the sentence; font:
  // 'inherit' gives them the size of the surrounding text.
  const link: CSSProperties = {
    color: '#1e63d6',
    textDecoration: 'underline',
    cursor: 'pointer',
    background: 'none',
    border: 'none',
    padding: 0,
    font: 'inherit',
  };

  const brand = (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {/* the picture is drawn at 1.5 times its 100-unit box; the box grows with it so the title stays clear */}
      <img
        src={LOGO}
        alt=""
        draggable={false}
        style={{ width: logoBox * 1.5, height: logoBox * 1.5, objectFit: 'contain', flex: 'none' }}
      />
      <div
        style={{
          marginTop: 14 * sh,
          fontWeight: 700,
          fontSize: common.calSp(20),
          color: cssArgb(LOGIN_ACCENT),
          textAlign: 'center',
        }}
      >
        Kelvo ZEL 瑞凡行路報通
      </div>
    </div>
  );

  // In landscape the added flex: 1 matches the one on brand, so the two share the row equally. In
  // portrait this block keeps its natural height and brand takes the rest. The Apple button is
  // missing until the availability answer arrives, which is requested on iOS only.
  const actions = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12 * sh,
        padding: `${8 * sh}px 0 ${(landscape ? 12 : 28) * sh}px`,
        ...(landscape ? { flex: 1, justifyContent: 'center' } : {}),
      }}
    >
      <div style={{ color: '#9e9e9e', fontWeight: 700, fontSize: common.calSp(20) }}>註冊/登入</div>
      {state.appleAvailable && (
        <button
          type="button"
          data-testid="sign-in-apple"
          onClick={() => void state.onApple()}
          style={{ ...button, background: '#000', color: '#fff', border: 'none', borderRadius: 6 }}
        >
          {'\uF8FF Sign in with Apple '}
        </button>
      )}
      <button
        type="button"
        data-testid="sign-in-google"
        onClick={() => void state.onGoogle()}
        style={{
          ...button,
          background: '#fff',
          color: '#000',
          border: '1px solid #dadce0',
          borderRadius: 12,
          boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
        }}
      >
        Google
      </button>
      <div style={{ fontSize: common.calSp(12), color: '#9e9e9e', textAlign: 'center', padding: '0 12px' }}>
        當您登入時表示已閱讀並同意
        <button type="button" style={link} onClick={() => common.launchPrivacy()}>
          隱私權政策
        </button>
        <span style={{ color: '#000' }}>和</span>
        <button type="button" style={link} onClick={() => common.launchTerms()}>
          服務條款
        </button>
      </div>
    </div>
  );

  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingTop: common.getPaddingTop(), minHeight: 0 }}
    >
      <div style={{ height: 40 * sh, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="關閉"
          data-testid="sign-in-close"
          onClick={onClose}
          style={{
            width: 40 * sw,
            height: 40 * sw,
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <svg width={30 * sw} height={30 * sw} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#9e9e9e" d={CLOSE_PATH} />
          </svg>
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: landscape ? 'row' : 'column',
          alignItems: 'stretch',
        }}
      >
        {brand}
        {actions}
      </div>
    </div>
  );
}
