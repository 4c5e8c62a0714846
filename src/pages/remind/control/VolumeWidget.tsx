/*
 * Shows the volume tab: a low-interference switch with its help dialog, and bars that read and set
 * the host's volume. A shared hook runs each bar component's load on mounting and at every volume
 * event, and a generation counter lets only the newest load reach the state. In the other
 * direction, a moved bar restarts the panel's countdown, sets the host volume and stores a percent
 * in the settings.
 */
import { useEffect, useRef, useState } from 'react';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Platform } from '../../../plugin/channel/Host';
import { VolumeService, type VolumeInfo } from '../../../service/VolumeService';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { NavigatorUtil, useBuildContext, type BuildContext } from '../../../util/NavigatorUtil';
import { VolumeBarWidget } from '../../setting/widgets/VolumeBarWidget';
import { SymbolIcon } from '../widgets/icons';

const ACCENT = '#fb6f22';

/** An integer entry of a host volume map, or null. */
const intOf = (info: VolumeInfo | null, key: string): number | null => {
  // A missing map, a missing key, text, NaN and infinity all end as null, while 7.9 is cut to 7.
  const v = info?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
};

/** The start-up percent for a level of a stream with `max` steps. */
export const percentOfLevel = (level: number, max: number | null) => VolumeService.percentOf(level, max);

/** The iOS bar's level (tenths) of a volume 0 to 1, rounded half away from zero. */
export const iosLevelOf = (volume: number) => Math.round(volume * 10);

/**
 * A tap on the backdrop or on the cancel row closes the dialog, while a tap on the picture is
 * stopped at its card and leaves it open.
 */
export function LowInterferenceHelpDialog({ onClose }: { onClose: () => void }) {
  useScreenUtil();
  const W = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="low-interference-help"
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ width: W * 300, background: '#fff', padding: 4, borderRadius: W * 10, boxSizing: 'border-box' }}
      >
        <img
          src="assets/images/ic_low_interference_help.png"
          alt=""
          style={{ width: '100%', display: 'block', borderRadius: W * 6 }}
        />
      </div>
      <div
        role="button"
        data-testid="low-interference-help-cancel"
        onClick={(e) => {
          // The row lies inside the backdrop, so without this one tap would call onClose twice,
          // and as showHelp wires it that means two pops of the navigator.
          e.stopPropagation();
          onClose();
        }}
        style={{
          marginTop: ScreenUtil.scaleHeight * 30,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          cursor: 'pointer',
        }}
      >
        <SymbolIcon name="close" size={24} color="#fff" />
        <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(18) }}>取消</span>
      </div>
    </div>
  );
}

async function showHelp(context: BuildContext): Promise<void> {
  // The dialog element is made before the real closer exists, so this starts as a function that
  // does nothing. The element gets an arrow that reads the variable at tap time; handing over the
  // variable itself would tie the dialog to the empty function.
  let close: () => void = () => {};
  const closed = NavigatorUtil.showDialog(context, <LowInterferenceHelpDialog onClose={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    name: 'LowInterferenceHelpDialog',
  });
  close = () => NavigatorUtil.pop(context);
  // Waiting here lets the caller resume the countdown only once the dialog has gone.
  await closed;
}

/** "低干擾": the in-memory switch the engine reads, and its help. */
export function LowInterferenceWidget({ onTimer }: { onTimer: (run: boolean) => void }) {
  useScreenUtil();
  const context = useBuildContext();
  // In memory only and changed nowhere else while the panel is open: the switch holds it as well.
  const [on, setOn] = useState(() => EventSpSettings.LOW_INTERFERENCE);
  // The knob moves between 3 and 23: the track of 46 less the knob of 20 and a margin of 3 gives
  // 23, which keeps the gap equal at both ends.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ color: '#fff', fontSize: ScreenUtil.calSp(16) }}>低干擾</span>
      <div
        role="switch"
        aria-checked={on}
        aria-label="低干擾"
        data-testid="low-interference-switch"
        onClick={() => {
          // Writes the engine's flag and the state from the same value, since a write to the
          // static field alone would redraw nothing.
          EventSpSettings.LOW_INTERFERENCE = !on;
          setOn(!on);
        }}
        style={{
          width: 46,
          height: 26,
          borderRadius: 13,
          background: on ? ACCENT : '#9e9e9e',
          position: 'relative',
          cursor: 'pointer',
          transition: 'background 150ms',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 23 : 3,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: '#fff',
            transition: 'left 150ms',
          }}
        />
      </div>
      <div
        role="button"
        aria-label="低干擾說明"
        data-testid="low-interference-help-button"
        onClick={() => {
          // Stops the countdown before the help opens, as its end would close the panel under a
          // reader. It starts again when the dialog has closed.
          onTimer(false);
          void showHelp(context).then(() => onTimer(true));
        }}
        style={{
          width: ScreenUtil.scaleWidth * 30,
          height: ScreenUtil.scaleWidth * 30,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <SymbolIcon name="help" size={ScreenUtil.scaleWidth * 26} color="#fff" />
      </div>
    </div>
  );
}

/** Re-runs `load` at every volume change of the host, while the area shows. */
function useVolumeChanges(load: (volume: number | undefined) => void) {
  // The subscription is made once, but the load function is new at each render. Going through this
  // ref lets the single listener call the latest one without subscribing again.
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    let alive = true;
    // Listening begins before the first load below, so a change that arrives during that load is
    // heard and starts a newer one.
    const sub = VolumeService.getInstance().volumeChangeStream.listen((event) => {
      if (!alive) return;
      const v = event.volume;
      // An event without a numeric volume still triggers the load, which then has to ask the
      // service itself.
      latest.current(typeof v === 'number' ? v : undefined);
    });
    // The first load, run without a known volume so that the bars fill in before any change
    // happens.
    latest.current(undefined);
    return () => {
      alive = false;
      sub.cancel();
    };
  }, []);
}

/** Android: "提醒" for the ring stream unless speech uses the media stream, and "音樂" for media. */
export function AndroidVolumeWidget({ onChange }: { onChange: () => void }) {
  const [info, setInfo] = useState<{ media: VolumeInfo | null; ring: VolumeInfo | null }>({ media: null, ring: null });
  const generation = useRef(0);
  useVolumeChanges(() => {
    // Numbers each load. If a second starts while the first still waits, the counter stands at 2,
    // so the late answer numbered 1 is discarded instead of overwriting newer levels.
    const g = ++generation.current;
    void (async () => {
      const service = VolumeService.getInstance();
      // Each stream on its own: no answer for one leaves only that bar's place empty.
      const media = await service.getStreamVolumeInfo(3).catch(() => null);
      const ring =
        EventSpSettings.TTS_AUDIO_STREAM !== 3 ? await service.getStreamVolumeInfo(2).catch(() => null) : null;
      // Both streams are set in one step, after the slower of the two is known, so the bars appear
      // together.
      if (g === generation.current) setInfo({ media, ring });
    })();
  });
  const bar = (stream: number, data: VolumeInfo, label: string, icon: 'bell' | 'radio') => {
    // A missing maximum counts as 0. The same value sets the bar's range and the stored percent,
    // so the two refer to one scale.
    const max = intOf(data, 'max') ?? 0;
    return (
      <VolumeBarWidget
        key={stream}
        max={max}
        level={intOf(data, 'volume') ?? 0}
        icon={<SymbolIcon name={icon} size={ScreenUtil.calSp(28)} color="#e0e0e0" />}
        label={label}
        onChange={(level) => {
          onChange();
          // The new level isn't put into the state here; the bar's data is replaced when a volume
          // event makes the hook load again.
          VolumeService.getInstance().setStreamVolume(level, stream);
          EventSpSettings.getInstance().setAppEnableModifyVolValue(percentOfLevel(level, max));
        }}
      />
    );
  };
  return (
    <div
      data-testid="android-volume"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: ScreenUtil.scaleHeight * 15,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-end',
      }}
    >
      {info.ring && bar(2, info.ring, '提醒', 'bell')}
      {info.media && bar(3, info.media, '音樂', 'radio')}
    </div>
  );
}

/** iOS: one bar "音量" of ten steps over the output volume. */
export function IosVolume2Widget({ onChange }: { onChange: () => void }) {
  // Null until the first answer, so no bar is drawn at a made-up level.
  const [level, setLevel] = useState<number | null>(null);
  const generation = useRef(0);
  useVolumeChanges((volume) => {
    const g = ++generation.current;
    void (async () => {
      // Takes the volume the event carried and asks the service only without one. The nullish
      // operator matters: a volume of 0 is a real value and must not cause another query.
      const v = volume ?? (await VolumeService.getInstance().getVolume());
      if (g === generation.current) setLevel(iosLevelOf(v));
    })();
  });
  return (
    <div
      data-testid="ios-volume"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: ScreenUtil.scaleHeight * 15,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {level != null && (
        <VolumeBarWidget
          max={10}
          level={level}
          icon={<SymbolIcon name="volume" size={ScreenUtil.calSp(28)} color="#e0e0e0" />}
          label="音量"
          onChange={(l) => {
            onChange();
            // Set at once, so the bar doesn't wait for the host's event. Level 7 is sent as 0.7
            // and stored as 70 percent, and an event carrying 0.7 leads back to level 7.
            setLevel(l);
            VolumeService.getInstance().setVolume(l / 10);
            EventSpSettings.getInstance().setAppEnableModifyVolValue(l * 10);
          }}
        />
      )}
    </div>
  );
}

/** The volume tab: the low-interference row and the volume bars. */
export function VolumeWidget({ onTimer }: { onTimer: (run: boolean) => void }) {
  useScreenUtil();
  const H = ScreenUtil.scaleHeight;
  // Every platform other than Android gets the single output bar. The row above and the spacer
  // below are both 60 units high, which keeps the bars in the middle of the tab.
  return (
    <div data-testid="volume-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: H * 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 10,
          flex: 'none',
        }}
      >
        <LowInterferenceWidget onTimer={onTimer} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {Platform.isAndroid ? (
          <AndroidVolumeWidget onChange={() => onTimer(true)} />
        ) : (
          <IosVolume2Widget onChange={() => onTimer(true)} />
        )}
      </div>
      <div style={{ height: H * 60, flex: 'none' }} />
    </div>
  );
}
