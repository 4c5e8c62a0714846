/*
 * Switches the idle card between the freeway panel and the report button, following the consumer
 * that the road service publishes. Positions handed over by the button become a pending report
 * that is recorded in the background, while a missing or empty list only brings up a short toast.
 */
import { useEffect, useRef, useState } from 'react';
import type { Position } from '../../../model/Position';
import { RoadService, type FreeWayCheckConsumer } from '../../../service/RoadService';
import { useBuildContext } from '../../../util/NavigatorUtil';
import { Toast } from '../../../widgets/Toast';
import { isOnFreeway } from '../freeway/FreewayMiniWidget';
import { RoadWidget } from '../freeway/RoadWidget';
import { pendingReportOf, recordReport } from './pendingReport';
import { ReportWidget, type ReportWidgetState } from './ReportWidget';

/** The idle card: the report button, or the freeway panel while on a freeway. */
export function SimpleControlWidget() {
  const context = useBuildContext();
  const [onFreeway, setOnFreeway] = useState(() => isOnFreeway(RoadService.getInstance().currentConsumer));
  const reportKey = useRef<ReportWidgetState>(null);

  useEffect(() => {
    const update = (c: FreeWayCheckConsumer | null) => setOnFreeway(isOnFreeway(c));
    // Read once more here, because the consumer may have changed between the first render and this
    // effect, before the subscription below exists.
    update(RoadService.getInstance().currentConsumer);
    const sub = RoadService.getInstance().onDataChange.listen((d) => update(d.consumer));
    return () => sub.cancel();
  }, []);

  const onReport = (positions: Position[] | null) => {
    if (!positions || positions.length === 0) {
      Toast.show('請稍候在試', context, { duration: 1 });
      return;
    }
    // Nothing waits for the recording; a rejection ends in a console warning and the card stays as
    // it is.
    recordReport(pendingReportOf(positions)).catch((e: unknown) =>
      console.warn('pending report not stored', e instanceof Error ? e.message : e),
    );
  };

  return (
    <div
      data-testid="idle-card"
      data-freeway={onFreeway}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {onFreeway ? <RoadWidget /> : <ReportWidget onReport={onReport} isShow ref={reportKey} />}
    </div>
  );
}
