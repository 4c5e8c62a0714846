/*
 * Draws one tappable row in the drawer and pushes the donation page onto the navigator found
 * through the build context; it keeps no state and ignores the result of the push, since nothing
 * here depends on how that page closes.
 */
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { DrawerIcon } from '../main/DrawerIcons';
import { SponsorPage } from '../lazyPages';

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
      <img src="/assets/images/ic_sponsor.svg" alt="" draggable={false} style={{ width: 24, height: 24 }} />
      <span className="kz-drawer-title">小額贊助</span>
      <DrawerIcon name="fiber_new" color="#e53935" style={{ marginLeft: 'auto' }} />
    </div>
  );
}
