/*
 * Walks the user through one trip's unconfirmed reports on a map, with a form to confirm or delete
 * the report shown. TripState holds the list, the position and the mode, and the page draws from
 * it. A change in it reaches the screen in two ways: a re-render for the page, and a direct call
 * on the map's state, obtained through a ref, when another report has to be shown. Tapping the
 * report's marker switches from the browse buttons to the form, whose answers go back to
 * TripState.
 */
import { useRef, useState, type RefObject } from 'react';
import { RecordReportDb } from '../../db/RecordReportDb';
import type { RecordReportModel } from '../../model/RecordReportModel';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT, BLACK87 } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { MapView } from '../../widgets/map/MapView';
import { useMapState } from '../../widgets/map/useMapState';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useViewState } from '../../widgets/useViewState';
import { PageIcon, type PageIconName } from '../record/icons';
import { CheckGroupMapWidgetState, type CheckGroupMapDeps } from './CheckGroupMapWidgetState';
import { CheckReportAddWidget, type ConfirmSender } from './CheckReportAddWidget';
import { TripState, type TripStore } from './waitCheckLogic';

/**
 * This and the two helpers below read the scale on each call, so sizes have to be worked out
 * during rendering. A result stored at module level would keep the scale of load time.
 */
const W = (n: number) => n * ScreenUtil.scaleWidth;
const H = (n: number) => n * ScreenUtil.scaleHeight;
const sp = (n: number) => ScreenUtil.calSp(n);
const BOX_BACKGROUND = 'rgba(255,224,204,0.92)';

/**
 * Fetches the database instance inside each method, so importing this module does not touch the
 * database.
 */
const appStore: TripStore = {
  updateRecordReportModelById: (id, m) => RecordReportDb.getInstance().updateRecordReportModelById(id, m),
  deleteById: (id) => RecordReportDb.getInstance().deleteById(id),
  queryTripReportModel: (token) => RecordReportDb.getInstance().queryTripReportModel(token),
};

export interface WaitCheckReportGroupMapPageProps {
  /** The trip's waiting reports, newest first. */
  datas: readonly RecordReportModel[];
  store?: TripStore;
  /**
   * Read once, when the map's state is created; passing other values later has no effect.
   */
  mapDeps?: CheckGroupMapDeps;
  /**
   * Handed to the confirm form as it is; when it is left out, the form receives undefined.
   */
  send?: ConfirmSender;
}

/** One trip's waiting reports, one at a time on a map, to confirm or delete. */
export function WaitCheckReportGroupMapPage({
  datas,
  store = appStore,
  mapDeps,
  send,
}: WaitCheckReportGroupMapPageProps) {
  useScreenUtil();
  const context = useBuildContext();
  // Passed to the map widget as its stateKey. It is null until the map's state is attached, hence
  // the optional calls on it.
  const mapKey = useRef<CheckGroupMapWidgetState | null>(null);
  // The callback refers to trip, the very constant being initialised here. That works because it
  // runs after useViewState has returned; a TripState that called it from its constructor would
  // hit a ReferenceError.
  const trip = useViewState(
    (changed) =>
      new TripState(
        datas,
        store,
        (showReport) => {
          // Re-renders on any change, but moves the map only when asked to and while a report is
          // left. The map call is not awaited, so a slow camera lookup does not hold up the page.
          changed();
          const shown = trip.current;
          if (showReport && shown) void mapKey.current?.setCurrentRecordReportModel(shown);
        },
        () => NavigatorUtil.pop(context),
      ),
  );
  // Can be absent once no report is left. The page then shows the browse row whatever the mode is,
  // because the form needs a report. The form is keyed by trip.edits, so a new value there mounts
  // a fresh form without the previous input.
  const shown = trip.current;
  // Serves as the remaining count and as the limit for the forward button. With n = 3 and pos = 2,
  // 2 + 1 >= 3 hides it; with an empty trip at pos 0 both arrows are hidden.
  const n = trip.datas.length;

  return (
    <div
      data-testid="trip-page"
      data-pos={trip.pos}
      data-report={shown?.id ?? ''}
      data-mode={trip.mode}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <CustomAppBar title="待確認照相點" centerTitle />
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <CheckGroupMapWidget
          stateKey={mapKey}
          first={datas[0] ?? null}
          deps={mapDeps}
          onMarkerTap={() => trip.enterEdit()}
        />
        <div
          data-testid="trip-left"
          style={{
            position: 'absolute',
            top: W(8) + W(40) + W(8),
            right: W(8),
            width: W(240),
            boxSizing: 'border-box',
            padding: `${W(6)}px ${W(10)}px`,
            background: BOX_BACKGROUND,
            borderRadius: W(8),
            fontSize: sp(16),
          }}
        >
          <span style={{ color: BLACK87 }}>剩餘點位：</span>
          <span style={{ color: ACCENT }}>{n}</span>
        </div>
        {trip.mode === 'browse' || !shown ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: H(20),
              display: 'flex',
              justifyContent: 'center',
              gap: W(24),
            }}
          >
            <CheckFloatingBtn
              icon="back"
              label="上一個"
              hidden={trip.pos <= 0}
              onTap={() => trip.showPos(trip.pos - 1)}
            />
            <CheckFloatingBtn
              icon="location"
              label="回到點位"
              onTap={() => void mapKey.current?.moveCameraToCurrentLocation()}
            />
            <CheckFloatingBtn
              icon="forward"
              label="下一個"
              hidden={trip.pos + 1 >= n}
              onTap={() => trip.showPos(trip.pos + 1)}
            />
          </div>
        ) : (
          <CheckReportAddWidget
            key={trip.edits}
            report={shown}
            send={send}
            onClose={() => trip.closeEdit()}
            onDelete={(r) => void trip.removePos(r)}
            onConfirm={(r) => void trip.checkPos(trip.pos, r)}
          />
        )}
      </div>
    </div>
  );
}

/** A round white button with an accent icon; a hidden one keeps its place empty. */
export function CheckFloatingBtn({
  icon,
  label,
  hidden = false,
  onTap,
}: {
  icon: PageIconName;
  label: string;
  hidden?: boolean;
  onTap: () => void;
}) {
  const size = W(50);
  // The gap has the button's width and flex setting, so the middle button of the centred row stays
  // put when a neighbour is hidden. It has no click handler, so the page cannot ask for a position
  // before the first report or past the last.
  if (hidden) return <div data-testid="floating-gap" style={{ width: size, height: size, flex: 'none' }} />;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        border: 'none',
        background: '#fff',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <PageIcon name={icon} size={W(26)} color={ACCENT} />
    </button>
  );
}

/** The trip's map: the report shown as "點我確認", its trail, and the fixed cameras around it. */
export function CheckGroupMapWidget({
  stateKey,
  first,
  deps,
  onMarkerTap,
}: {
  stateKey: RefObject<CheckGroupMapWidgetState | null>;
  /**
   * Sets up the map's state on the first render alone. Later reports arrive through
   * setCurrentRecordReportModel on stateKey, not through this prop. Null stands for a trip without
   * reports.
   */
  first: RecordReportModel | null;
  deps?: CheckGroupMapDeps;
  onMarkerTap: (report: RecordReportModel) => void;
}) {
  // The initialiser function runs once per mount, so the state and what it has drawn survive
  // re-renders of the page.
  const [state] = useState(() => new CheckGroupMapWidgetState(first, deps));
  // Assigned on every render because the state outlives the closures passed in; otherwise a marker
  // tap would keep calling the first render's handler.
  state.onMarkerTap = onMarkerTap;
  useMapState(state, stateKey);

  return (
    <>
      {/* The map's own layers stack inside this box, under the page's buttons, boxes and form. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <MapView
          testId="trip-map"
          initialCameraPosition={state.initialCameraPosition}
          markers={state.getCurrentShowMarker()}
          polylines={state.polylines}
          myLocationEnabled
          myLocationButtonEnabled={false}
          onMapCreated={(c) => state._onMapCreated(c)}
        />
      </div>
      <label
        style={{
          position: 'absolute',
          top: W(8),
          right: W(8),
          width: W(240),
          height: W(40),
          boxSizing: 'border-box',
          padding: `0 ${W(6)}px 0 ${W(10)}px`,
          background: BOX_BACKGROUND,
          borderRadius: W(8),
          display: 'flex',
          alignItems: 'center',
          fontSize: sp(16),
          color: BLACK87,
        }}
      >
        <span style={{ flex: 1, whiteSpace: 'nowrap' }}>顯示附近其他已有點位</span>
        <button
          type="button"
          role="switch"
          aria-checked={state.showNearby}
          aria-label="顯示附近其他已有點位"
          className="kz-switch"
          onClick={() => state.setShowNearby(!state.showNearby)}
          style={{ background: state.showNearby ? ACCENT : 'rgba(158,158,158,0.8)' }}
        />
      </label>
    </>
  );
}
