/*
 * Reads the waiting reports from the database, groups them by trip and draws a tappable card for
 * each group. Tapping a card pushes the trip's map page with the rows of that card. When that page
 * closes, the database is read again, so handled reports vanish from the counts and finished trips
 * from the list. A read that fails leaves the cards as they were.
 */
import { useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../common/Common';
import { RecordReportDb } from '../../db/RecordReportDb';
import type { RecordReportModel } from '../../model/RecordReportModel';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT, BLACK87 } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { PageIcon } from '../record/icons';
import { groupTrips, tripHint } from './waitCheckLogic';
import { WaitCheckReportGroupMapPage } from './WaitCheckReportGroupMapPage';

const W = (n: number) => n * ScreenUtil.scaleWidth;
const sp = (n: number) => ScreenUtil.calSp(n);

/** The trips that still hold waiting reports, one card each, the most recent trip first. */
export function WaitCheckReportPage() {
  useScreenUtil();
  const context = useBuildContext();
  // Starts empty, so the text for an empty list is also what shows until the first read has
  // finished. The null key holds the reports without a token.
  const [trips, setTrips] = useState<Map<string | null, RecordReportModel[]>>(() => new Map());
  // Counts the reads that reached the screen and is exposed as data-reads. A failed read, or one
  // that ends after unmounting, does not raise it, so a change means the shown list is up to date
  // with that read.
  const [reads, setReads] = useState(0);
  const alive = useRef(true);

  const requestData = async (): Promise<boolean> => {
    try {
      const rows = await RecordReportDb.getInstance().queryReportModel();
      // The query may finish after the page is gone, and its result is then dropped instead of
      // being put into state.
      if (alive.current) {
        setTrips(groupTrips(rows));
        setReads((n) => n + 1);
      }
      return rows.length > 0;
    } catch {
      return false; // the previous list stays
    }
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component; the flag would otherwise stay false and every
    // read be dropped.
    alive.current = true;
    void requestData();
    return () => {
      alive.current = false;
    };
  }, []);

  const openTrip = async (rows: RecordReportModel[]) => {
    // The push settles when the trip page is closed, whichever way that happens, so the read below
    // must come after it to see what was confirmed or deleted there.
    await NavigatorUtil.push(context, <WaitCheckReportGroupMapPage datas={rows} />);
    await requestData();
  };

  return (
    <div
      data-testid="wait-check-page"
      data-reads={reads}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
    >
      <CustomAppBar title="待確認照相點" centerTitle />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${W(8)}px 0` }}>
        {trips.size === 0 ? (
          <div style={{ textAlign: 'center', color: BLACK87, fontSize: sp(16), paddingTop: W(8) }}>無待確認點位</div>
        ) : (
          [...trips].map(([token, rows]) => (
            <TripCard key={token ?? ''} rows={rows} onTap={() => void openTrip(rows)} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Needs at least one row, newest first, because the age comes from rows[0]. A trip with reports
 * from 4 and 5 hours ago shows the age of the first and a count of 2.
 */
function TripCard({ rows, onTap }: { rows: RecordReportModel[]; onTap: () => void }) {
  const n = rows.length;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="trip-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, unlike a real
        // button, so Enter is handled here.
        if (e.key === 'Enter') onTap();
      }}
      style={{
        margin: `${W(6)}px ${W(12)}px`,
        padding: W(12),
        background: '#fff',
        borderRadius: W(12),
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'center',
        gap: W(12),
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: W(48),
          height: W(48),
          flex: 'none',
          borderRadius: '50%',
          background: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PageIcon name="location" size={W(28)} color="#fff" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: W(2) }}>
        <div data-testid="trip-count" style={{ color: '#000', fontWeight: 700, fontSize: sp(16) }}>
          您回報了{n}個測速照相點位
        </div>
        <div data-testid="trip-hint" style={{ color: '#9e9e9e', fontSize: sp(12) }}>
          {tripHint(n)}
        </div>
        <div data-testid="trip-age" style={{ color: '#9e9e9e', fontSize: sp(12) }}>
          {CommonFunction.tranTimeStampToTimeText(rows[0].timeStamp)}
        </div>
      </div>
      <PageIcon name="forwardIos" size={W(20)} color="#000" />
    </div>
  );
}
