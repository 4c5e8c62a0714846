/*
 * Shows the freeway the car is on and its kilometre, and opens the detail page on a tap. The first
 * draw uses the road service's current consumer, and each later report replaces it until the
 * widget unmounts. Off the freeway only an empty box is left.
 */
import { useEffect, useState } from 'react';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { RoadDetailPage } from './RoadDetailPage';

/** Whether freeway tracking has the car on a freeway. */
export function isOnFreeway(consumer: FreeWayCheckConsumer | null | undefined): boolean {
  // The strict comparison turns a missing consumer, a missing inner consumer and an unset flag
  // into false.
  return consumer?.freeWayConsumer?.onFreeway === true;
}

/** The kilometre text of the bar; empty without a kilometre. */
export function kmText(km: number | null | undefined): string {
  // Null and -1 both stand for no kilometre. The fraction is cut, not rounded, so 52.9 reads 52k,
  // and 0 is still shown as 0k.
  return km == null || km === -1 ? '' : `目前位置 : ${Math.trunc(km)}k`;
}

/** The freeway and kilometre under the speed; a tap opens the freeway detail page. */
export function FreewayMiniWidget() {
  useScreenUtil();
  const context = useBuildContext();
  // Each report draws again, even one that hands back the same (updated) consumer.
  const [latest, setLatest] = useState<{ consumer: FreeWayCheckConsumer | null }>(() => ({
    consumer: RoadService.getInstance().currentConsumer,
  }));
  useEffect(() => {
    const sub = RoadService.getInstance().onDataChange.listen((data) => setLatest({ consumer: data.consumer }));
    return () => sub.cancel();
  }, []);

  const c = latest.consumer;
  const H = ScreenUtil.scaleHeight;
  // In portrait the empty box keeps the bar's height of 26 units, so the layout doesn't jump when
  // a freeway is entered or left. In landscape it takes no room.
  if (!c || !isOnFreeway(c))
    return (
      <div
        data-testid="freeway-mini"
        data-on="false"
        style={{ width: 0, height: ScreenUtil.orientation === 'portrait' ? 26 * H : 0, flex: 'none' }}
      />
    );
  return (
    <div
      role="button"
      data-testid="freeway-mini"
      data-on="true"
      onClick={() => void NavigatorUtil.push(context, <RoadDetailPage />)}
      style={{
        height: 26 * H,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {c.freewayid != null ? (
        <img
          src={`assets/images/traffic/ic_highway_${c.freewayid}.png`}
          alt=""
          style={{ width: 24 * ScreenUtil.scaleWidth, height: 24 * H, objectFit: 'contain' }}
        />
      ) : (
        <div style={{ width: 0, height: 24 * H }} />
      )}
      <div style={{ width: 8 }} />
      <span data-testid="freeway-km" style={{ color: '#fff', fontSize: ScreenUtil.calSp(16), textAlign: 'center' }}>
        {kmText(c.km)}
      </span>
    </div>
  );
}
