/*
 * Draws the pull-down control panel of the driving screen and the small dome that opens it. The
 * slide component owns the panel controller and remembers the last tab, while the content inside
 * holds the shown tab and the countdown and reports back through callbacks. Opening the panel
 * starts the countdown and restores the tab, a changed tab, filter or volume starts it afresh, and
 * its end closes the panel, which stops it. The dome keeps its own state and reads the filter and
 * mute signs once when it mounts.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Platform } from '../../../plugin/channel/Host';
import { MainPlugin } from '../../../plugin/MainPlugin';
import { VolumeService } from '../../../service/VolumeService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { PanelController } from '../../../widgets/SlidingPanel';
import { TimerWidget, type TimerWidgetState } from '../../../widgets/TimerWidget';
import { SymbolIcon } from '../widgets/icons';
import { LoginPhotoWidget } from '../../../modules/login/ui/LoginPhotoWidget';
import { prepareCanvas } from '../widgets/painting';
import { FilterContainerWidget, isFiltered } from './FilterContainerWidget';
import { SlideUpPanel } from './SlideUpPanel';
import { BgRadioPainter, BgVolumePainter } from './tabPainters';
import { VolumeWidget } from './VolumeWidget';

const ACCENT = '#fb6f22';

/**
 * What a parent gets through the ref. Opening is a call and not a prop, because the open state is
 * driven by the controller.
 */
export interface ControlSlideWidgetState {
  open(): void;
}
/**
 * The content's handle, through which the slide component restores the tab and runs or stops the
 * countdown as the panel opens and closes.
 */
export interface ControlMainWidgetState {
  setMode(tab: number): void;
  resetTimer(run: boolean): void;
  readonly tab: number;
}

/** The pull-down control panel of the driving screen, keeping the tab last used. */
export function ControlSlideWidget({
  onLeave,
  ref,
}: {
  isHud?: boolean;
  onLeave: () => void;
  ref?: Ref<ControlSlideWidgetState>;
}) {
  useScreenUtil();
  // The lazy initialiser builds one controller for the life of the component, so the handle, the
  // panel and both closing paths act on the same instance.
  const [controller] = useState(() => new PanelController());
  const main = useRef<ControlMainWidgetState>(null);
  // A ref, as remembering a tab needs no redraw here. It starts at 1, the filter tab, and lasts as
  // long as this component stays mounted.
  const lastTab = useRef(1);
  useImperativeHandle(ref, () => ({ open: () => controller.open() }), [controller]);
  const H = ScreenUtil.scaleHeight;
  // Heights are design units times the scale: with a scaleHeight of 1.5 the panel is 600 * 1.5 =
  // 900 high in portrait and 340 * 1.5 = 510 in landscape.
  return (
    <SlideUpPanel
      controller={controller}
      height={H * (ScreenUtil.orientation === 'portrait' ? 600 : 340)}
      background="#5d5e5e"
      radius={24}
      onOpened={() => {
        main.current?.resetTimer(true);
        // Goes past the tap handler of the tabs, so the tab is neither reported back nor the
        // countdown reset a second time.
        main.current?.setMode(lastTab.current);
      }}
      onClosed={() => main.current?.resetTimer(false)}
    >
      <ControlMainWidget
        ref={main}
        initialTab={lastTab.current}
        onClose={() => controller.close()}
        onTabChanged={(tab) => (lastTab.current = tab)}
        onLeave={() => {
          // The close request goes out before the caller's handler, so the panel is told to close
          // whatever that handler does next.
          controller.close();
          onLeave();
        }}
      />
    </SlideUpPanel>
  );
}

/**
 * Paints the raised shape behind the selected tab button. Tab 2 gets the volume shape at the right
 * edge, and any other value gets the filter shape, 67 units further in. The position slides over
 * 200 ms, while width and shape change at once.
 */
function Bump({ tab }: { tab: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const W = ScreenUtil.scaleWidth;
  // The sizes keep each peak over its button's centre. The volume bump peaks at 0.59 of 127, which
  // is 52 units from the right, and its button's centre is at 7 + 45 = 52. The filter bump peaks
  // at 67 + 75.5 = 142.5 against a centre of 7 + 90 + 45 = 142. A change to the bar's offset of 7
  // or the button cell of 90 needs new numbers here.
  const w = W * (tab === 2 ? 127 : 151);
  const h = W * 66;
  // A layout effect paints before the browser shows the frame, so a new tab or size doesn't appear
  // for a moment with the old drawing. Without a drawing context nothing is painted.
  useLayoutEffect(() => {
    const ctx = prepareCanvas(canvas.current, w, h);
    if (ctx) (tab === 2 ? BgVolumePainter : BgRadioPainter).paint(ctx, w, h);
  }, [tab, w, h]);
  return (
    <canvas
      ref={canvas}
      data-testid="tab-bump"
      data-tab={tab}
      style={{
        position: 'absolute',
        bottom: 0,
        right: W * (tab === 2 ? 0 : 67),
        width: w,
        height: h,
        transition: 'right 200ms',
      }}
    />
  );
}

/** A round tab button: accent filled while selected. */
export function ControlSelectWidget({
  icon,
  selected,
  onTap,
  label,
}: {
  icon: string;
  selected: boolean;
  onTap: () => void;
  label: string;
}) {
  const W = ScreenUtil.scaleWidth;
  const portrait = ScreenUtil.orientation === 'portrait';
  // Only the circle of 48 units takes the tap. The cell of 90 units around it sets the spacing
  // that the bump's position relies on.
  return (
    <div
      style={{
        width: W * 90,
        height: ScreenUtil.scaleHeight * (portrait ? 100 : 70),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="tab"
        aria-selected={selected}
        aria-label={label}
        data-testid={`tab-${label}`}
        onClick={onTap}
        style={{
          width: W * 48,
          height: W * 48,
          borderRadius: '50%',
          background: selected ? ACCENT : 'transparent',
          transition: 'background 200ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={icon} alt="" style={{ width: W * 32, height: W * 32 }} />
      </div>
    </div>
  );
}

/** The panel's content: header with the countdown, the tab bar and the chosen tab. */
export function ControlMainWidget({
  initialTab,
  onClose,
  onTabChanged,
  onLeave,
  ref,
}: {
  initialTab: number;
  onClose: () => void;
  onTabChanged: (tab: number) => void;
  onLeave: () => void;
  ref?: Ref<ControlMainWidgetState>;
}) {
  useScreenUtil();
  const [tab, setTab] = useState(initialTab);
  const timer = useRef<TimerWidgetState>(null);
  const tabRef = useRef(tab);
  // Refreshed at each render, so code that outlives a render, such as the handle below, reads the
  // tab now shown.
  tabRef.current = tab;
  // Looks the timer up at call time and does nothing while it isn't mounted. It captures only a
  // ref, so the copy kept by the handle from the first render goes on working.
  const resetTimer = (run: boolean) => void timer.current?.resetTimer({ isRun: run });
  // Built once, hence the empty dependency list: all it captures is a state setter and refs, which
  // stay the same between renders.
  useImperativeHandle(
    ref,
    () => ({
      setMode: (t) => setTab(t),
      resetTimer,
      // A getter, since a plain property would freeze at the tab of the first render.
      get tab() {
        return tabRef.current;
      },
    }),
    [],
  );
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const portrait = ScreenUtil.orientation === 'portrait';
  const choose = (t: number) => {
    // A tap on the tab already shown changes nothing and leaves the countdown running as it was.
    if (tabRef.current === t) return;
    resetTimer(true);
    setTab(t);
    // The parent stores the tab, so the next opening comes back to it.
    onTabChanged(t);
  };
  // Used for the bar and again for the photo's top. The photo ends 10 units above the bar's lower
  // edge: in portrait at scale 1 its top is 40.5 + 75 - 10 - 73 = 32.5, so it reaches 8 units up
  // over the header.
  const barHeight = W * (portrait ? 75 : 70);
  // A tap on the header and the end of the countdown share the same close callback. The body is
  // picked by exact value, 1 for the filter and 2 for the volume, and any other tab leaves it
  // blank.
  return (
    <div
      data-testid="control-main"
      data-tab={tab}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="control-header"
        onClick={onClose}
        style={{
          position: 'relative',
          height: H * 40.5,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          data-testid="control-arrow"
          src="assets/images/ic_arrow_swipe_down.svg"
          alt=""
          style={{ width: H * 24, height: H * 24 }}
        />
        <div
          style={{
            position: 'absolute',
            // the right half begins where the centred arrow ends, so the countdown never runs into it
            left: `calc(50% + ${(H * 24) / 2}px)`,
            right: 0,
            top: 0,
            bottom: 0,
            paddingLeft: W * 5,
            paddingRight: W * 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span data-testid="control-countdown" style={{ color: '#fff' }}>
            <TimerWidget ref={timer} onFinish={onClose} />
          </span>
          {Platform.isIOS && (
            <img
              role="button"
              aria-label="結束"
              data-testid="power-button"
              src="assets/images/ic_power.svg"
              alt=""
              onClick={(e) => {
                // The icon lies inside the header, whose own click handler would otherwise close
                // the panel as well.
                e.stopPropagation();
                // A refused exit is swallowed, so it raises no unhandled rejection and the panel
                // stays as it is.
                void MainPlugin.exitApp().catch(() => undefined);
              }}
              style={{ height: H * 25 }}
            />
          )}
        </div>
      </div>
      <div style={{ position: 'relative', height: barHeight, flex: 'none' }}>
        <Bump tab={tab} />
        <div
          style={{
            position: 'absolute',
            right: W * 7,
            bottom: 0,
            height: barHeight,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ControlSelectWidget
            icon="assets/images/ic_control_setting.svg"
            label="filter"
            selected={tab === 1}
            onTap={() => choose(1)}
          />
          <ControlSelectWidget
            icon="assets/images/ic_volume.svg"
            label="volume"
            selected={tab === 2}
            onTap={() => choose(2)}
          />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: W * 15,
          top: H * 40.5 + barHeight - H * 10 - W * 73,
          width: W * 73,
          height: W * 73,
        }}
      >
        <LoginPhotoWidget refresh={() => undefined} onTap={onLeave} />
      </div>
      <div style={{ flex: 1, minHeight: 0, background: '#484848' }}>
        {tab === 1 ? (
          <FilterContainerWidget onChange={() => resetTimer(true)} />
        ) : tab === 2 ? (
          <VolumeWidget onTimer={resetTimer} />
        ) : (
          <div />
        )}
      </div>
    </div>
  );
}

/** Whether the speech volume is at zero: iOS output volume in tenths, else the speech stream. */
export async function isMuted(): Promise<boolean> {
  const service = VolumeService.getInstance();
  // Rounds as the iOS bar does, so the sign agrees with a bar at zero: 0.04 gives 0.4 and counts
  // as muted, while 0.05 gives 0.5, rounds to 1 and doesn't.
  if (Platform.isIOS) return Math.round((await service.getVolume()) * 10) === 0;
  // Only the setting 3 picks the media stream; any other value falls back to the ring stream.
  const stream = EventSpSettings.TTS_AUDIO_STREAM === 3 ? 3 : 2;
  try {
    const v = (await service.getStreamVolumeInfo(stream)).volume;
    return typeof v === 'number' && Math.trunc(v) === 0;
  } catch {
    // An unreadable volume counts as not muted, as does one that isn't a number, so on this path
    // the mute sign needs a volume known to be zero.
    return false;
  }
}

/** The small dome at the top centre that opens the panel and shows filter and mute signs. */
/** Height of the control panel's handle at the top of the driving screen, in design units. */
export const CONTROL_MINI_HEIGHT = 45;

/**
 * Its own box ignores pointers and only the dome takes them, so touches beside the curve reach
 * what lies below. The plain tune icon shows when neither sign applies; with both, the speaker
 * sign stands left of the filter sign.
 */
export function ControlMiniWidget({ onTap }: { onTap: () => void }) {
  useScreenUtil();
  const [signs, setSigns] = useState({ filtered: false, muted: false });
  useEffect(() => {
    let alive = true;
    // The filter state is known at once but waits for the volume, so both signs change in a single
    // draw. Until then the plain tune icon shows. An answer that comes after unmounting is dropped
    // through the flag.
    const filtered = isFiltered();
    void isMuted().then((muted) => alive && setSigns({ filtered, muted }));
    return () => {
      alive = false;
    };
  }, []);
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const { filtered, muted } = signs;
  // A circle of 350 units raised by 305 leaves 350 - 305 = 45 units in view, which is the handle's
  // height. These three numbers have to change together, and all scale by height so the circle
  // stays round.
  const dome = H * 350;
  const icon = H * 24;
  return (
    <div
      data-testid="control-mini"
      data-filtered={filtered}
      data-muted={muted}
      style={{
        position: 'relative',
        width: W * 295,
        height: H * CONTROL_MINI_HEIGHT,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        role="button"
        aria-label="控制面板"
        data-testid="control-mini-dome"
        onClick={onTap}
        style={{
          position: 'absolute',
          left: '50%',
          top: -H * 305,
          width: dome,
          height: dome,
          marginLeft: -dome / 2,
          borderRadius: '50%',
          background: muted || filtered ? 'rgba(116,70,35,0.5)' : 'rgba(119,119,119,0.5)',
          pointerEvents: 'auto',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: H * CONTROL_MINI_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {muted && (
            <img
              data-testid="mini-speaker-cancel"
              src="assets/images/ic_speaker_cancel.png"
              alt=""
              style={{ width: icon, height: icon, marginRight: 4 }}
            />
          )}
          {filtered ? (
            <img
              data-testid="mini-tune-cancel"
              src="assets/images/ic_tune_cancel.png"
              alt=""
              style={{ width: icon, height: icon }}
            />
          ) : !muted ? (
            <span data-testid="mini-tune">
              <SymbolIcon name="tune" size={icon} color="#fff" />
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
