/*
 * Shows recent passes on a map and in a sliding list, with a form for the chosen one. The map's
 * readiness starts the first query, which feeds the same records to the list and the map; deleting
 * them in the settings dialog runs it again. Choosing a row or a marker changes viewMode from 0,
 * the list panel, to 1, the form, so one of the two is mounted at a time. The page owns the
 * panel's position, and the panel reports its animation back and draws at the position it is
 * given.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EventDb } from '../../db/EventDb';
import { RecordDb } from '../../db/RecordDb';
import { EventSpSettings } from '../../global/EventSpSettings';
import type { EventRecordModel } from '../../model/EventRecordModel';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT, BLACK87 } from '../../widgets/color';
import { APP_BAR_HEIGHT, CustomAppBar } from '../../widgets/CustomAppBar';
import { PanelController, animationOperations } from '../../widgets/SlidingPanel';
import { PanelAnimation } from '../../widgets/panelMotion';
import { usePanelDrag } from '../../widgets/usePanelDrag';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ToggleSwitchWidget } from '../../widgets/ToggleSwitchWidget';
import { LimitWidget } from '../remind/widgets/cards';
import { PageIcon } from './icons';
import { MapWidget } from './MapWidget';
import type { MapWidgetState } from './MapWidgetState';
import { eventPoint, isListedEvent, loadRecords, passTimeText, rowLook, rowOpacity, rowTakesTaps } from './recordLogic';
import { ReportModifyWidget, type ReportModifyWidgetState } from '../report/ReportModifyWidget';

/**
 * Scale a design size by width, height or font. They are functions so that the factor is read at
 * each call and not once when the module loads.
 */
const W = (n: number) => n * ScreenUtil.scaleWidth;
const H = (n: number) => n * ScreenUtil.scaleHeight;
const sp = (n: number) => ScreenUtil.calSp(n);

/**
 * The panel's two heights are plain pixels, not scaled sizes, and are capped by the space under
 * the title bar.
 */
const CLOSED_HEIGHT = 100;
const OPEN_HEIGHT = 500;

/** The events passed in the last days, on a map and in a list, newest first. */
export function RecordPage() {
  const media = useScreenUtil();
  const context = useBuildContext();
  const [viewMode, setViewMode] = useState(0);
  const [chosen, setChosen] = useState<EventRecordModel | null>(null);
  const [records, setRecords] = useState<EventRecordModel[]>([]);
  // Counts finished loads and is exposed as data-loads. A query that fails does not raise it.
  const [loads, setLoads] = useState(0);
  const [panelPosition, setPanelPosition] = useState(0);
  const mapKey = useRef<MapWidgetState | null>(null);
  const formKey = useRef<ReportModifyWidgetState | null>(null);
  const [panelController] = useState(() => new PanelController());
  // Mirrors the values of the latest render. Marker taps arrive from the map and not from a React
  // event, so chooseOnMap reads them here instead of relying on the render its closure came from.
  const shown = useRef({ viewMode, panelPosition });
  shown.current = { viewMode, panelPosition };
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const query = async () => {
    try {
      const list = await loadRecords({
        queryRecordsByTimeAndCodes: (codes) => RecordDb.getInstance().queryRecordsByTimeAndCodes(codes),
        queryItemBeanById: (id) => EventDb.getInstance().queryItemBeanById(id),
      });
      // The page may have closed while the databases were read; neither its state nor its map is
      // touched then.
      if (!alive.current) return;
      setRecords(list);
      // Resolves when the marks are drawn or a newer load has taken over. It does not wait for the
      // camera's flight, so the count below does not either.
      await mapKey.current?.setEventRecordInfos(list);
      if (alive.current) setLoads((n) => n + 1);
    } catch {
      // the page keeps what it showed
    }
  };

  const chooseFromList = (record: EventRecordModel) => {
    // Comes before the switch to the form, which unmounts the panel and disposes its animation.
    panelController.close();
    const p = eventPoint(record.itemsBean);
    // Without a point the form still opens and the camera stays where it is.
    if (p) void mapKey.current?.moveCamera(p.latitude, p.longitude);
    setViewMode(1);
    setChosen(record);
  };

  // A tapped marker is already in view, so unlike a choice from the list this does not move the
  // camera.
  const chooseOnMap = (record: EventRecordModel) => {
    const { viewMode: mode, panelPosition: position } = shown.current;
    if (mode === 0 && position === 1) panelController.close();
    setViewMode(1);
    setChosen(record);
    // In mode 0 the form is not mounted yet and gets its event through the item prop. In mode 1 it
    // is already up, so the new event is handed over through its key.
    if (mode === 1 && record.itemsBean) formKey.current?.showSelectItem(record.itemsBean);
  };

  const closeForm = () => {
    setViewMode(0);
    setChosen(null);
    // The panel mounts again with a new animation. A position left at 1 from the tapped row would
    // draw it at its open height.
    setPanelPosition(0);
  };

  const openSettings = async () => {
    const answer = await NavigatorUtil.showDialog<boolean>(context, <RecordSetDialog />, {
      barrierColor: 'rgba(0,0,0,0.2)',
      barrierDismissible: true,
      name: 'RecordSetDialog',
    });
    // Only a completed deletion answers true; after any other answer the records are unchanged and
    // no load is needed.
    if (answer === true) await query();
  };

  // The height left under the status bar and the title bar. With 460 pixels here the open panel is
  // 460 high instead of 500.
  const bodyHeight = media.height - ScreenUtil.statusBarHeight - APP_BAR_HEIGHT;
  return (
    <div
      data-testid="record-page"
      data-loads={loads}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <CustomAppBar
        title="經過紀錄"
        centerTitle
        actions={[
          <button
            key="settings"
            type="button"
            aria-label="設定"
            data-testid="record-settings"
            onClick={() => void openSettings()}
            style={{ background: 'none', border: 'none', width: 44, height: 44, cursor: 'pointer' }}
          >
            <PageIcon name="settings" size={24} color="#FDFDFD" />
          </button>,
        ]}
      />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <MapWidget stateKey={mapKey} onReady={() => void query()} onRecordTap={chooseOnMap} />
        {viewMode === 0 ? (
          <RecordListPanel
            controller={panelController}
            minHeight={Math.min(CLOSED_HEIGHT, bodyHeight)}
            maxHeight={Math.min(OPEN_HEIGHT, bodyHeight)}
            position={panelPosition}
            onSlide={setPanelPosition}
          >
            {records.length === 0 ? (
              <div style={{ textAlign: 'center', color: BLACK87, fontSize: sp(16), paddingTop: H(8) }}>目前無資料</div>
            ) : (
              <div data-testid="record-list" style={{ height: '100%', overflowY: 'auto' }}>
                {records.map((_, i) => createItem(i))}
              </div>
            )}
          </RecordListPanel>
        ) : (
          <ReportModifyWidget
            stateKey={formKey}
            item={chosen?.itemsBean ?? null}
            showPass={false}
            onClose={closeForm}
          />
        )}
      </div>
    </div>
  );

  // A function declaration is hoisted, so the returned markup above can call it.
  function createItem(index: number) {
    const record = records[index];
    const opacity = rowOpacity(panelPosition);
    // A record whose event is not a listed kind gets an action that does nothing, so its row looks
    // the same but opens no form.
    const action = isListedEvent(record.itemsBean) ? chooseFromList : () => {};
    // The index is part of the key because two passes may share both id and time.
    return (
      <div key={`${record.id}-${record.timeStamp}-${index}`} style={{ opacity }} data-opacity={opacity}>
        <EventItemWidget onTap={rowTakesTaps(opacity) ? action : undefined} record={record} />
      </div>
    );
  }
}

/**
 * The list's bottom panel, full width: `minHeight` closed, `maxHeight` open. Its handle opens and
 * closes it by a tap or a drag.
 */
function RecordListPanel({
  controller,
  minHeight,
  maxHeight,
  position,
  onSlide,
  children,
}: {
  controller: PanelController;
  minHeight: number;
  maxHeight: number;
  position: number;
  onSlide: (p: number) => void;
  children: ReactNode;
}) {
  const [anim] = useState(() => new PanelAnimation());
  // The animation is subscribed to once per mount. The ref lets that subscription reach the newest
  // onSlide without being set up again.
  const slide = useRef(onSlide);
  slide.current = onSlide;
  useEffect(() => {
    const off = anim.subscribe((p) => slide.current(p));
    // Ties the page's controller to this animation, so close() drives the same value that the
    // handle drags.
    controller._addListeners(animationOperations(anim));
    return () => {
      off();
      anim.dispose();
    };
  }, [anim, controller]);

  // a tap on the handle closes the open panel and opens the closed one, and does nothing while it moves
  const dragHandlers = usePanelDrag(anim, minHeight, maxHeight, () => {
    if (anim.isAnimating) return;
    // The value runs from 0, closed, to 1, open, and fling's sign gives the direction. A panel
    // resting between the two matches neither test, and a tap leaves it there.
    if (anim.value === 1) anim.fling(-1);
    else if (anim.value === 0) anim.fling(1);
  });

  // Linear between the two heights: with 100 and 500, position 0.5 gives 300.
  const height = minHeight + position * (maxHeight - minHeight);
  return (
    <div
      data-testid="record-panel"
      data-position={position}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        background: '#fafafa',
        boxShadow: '0 0 8px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="record-panel-handle"
        role="button"
        aria-label={position > 0.5 ? '收起' : '展開'}
        {...dragHandlers}
        style={{
          height: H(40),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <PageIcon name={position > 0.5 ? 'expandMore' : 'expandLess'} size={W(32)} color={ACCENT} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** One pass: the event's badge, its address and the time of the pass, and "查看". */
export function EventItemWidget({
  onTap,
  record,
}: {
  /**
   * Left out while the rows are faint; the button stays but its click then does nothing.
   */
  onTap?: (record: EventRecordModel) => void;
  record: EventRecordModel;
}) {
  const { badge, address } = rowLook(record.itemsBean);
  // A design size whose half, 34, places the badge astride the card's left edge. The card starts
  // at 12 + 34 = 46 and the circle 34 before it, so it spans 12 to 80. The card's padding of 34 +
  // 8 then starts the text at 88, clear of the circle by 8.
  const badgeSize = 68;
  return (
    <div
      data-testid="record-row"
      data-id={record.id ?? ''}
      style={{ position: 'relative', margin: `${W(6)}px ${W(12)}px ${W(6)}px ${W(12 + badgeSize / 2)}px` }}
    >
      <div
        style={{
          minHeight: W(80),
          background: '#fff',
          borderRadius: W(8),
          boxShadow: '0 1px 4px rgba(0,0,0,0.16)',
          display: 'flex',
          alignItems: 'stretch',
          paddingLeft: W(badgeSize / 2 + 8),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div data-testid="record-address" style={{ color: '#000', fontSize: sp(20), overflowWrap: 'anywhere' }}>
            {address}
          </div>
          <div data-testid="record-time" style={{ color: '#9e9e9e', fontSize: sp(18) }}>
            {passTimeText(record.timeStamp)}
          </div>
        </div>
        <div style={{ width: 1, background: '#e0e0e0', margin: `${W(12)}px 0` }} />
        <button
          type="button"
          data-testid="record-view"
          onClick={() => onTap?.(record)}
          style={{
            width: W(60),
            minHeight: W(80),
            flex: 'none',
            background: 'none',
            border: 'none',
            color: ACCENT,
            fontSize: sp(20),
            cursor: onTap ? 'pointer' : 'default',
            padding: 0,
          }}
        >
          查看
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: W(-badgeSize / 2),
          top: '50%',
          transform: 'translateY(-50%)',
          width: W(badgeSize),
          height: W(badgeSize),
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badge && 'limit' in badge && <LimitWidget number={badge.limit} size={56} color="#f44336" padding={2} />}
        {badge && 'picture' in badge && (
          <img alt="" src={'/' + badge.picture} style={{ width: W(52), height: W(52) }} />
        )}
      </div>
    </div>
  );
}

/** The page's settings: whether passes are recorded, and deleting every record. */
export function RecordSetDialog() {
  const context = useBuildContext();
  // A ref and not state, so a second tap sees it at once, without waiting for a render.
  const deleting = useRef(false);
  // Pops without an answer, so the page does not query again.
  const close = () => NavigatorUtil.pop(context);
  const deleteAll = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await RecordDb.getInstance().deleteAll();
      // Runs only after the deletion has finished, so the query that this answer triggers finds
      // the records gone. The flag stays set, which keeps a further tap from popping again.
      NavigatorUtil.pop(context, true);
    } catch {
      deleting.current = false; // nothing was deleted: the dialog stays for another try
    }
  };
  const button = {
    flex: 1,
    height: W(44),
    borderRadius: W(22),
    border: 'none',
    background: ACCENT,
    color: '#fff',
    fontSize: sp(20),
    cursor: 'pointer',
  } as const;
  // A click on the dialog's own background closes it. The switch's box and both buttons stop their
  // clicks from reaching that handler.
  return (
    <div
      data-testid="record-set-dialog"
      onClick={close}
      style={{
        width: W(320),
        background: '#fff',
        borderRadius: W(16),
        padding: W(16),
        display: 'flex',
        flexDirection: 'column',
        gap: W(16),
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>
        <KelvoUseRecordEventWidget />
      </div>
      <div style={{ display: 'flex', gap: W(12) }}>
        <button
          type="button"
          style={button}
          onClick={(e) => {
            // Otherwise the click would bubble to the dialog's close handler, which would pop it
            // before the deletion ends and without the answer the page waits for.
            e.stopPropagation();
            void deleteAll();
          }}
        >
          刪除所有紀錄
        </button>
        <button
          type="button"
          style={button}
          onClick={(e) => {
            // Otherwise close would run here and again on the dialog, popping twice for one click.
            e.stopPropagation();
            close();
          }}
        >
          關閉
        </button>
      </div>
    </div>
  );
}

/** "紀錄點位": whether the engine records each pass; the change applies from the next pass. */
export function KelvoUseRecordEventWidget() {
  // Starts from the stored setting at mount. The copy in state is what moves the switch, since
  // changing a static field does not make React render.
  const [value, setValue] = useState(EventSpSettings.USE_RECORD_EVENT);
  return (
    <ToggleSwitchWidget
      title="紀錄點位"
      value={value}
      onChanged={(v) => {
        EventSpSettings.getInstance().setUseRecordEvent(v);
        setValue(v);
      }}
    />
  );
}
