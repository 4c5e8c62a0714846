// The board, the share dialog and the donation row of the home screen, standing in until the
// account, sharing and donation pages are built.
import { useContext } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { NavigatorContext, NavigatorUtil, RouteContext, useBuildContext } from '../../util/NavigatorUtil';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { LoginPhotoWidget } from '../../modules/login/ui/LoginPhotoWidget';
import { DrawerIcon } from './DrawerIcons';
import { SponsorPage } from './placeholderPages';

/** The statistics board: the user's photo and name until the board's own content exists. */
export function BoardWidget({ refresh }: { refresh?: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="board"
      style={{
        width: 280 * sw,
        padding: `${18 * sw}px ${16 * sw}px`,
        borderRadius: 20 * sw,
        background: '#1b1b1b',
        border: '1px solid #333',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10 * sw,
      }}
    >
      <div style={{ height: 76 * sw }}>
        <LoginPhotoWidget refresh={refresh ?? (() => undefined)} />
      </div>
      <div style={{ color: '#fdfdfd', fontSize: ScreenUtil.calSp(16), fontWeight: 700 }}>
        {SocialLoginService.instance.getCurrentUserShowName({ defaultText: '註冊/登入' })}
      </div>
    </div>
  );
}

/** The share-the-app dialog's frame: its title and a way to close it. */
export function ShareDialog({ onShare: _onShare }: { onShare: () => void }) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="share-dialog"
      style={{
        background: '#fff',
        borderRadius: 20,
        width: 300 * sw,
        padding: 20 * sw,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16 * sw,
      }}
    >
      <div style={{ fontSize: ScreenUtil.calSp(20), fontWeight: 700, color: '#333' }}>分享APP</div>
      <button
        type="button"
        onClick={() => navigator && route && navigator.removeRoute(route)}
        style={{
          width: 200 * sw,
          height: 48 * sw,
          borderRadius: 18 * sw,
          border: '2px solid #fb6f22',
          background: 'transparent',
          color: '#fb6f22',
          fontSize: ScreenUtil.calSp(16),
        }}
      >
        關閉
      </button>
    </div>
  );
}

/** The drawer's donation row, with its red "new" mark. */
export function SponsorShowWidget() {
  const context = useBuildContext();
  return (
    <div
      role="button"
      tabIndex={0}
      className="kz-drawer-row"
      data-testid="drawer-row-sponsor"
      onClick={() => void NavigatorUtil.push(context, <SponsorPage />)}
    >
      <DrawerIcon name="favorite" color="#fb6f22" />
      <span className="kz-drawer-title">小額贊助</span>
      <DrawerIcon name="fiber_new" color="#e53935" style={{ marginLeft: 'auto' }} />
    </div>
  );
}
