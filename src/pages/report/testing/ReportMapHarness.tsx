import { useEffect, useRef, useState } from 'react';
import type { Root } from 'react-dom/client';
import { EventDb } from '../../../db/EventDb';
import type { ItemsBean } from '../../../model/EventModel';
import { dataHooks } from '../../../testing/dataHooks';
import { ReportMapWidget } from '../ReportMapWidget';
import type { ReportMapWidgetState } from '../ReportMapWidgetState';

// A development view of the report map over the development catalogue
// (`?mapHarness&report&kzTestHooks`): the catalogue is imported when the database is empty, then
// loaded one area code at a time as the camera-report page does, with a forced redraw at the end.
// `window.__kzReportMap` is the map's state; taps and moves are listed in `window.__kzReportEvents`.

const TYPES = ['sc', 'sc_tunnel_data', 'interval_sc', 'often_sc'];
type Win = Window & { __kzReportMap?: ReportMapWidgetState; __kzReportEvents?: string[] };

async function areaCodes(): Promise<string[]> {
  const db = await EventDb.getInstance().database;
  const rows = await db.query('SELECT DISTINCT substr(id, 4, 3) AS code FROM sc ORDER BY code');
  return rows.map((r) => String(r.code));
}

function Harness() {
  const key = useRef<ReportMapWidgetState>(null);
  const [status, setStatus] = useState('準備中');
  const [tapped, setTapped] = useState<ItemsBean | null>(null);
  const w = window as Win;
  const events = (w.__kzReportEvents ??= []);

  const load = async () => {
    const map = key.current!;
    w.__kzReportMap = map;
    if ((await dataHooks.summary()).sc === 0) {
      setStatus('匯入資料');
      await dataHooks.importEvents();
    }
    await map.clear();
    let n = 0;
    for (const code of await areaCodes()) {
      const items = await EventDb.getInstance().queryItemBeanByCodesAndTypes([code], TYPES);
      n += items.length;
      setStatus(`載入 ${n}`);
      await map.addData(items);
    }
    await map.forceUpdate();
    setStatus(`已載入 ${n}`);
  };

  useEffect(() => {
    document.title = 'Report map';
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <ReportMapWidget
        stateKey={key}
        onMapReady={() => void load()}
        onItemTap={(item) => {
          events.push(`tap ${item.id}`);
          setTapped(item);
        }}
        onMoveStart={() => events.push('start')}
        onMoveEnd={() => events.push('end')}
      />
      <div
        data-testid="report-map-status"
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          zIndex: 1000,
          background: '#fffc',
          color: '#000',
          padding: '2px 6px',
          fontSize: 12,
        }}
      >
        {status}
        {tapped ? ` · ${tapped.id}` : ''}
      </div>
    </div>
  );
}

export function mountReportMapHarness(root: Root): void {
  root.render(<Harness />);
}
