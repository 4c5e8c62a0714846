/*
 * Stacks the map, the panel of the current mode and the floating controls, and ties them to one
 * ReportPageState. That object holds the mode, the loading flag and the selected camera; user
 * actions call into it, and its change notices redraw the page through a signal. Where one widget
 * must act on another directly, it goes through refs: map moves hide and show the pin's button,
 * and the add form shows the pin and the hint. Loading starts only when the map reports that it is
 * ready.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { WebService } from '../../api/WebService';
import { EventDb } from '../../db/EventDb';
import { Global } from '../../global/Global';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { EventService } from '../../service/EventService';
import { ScreenUtil } from '../../util/ScreenUtil';
import { CheckBoxWidget } from '../../widgets/CheckBoxWidget';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ACCENT } from '../../widgets/color';
import { ReportAddWidget, type ReportAddWidgetState } from './ReportAddWidget';
import { ReportBottomPanel } from './ReportBottomPanel';
import { ReportIcon, type ReportIconName } from './reportIcons';
import { ReportMapWidget } from './ReportMapWidget';
import type { ReportMapWidgetState } from './ReportMapWidgetState';
import { ReportModifyWidget, type ReportModifyWidgetState } from './ReportModifyWidget';
import { ReportMode, ReportPageState, type ReportPageDeps } from './ReportPageState';
import { ReportSearchAddressWidget } from './ReportSearchAddressWidget';
import { ChangeSignal } from '../../common/ChangeSignal';
import { useChanges } from '../../widgets/useViewState';
import { exposeTestHook, testHooksAsked } from '../../testing/testHooks';
import './report.css';

/** The page's collaborators in the app. */
export function appReportPageDeps(): ReportPageDeps {
  // Each entry looks up its service when it is called and not when this object is built, so
  // creating the page's state starts none of them.
  return {
    queryArea: (code, types) => EventDb.getInstance().queryItemBeanByCodesAndTypes([code], types),
    // Prefers the preferences already held globally and loads them only if there are none yet.
    preferences: async () => Global.preferences ?? (await SharedPreferences.getInstance()),
    // The promise is dropped on purpose: the page's state gets nothing to wait for.
    reportVirtualPass: (action, id) => void WebService.getInstance().reportVirtualPass(action, id),
    changePassMap: () => EventService.getInstance().changePassMap(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export interface ReportPageProps {
  /**
   * Read at the first render only; a test passes its own here, and without it the app's
   * collaborators are used.
   */
  deps?: ReportPageDeps;
  /** The page's state, for the test harness. */
  stateKey?: Ref<ReportPageState | null>;
}

/** The camera-report page: the known cameras on a clustered map, with adding, fixing, muting and search. */
export function ReportPage({ deps, stateKey }: ReportPageProps) {
  useScreenUtil();
  // Created once for the life of the page, so it outlasts every change of mode and keeps what must
  // survive a panel's unmounting.
  const [state] = useState(() => new ReportPageState(deps ?? appReportPageDeps()));
  // Joins the state, which is not a React object, to rendering: the subscription below emits this
  // signal, and the signal redraws the page.
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  const mapKey = useRef<ReportMapWidgetState>(null);
  // Filled only while the fix panel is mounted. The refs of the other widgets that come and go
  // behave the same, so each use has to allow for null.
  const modifyKey = useRef<ReportModifyWidgetState>(null);
  const addKey = useRef<ReportAddWidgetState>(null);
  // Null outside add mode, where the map's move callbacks therefore do nothing.
  const addIconKey = useRef<MapAddIconWidgetState>(null);
  const controlKey = useRef<ControlWidgetState>(null);
  const findScKey = useRef<ReportShowFindScWidgetState>(null);
  useImperativeHandle(stateKey, () => state, [state]);
  useEffect(() => {
    // The end-to-end tests reach the page's state and the engine's mute map.
    if (__KZ_TEST_BUILD__ && testHooksAsked())
      exposeTestHook('__kzReportPage', {
        state,
        // Looks straight into the engine's mute map, so a test can confirm that a mute got beyond
        // this page.
        engineMutes: (id: string) => EventService.getInstance().eventTask.passMap.has(id),
      });
    const off = state.subscribe(changes.emit);
    return () => {
      // Unsubscribes before disposing, so a notice sent during the disposal no longer redraws the
      // page.
      off();
      state.dispose();
    };
  }, [state, changes.emit]);

  // Reads the ref at each call, so code that runs after an await gets the map as it is by then, or
  // null.
  const mapState = () => mapKey.current;
  // The page's state reaches the map through the map's own key.
  state._mapKey.current = mapKey.current;
  // Muting is offered to a logged-in user only. The login is read at each render, so a change
  // shows with the next redraw.
  const showPass = SocialLoginService.instance.currentUser != null;
  const mode = state._mode;

  return (
    <div
      className="kz-page"
      data-testid="report-page"
      data-mode={mode}
      data-loading={state._isLoading}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <CustomAppBar title="照相點回報" centerTitle />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ReportMapWidget
          stateKey={mapKey}
          onMapReady={() => {
            // The assignment made while rendering still saw an empty ref the first time, since
            // React fills refs after the render. It is repeated here so that the map's key is in
            // place before loading begins.
            state._mapKey.current = mapKey.current;
            void state.loadData();
          }}
          onItemTap={(item) =>
            state.onItemTap(item, (it) => {
              // Tells the state whether a form on show took the camera. A mounted form must be
              // changed through its key, because it reads its item prop only when it mounts; with
              // no form the answer is false.
              const form = modifyKey.current;
              if (!form) return false;
              form.showSelectItem(it);
              return true;
            })
          }
          onMoveStart={() => addIconKey.current?.setEnterVisible(false)}
          onMoveEnd={() => addIconKey.current?.setEnterVisible(true)}
        />
        {state._isLoading && (
          <div data-testid="report-loading" className="kz-report-loading" style={{ height: 40 }}>
            <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(20) }}>Loading...</span>
          </div>
        )}
        {mode === ReportMode.normal && (
          <NormalWidget
            onSearch={() => state.onSearch()}
            onAdd={() => state.onAdd()}
            onFix={() => state.onFix()}
            onLocate={() => state.locate()}
          />
        )}
        {mode === ReportMode.add && (
          <>
            <ReportShowFindScWidget stateRef={findScKey} />
            <MapAddIconWidget stateRef={addIconKey} onConfirm={() => void addKey.current?.enterChooseLocation()} />
            <ReportAddWidget
              stateKey={addKey}
              onClose={() => state.backToNormal()}
              onChooseLocationVisible={(visible) => {
                // The hint and the pin are siblings of the add form, so the form switches both
                // through this callback, always together.
                findScKey.current?.setVisible(visible);
                addIconKey.current?.setVisible(visible);
              }}
              onMoveTo={(lat, lng) => state.moveTo(lat, lng)}
              getMapCenter={() => mapState()?.centerLatLng ?? null}
            />
          </>
        )}
        {mode === ReportMode.fix && (
          <>
            <HintCard text="選擇要修正的照相點" testId="fix-hint" />
            <ReportModifyWidget
              stateKey={modifyKey}
              onClose={() => state.backToNormal()}
              onLocate={() => state.locate()}
              onMoveTo={(lat, lng) => state.moveTo(lat, lng)}
              onPassItemChange={async (id, bean) => {
                // The state finishes its part before the map is refreshed; the other way round the
                // markers could be drawn from the old mute setting. The map is looked up again
                // after the wait, as it may be gone by then.
                await state.onPassItemChange(id, bean);
                await mapState()?.forceUpdate();
              }}
              item={state._selectItem}
              showPass={showPass}
            />
          </>
        )}
        {mode === ReportMode.search && (
          <ReportBottomPanel minHeight={57} maxHeight={180} testId="report-search">
            <ReportSearchAddressWidget
              title="搜尋地址"
              addressController={state._searchAddressController}
              onClose={() => state.backToNormal()}
              onLocate={() => state.locate()}
              onMoveTo={(lat, lng) => state.moveTo(lat, lng)}
            />
          </ReportBottomPanel>
        )}
        {!state._isLoading && mode === ReportMode.normal && (
          <ControlWidget
            stateRef={controlKey}
            selectTypes={mapState()?.getSelectType() ?? []}
            onTypeChange={(types) => void mapState()?.changeSelectType(types)}
          />
        )}
      </div>
    </div>
  );
}

// ---- the button bar ----

function FloatingBtn({ icon, text, onTap }: { icon: ReportIconName; text: string; onTap: () => void }) {
  // Icon and caption are two buttons with the same action. The caption is hidden from screen
  // readers and taken out of the tab order, so keyboard and reader users meet one button, named by
  // its aria-label.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-report-fab" style={{ gap: 4 * sw }}>
      <button
        type="button"
        aria-label={text}
        onClick={onTap}
        style={{ width: 50 * sw, height: 50 * sw }}
        className="kz-report-fab-button"
      >
        <ReportIcon name={icon} size={30 * sw} color="#fff" />
      </button>
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onTap}
        className="kz-report-fab-caption"
        style={{ width: 42 * sw, height: 30 * sw, borderRadius: 15 * sw, fontSize: ScreenUtil.calSp(12) }}
      >
        {text}
      </button>
    </div>
  );
}

function NormalWidget(props: { onSearch: () => void; onAdd: () => void; onFix: () => void; onLocate: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="report-buttons"
      className="kz-report-buttons kz-report-slide-up"
      style={{ bottom: 20 * sw, gap: 16 * sw }}
    >
      <FloatingBtn icon="search" text="搜尋" onTap={props.onSearch} />
      <FloatingBtn icon="add" text="新增" onTap={props.onAdd} />
      <FloatingBtn icon="edit" text="修正" onTap={props.onFix} />
      <FloatingBtn icon="myLocation" text="定位" onTap={props.onLocate} />
    </div>
  );
}

// ---- the type filter ----

interface ControlWidgetState {
  /**
   * Reports the kinds of the ticked boxes again, without any box having changed.
   */
  recalType(): void;
}

function ControlWidget({
  selectTypes,
  onTypeChange,
  stateRef,
}: {
  /**
   * Matters only when the bar mounts; the page shows the bar in normal mode once loading is over,
   * so it starts afresh after every other mode.
   */
  selectTypes: string[];
  onTypeChange: (types: string[]) => void;
  stateRef?: Ref<ControlWidgetState | null>;
}) {
  // The boxes start from the map's kinds each time the bar comes in.
  const [boxes] = useState(() => ({
    fixed: selectTypes.includes('sc') && selectTypes.includes('sc_tunnel_data'),
    interval: selectTypes.includes('interval_sc'),
    mobile: selectTypes.includes('often_sc'),
  }));
  // Builds the full list and not a difference: "固定式" stands for two kinds, so with it and "流動式"
  // ticked the result is sc, sc_tunnel_data, often_sc. With no box ticked an empty list is handed
  // on. In the other direction the fixed box starts ticked only if both of its kinds were
  // selected.
  const recalType = () => {
    const types: string[] = [];
    if (boxes.fixed) types.push('sc', 'sc_tunnel_data');
    if (boxes.interval) types.push('interval_sc');
    if (boxes.mobile) types.push('often_sc');
    onTypeChange(types);
  };
  useImperativeHandle(stateRef, () => ({ recalType }));
  // Returns the handler for one box. The value is written into the shared object first, because
  // recalType reads all three from there; no render is needed for that.
  const change = (box: keyof typeof boxes) => (value: boolean) => {
    boxes[box] = value;
    recalType();
  };
  return (
    <div data-testid="report-filter" className="kz-report-filter kz-report-slide-down" style={{ height: 40 }}>
      <CheckBoxWidget value={boxes.fixed} text="固定式" onChanged={change('fixed')} />
      <CheckBoxWidget value={boxes.interval} text="區間測速" onChanged={change('interval')} />
      <CheckBoxWidget value={boxes.mobile} text="流動式" onChanged={change('mobile')} />
    </div>
  );
}

// ---- the centre pin and the hints ----

interface MapAddIconWidgetState {
  setVisible(visible: boolean): void;
  /**
   * Affects the confirm button alone; the pin stays where it is.
   */
  setEnterVisible(visible: boolean): void;
}

function MapAddIconWidget({
  onConfirm,
  stateRef,
}: {
  onConfirm: () => void;
  stateRef?: Ref<MapAddIconWidgetState | null>;
}) {
  // Hidden until the add form asks for it. The two flags are independent: a map move changes
  // enterVisible without bringing up a pin that is not on show.
  const [visible, setVisible] = useState(false);
  const [enterVisible, setEnterVisible] = useState(true);
  useImperativeHandle(stateRef, () => ({ setVisible, setEnterVisible }));
  const sw = ScreenUtil.scaleWidth;
  if (!visible) return null;
  // The padding equals the height of the content above it: button 30 plus pin 32 makes 62, and the
  // pin alone 32. With the two stacked, the middle of the box is at the pin's foot in both cases,
  // so the pin need not jump when the button disappears during a move.
  return (
    <div data-testid="report-pin" className="kz-report-pin" style={{ paddingBottom: (enterVisible ? 62 : 32) * sw }}>
      {enterVisible && (
        <button
          type="button"
          onClick={onConfirm}
          className="kz-report-pin-confirm"
          style={{ width: 50 * sw, height: 30 * sw, borderRadius: 15 * sw, fontSize: ScreenUtil.calSp(16) }}
        >
          確定
        </button>
      )}
      <ReportIcon name="pin" size={32 * sw} color="#000" />
    </div>
  );
}

interface ReportShowFindScWidgetState {
  setVisible(visible: boolean): void;
}

function ReportShowFindScWidget({ stateRef }: { stateRef?: Ref<ReportShowFindScWidgetState | null> }) {
  // Visibility is kept here and not in the page, so switching it redraws this hint and not the
  // map.
  const [visible, setVisible] = useState(false);
  useImperativeHandle(stateRef, () => ({ setVisible }));
  return visible ? <HintCard text="拖拉尋找照相點位置" testId="find-hint" /> : null;
}

/**
 * Shared by the add mode, where it comes and goes, and the fix mode, where it stays for as long as
 * the mode lasts.
 */
function HintCard({ text, testId }: { text: string; testId: string }) {
  // Width, height and top offset all use the width factor, so the card keeps its proportions on
  // every screen.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div data-testid={testId} className="kz-report-hint" style={{ width: 180 * sw, height: 35 * sw, top: 8 * sw }}>
      <span style={{ color: ACCENT, fontSize: ScreenUtil.calSp(14) }}>{text}</span>
    </div>
  );
}
