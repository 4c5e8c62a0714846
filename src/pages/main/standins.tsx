// The share dialog and the donation row of the home screen, standing in until the sharing and
// donation pages are built.
import { useContext } from 'react';
import { ScreenUtil } from '../../util/ScreenUtil';
import { NavigatorContext, NavigatorUtil, RouteContext, useBuildContext } from '../../util/NavigatorUtil';
import { DrawerIcon } from './DrawerIcons';
import { SponsorPage } from './placeholderPages';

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
