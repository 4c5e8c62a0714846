/*
 * Answers the app's volume and audio-focus calls from the browser host's state: whole steps per
 * stream on Android, one fraction from 0 to 1 on iOS. A volume setter bounds the value, then
 * signals the state change and, while the app is watching, sends it an onVolumeChange call. Calls
 * that name no known stream act on the state's current one. The returned press function takes the
 * same path, so a simulated key press reaches the app as a set volume does.
 */
import { Channels } from '../../channels';
import { asMap, double, int, numberOf, type CodecValue } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';

/**
 * Folds an absent number, NaN and the infinities into null, so callers have one case to test; 0
 * stays a valid value.
 */
const finite = (v: CodecValue | undefined): number | null => {
  const n = numberOf(v);
  return n !== undefined && Number.isFinite(n) ? n : null;
};

/**
 * Volumes and audio focus kept as host state. Android volumes are whole steps of each stream;
 * the iOS output volume is a fraction. Out-of-range or non-finite values never reach the state.
 */
export function registerVolume(host: ChannelHost, settings: BrowserHostSettings, state: BrowserHostState) {
  const ios = settings.platform === 'ios';
  // An absent or unknown stream number falls back to the current stream, so callers can index the
  // state's streams with the result.
  const stream = (args: CodecValue | undefined) => {
    const n = finite(asMap(args)?.stream);
    return n !== null && state.streams[n] ? n : state.volumeStream;
  };
  // Rounds before bounding: with a max of 15, 7.6 becomes 8, 99 becomes 15 and -2 becomes 0.
  const setSteps = (s: number, v: number) => {
    const st = state.streams[s];
    st.volume = Math.min(st.max, Math.max(0, Math.round(v)));
  };
  const report = (s: number) => {
    if (!state.watchingVolume) return;
    const st = state.streams[s];
    const change = ios
      ? { volume: double(state.outputVolume), max: int(1), stream: int(3) }
      : { volume: int(st.volume), max: int(st.max), stream: int(s) };
    // A rejected call is swallowed, so an app that fails to handle the report cannot disturb the
    // volume change that caused it.
    host.callApp(ios ? Channels.volume : Channels.callVolume, 'onVolumeChange', change).catch(() => undefined);
  };
  // Returns null so that a method can hand this result straight back as its answer.
  const changed = (s: number) => {
    state.changed();
    report(s);
    return null;
  };

  host.register(Channels.volume, {
    methods: {
      requestAudioFocus(args) {
        state.focusHeld = true;
        state.focusStatus = finite(asMap(args)?.status) ?? 0;
        state.changed();
        return null;
      },
      abandonAudioFocus() {
        state.focusHeld = false;
        state.changed();
        return null;
      },
      setVolume(args) {
        const v = finite(asMap(args)?.volume);
        // An unusable volume leaves the state as it is and sends no report.
        if (v === null) return null;
        if (ios) state.outputVolume = Math.min(1, Math.max(0, v));
        else setSteps(state.volumeStream, v);
        return changed(state.volumeStream);
      },
      setStreamVolume(args) {
        const v = finite(asMap(args)?.volume);
        if (v === null) return null;
        const s = stream(args);
        setSteps(s, v);
        return changed(s);
      },
      getVolume: () => double(ios ? state.outputVolume : state.streams[state.volumeStream].volume),
      getVolumeInfo() {
        if (ios) return { volume: double(state.outputVolume), max: int(1), stream: int(3) };
        const st = state.streams[state.volumeStream];
        return { volume: int(st.volume), max: int(st.max), stream: int(state.volumeStream) };
      },
      setVolumeStream(args) {
        state.volumeStream = stream(args);
        // Switching the stream moves no volume, so the state is signalled but nothing is reported
        // to the app.
        state.changed();
        return null;
      },
      getStreamVolumeInfo(args) {
        const st = state.streams[stream(args)];
        return { volume: int(st.volume), max: int(st.max) };
      },
      openNotificationPolicyAccessSetting() {
        state.launched('notificationPolicy');
        return null;
      },
      enableWatch() {
        state.watchingVolume = true;
        state.changed();
        return null;
      },
      disableWatch() {
        state.watchingVolume = false;
        state.changed();
        return null;
      },
    },
  });

  return {
    /** A press of the device's volume keys: one step up or down on a stream (iOS: a tenth). */
    press(s: number, up: boolean) {
      // Rounding to tenths keeps floating-point error from building up: 0.7 + 0.1 gives
      // 0.7999999999999999, which is stored as 0.8.
      if (ios)
        state.outputVolume = Math.min(1, Math.max(0, Math.round((state.outputVolume + (up ? 0.1 : -0.1)) * 10) / 10));
      else setSteps(s, state.streams[s].volume + (up ? 1 : -1));
      // A press at either end of the range changes no value but is still reported.
      changed(s);
    },
  };
}
