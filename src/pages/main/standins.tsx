// The donation row of the home screen, standing in until the donation page is built.
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { DrawerIcon } from './DrawerIcons';
import { SponsorPage } from './placeholderPages';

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
