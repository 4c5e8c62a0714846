/*
 * Lays out the driving screen and ties its widgets to one KelvoRemindPageState, which works with
 * the shared EventService. The state reaches the speed text and the alert card through refs, while
 * taps on this page use other refs to open the control panel or the developer's test widget. The
 * state is opened after mounting and closed on unmounting. The same layout serves both modes: the
 * HUD only swaps the background for black, flips the picture and, outside portrait, asks for a
 * fixed orientation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../global/Global';
import { EventService } from '../../service/EventService';
import { TestEventWidget, type TestEventWidgetState } from '../../test/TestEventWidget';
import { AppLifecycle } from '../../plugin/AppLifecycle';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { ControlMiniWidget, ControlSlideWidget, type ControlSlideWidgetState } from './control/ControlSlideWidget';
import { FreewayMiniWidget } from './freeway/FreewayMiniWidget';
import { KelvoRemindPageState, type LifecycleSource } from './remindPageState';
import { SystemChrome } from '../../plugin/SystemChrome';
import { LoginPhotoWidget } from '../../modules/login/ui/LoginPhotoWidget';
import { RemindWidget, type RemindWidgetState } from './widgets/RemindWidget';
import { SpeedTextWidget, type SpeedTextWidgetState } from './widgets/SpeedTextWidget';

/** The HUD shows the screen upside down (a mirror for the windscreen); taps follow the picture. */
export function pluginHud(isHud: boolean, child: ReactNode): ReactNode {
  // In normal mode the child gets no extra element. In HUD mode the browser applies the transform
  // to hit testing as well, so tap handlers need no conversion of coordinates.
  if (!isHud) return child;
  return (
    <div data-testid="hud-mirror" style={{ position: 'absolute', inset: 0, transform: 'scaleY(-1)' }}>
      {child}
    </div>
  );
}

/** The driving screen: speed, one alert card and the control panel, in the normal or the HUD mode. */
export function KelvoRemindPage({ isHud, lifecycle = AppLifecycle }: { isHud: boolean; lifecycle?: LifecycleSource }) {
  const media = useScreenUtil();
  const context = useBuildContext();
  // These refs are null until their widgets mount, and testKey stays null outside developer mode,
  // so the handlers below use optional calls.
  const speedKey = useRef<SpeedTextWidgetState>(null);
  const cardKey = useRef<RemindWidgetState>(null);
  const panelKey = useRef<ControlSlideWidgetState>(null);
  const testKey = useRef<TestEventWidgetState>(null);
  // The initializer's result is kept for the life of the page, so a later change of the lifecycle
  // prop does not replace the state. The refs are passed as functions because they are still null
  // during this first render; reading them on each call gives the mounted widget.
  const [state] = useState(
    () =>
      new KelvoRemindPageState(
        EventService.getInstance(),
        { speed: () => speedKey.current, card: () => cardKey.current },
        lifecycle,
      ),
  );
  // Effects run after React has attached the refs, so the state can already reach the speed text
  // and the card when it opens. The cleanup pairs every open with a close.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const portrait = ScreenUtil.orientation === 'portrait';
  // Only a HUD that is not in portrait is pinned to landscapeRight. In portrait nothing is
  // requested, so a HUD opened upright stays upright, and turning the device later runs the effect
  // again.
  useEffect(() => {
    if (isHud && !portrait) SystemChrome.setPreferredOrientations(['landscapeRight']);
  }, [isHud, portrait]);

  const close = () => NavigatorUtil.pop(context);
  // Factors that turn layout units into screen pixels: at a W of 2, the 48-unit close area is 96
  // pixels wide. That area uses W for its height too, which keeps it square when W and H differ.
  const W = ScreenUtil.scaleWidth;
  const H = ScreenUtil.scaleHeight;
  const developer = Global.isDeveloperMode;

  // In portrait this area takes the height left over by the alert area; in landscape each gets
  // half the width. The content block is H * 268 high in both cases.
  const speedArea = (
    <div style={portrait ? { flex: 1, minHeight: 0 } : { width: '50%', height: '100%' }}>
      <div
        style={{
          height: H * 268,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SpeedTextWidget ref={speedKey} text="--" height={H * 130} />
        </div>
        <div style={{ marginBottom: H * 10 }}>
          <FreewayMiniWidget />
        </div>
      </div>
    </div>
  );
  // The fixed height with flex none stops the portrait column from squeezing the card; in
  // landscape the card is centred vertically in its half.
  const alertArea = (
    <div
      style={
        portrait
          ? { height: H * 360, flex: 'none' }
          : { width: '50%', height: '100%', display: 'flex', alignItems: 'center' }
      }
    >
      <RemindWidget ref={cardKey} />
    </div>
  );

  // The layers are positioned without a z-index here, so later ones lie above earlier ones, and
  // the sliding panel comes last to cover the rest. The strip holding the mini control spans the
  // full width above the close button; pointerEvents none lets taps beside the control fall
  // through to it. The nearly transparent square exists only in developer mode and toggles the
  // test widget.
  const stack = (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: isHud ? '#000000' : 'linear-gradient(to bottom, #353535 0%, #000000 100%)',
        }}
      />
      <div
        data-testid="remind-main"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: portrait ? 'column' : 'row' }}
      >
        {speedArea}
        {alertArea}
      </div>
      <div
        role="button"
        aria-label="關閉"
        data-testid="remind-close"
        onClick={close}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: W * 48,
          height: W * 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <div style={{ width: W * 30, height: W * 30 }}>
          <LoginPhotoWidget refresh={() => undefined} onTap={close} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <ControlMiniWidget onTap={() => panelKey.current?.open()} />
      </div>
      {developer && (
        <div
          data-testid="test-switch"
          onClick={() => testKey.current?.toggleVisible()}
          style={{ position: 'absolute', left: 5, top: 80, width: 100, height: 100, background: 'rgba(0,0,0,0.004)' }}
        />
      )}
      {developer && (
        <div style={{ position: 'absolute', left: 0, top: 0 }}>
          <TestEventWidget
            ref={testKey}
            eventService={state.engine}
            onClose={() => testKey.current?.setVisible(false)}
          />
        </div>
      )}
      <ControlSlideWidget ref={panelKey} isHud={isHud} onLeave={close} />
    </div>
  );

  // The inner box starts below the status bar, and the mirror fills that box, so the HUD flips
  // about the middle of the usable area and never draws into the status bar strip.
  return (
    <div
      data-testid="remind-page"
      data-hud={isHud}
      data-orientation={ScreenUtil.orientation}
      data-width={media.width}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: ScreenUtil.statusBarHeight }}>
        {pluginHud(isHud, stack)}
      </div>
    </div>
  );
}
