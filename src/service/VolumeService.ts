import { EventSpSettings } from '../global/EventSpSettings';
import { asMap, double, int, numberOf, plain, type CodecValue } from '../plugin/channel/codec';
import { Platform } from '../plugin/channel/Host';
import { MethodChannel } from '../plugin/channel/MethodChannel';
import { Channels } from '../plugin/channels';
import { StreamControllerUtil } from '../util/StreamControllerUtil';

/** A volume-change report or an answer of the volume queries: "volume", "max", "stream". */
export type VolumeInfo = Record<string, unknown>;

const SPEECH_RELEASE_MS = 1000;
const SOUND_RELEASE_MS = 5000;
const TIMED_SOUND_MS = 1500;

const channel = new MethodChannel(Channels.volume);

function send(method: string, args?: Record<string, CodecValue>): void {
  void channel.invokeMethod(method, args).catch(() => undefined);
}

function infoMap(answer: unknown, what: string): VolumeInfo {
  const map = asMap(answer as CodecValue);
  if (!map) throw new TypeError(`${what}: answer is not a map`);
  return plain(map) as VolumeInfo;
}

/**
 * Volumes and audio focus on the host, and the bookkeeping of when the app holds focus: a flag
 * for speech, a flag for a sound effect, and one pending release. Focus is given back only once
 * both flags are clear, after the delay of the change that cleared the last one.
 */
export class VolumeService {
  private static instance: VolumeService | null = null;

  readonly volumeChangeStream = new StreamControllerUtil<VolumeInfo>();
  private ttsFlag = false;
  private soundFlag = false;
  private focusFree = true;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ends a sound that never reports its own end (the over-speed sound). */
  private timedSoundTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {
    const reports = new MethodChannel(Platform.isAndroid ? Channels.callVolume : Channels.volume);
    reports.setMethodCallHandler(async (method, args) => {
      if (method !== 'onVolumeChange') return null;
      const map = asMap(args);
      if (map && !this.volumeChangeStream.isClosed) this.volumeChangeStream.add(plain(map) as VolumeInfo);
      return null;
    });
  }

  static getInstance(): VolumeService {
    return (VolumeService.instance ??= new VolumeService());
  }

  /** Forgets the instance; only tests need this. */
  static resetForTest(): void {
    const v = VolumeService.instance;
    if (v) {
      if (v.releaseTimer !== null) clearTimeout(v.releaseTimer);
      if (v.timedSoundTimer !== null) clearTimeout(v.timedSoundTimer);
      v.volumeChangeStream.close();
    }
    VolumeService.instance = null;
  }

  /** A volume as a whole percent of its maximum: 0 to 100, never NaN, 0 without a usable maximum. */
  static percentOf(volume: unknown, max: unknown): number {
    const v = typeof volume === 'number' ? volume : NaN;
    const m = typeof max === 'number' ? max : NaN;
    if (!Number.isFinite(v) || !Number.isFinite(m) || m <= 0) return 0;
    return VolumeService.clampPercent(Math.trunc((Math.min(v, m) / m) * 100));
  }

  /** A stored percent brought into 0 to 100 (NaN and infinities become 0). */
  static clampPercent(percent: number): number {
    if (Number.isNaN(percent)) return 0;
    if (percent === Infinity) return 100;
    if (percent === -Infinity) return 0;
    return Math.min(100, Math.max(0, Math.trunc(percent)));
  }

  get isFocusHeld(): boolean {
    return !this.focusFree;
  }

  // ---- host calls ----

  /** 0 other apps keep their volume, 1 lower it, 2 pause it. */
  requestAudioFocus(status: number): void {
    send('requestAudioFocus', { status: int(status) });
  }

  abandonAudioFocus(): void {
    this.focusFree = true;
    send('abandonAudioFocus');
  }

  setVolume(volume: number): void {
    send('setVolume', { volume: double(volume) });
  }

  setStreamVolume(volume: number, stream: number): void {
    send('setStreamVolume', { volume: double(volume), stream: int(stream) });
  }

  /** The volume of the addressed stream; 0 when the host fails. */
  async getVolume(): Promise<number> {
    try {
      const n = numberOf((await channel.invokeMethod('getVolume')) as CodecValue);
      return n !== undefined && Number.isFinite(n) ? n : 0;
    } catch {
      return 0;
    }
  }

  async getVolumeInfo(): Promise<VolumeInfo> {
    return infoMap(await channel.invokeMethod('getVolumeInfo'), 'getVolumeInfo');
  }

  /** Which stream the host's volume calls address (3 media, 4 alarm). */
  async setVolumeStream(stream: number): Promise<void> {
    await channel.invokeMethod('setVolumeStream', { stream: int(stream) });
  }

  async getStreamVolumeInfo(stream: number): Promise<VolumeInfo> {
    return infoMap(await channel.invokeMethod('getStreamVolumeInfo', { stream: int(stream) }), 'getStreamVolumeInfo');
  }

  openNotificationPolicyAccessSetting(): void {
    send('openNotificationPolicyAccessSetting');
  }

  enableWatchVolume(): void {
    send('enableWatch');
  }

  disableWatchVolume(): void {
    send('disableWatch');
  }

  // ---- focus bookkeeping ----

  /** Speech is active (set at an utterance's start, cleared after its completion or on stop). */
  setTtsFlag(value: boolean): void {
    if (value === this.ttsFlag) return;
    this.ttsFlag = value;
    this.reAudio(SPEECH_RELEASE_MS);
  }

  /**
   * A sound effect is active. With useDelayAbandAudioFocus the sound counts as ended 1500 ms later
   * by itself, since its player never says when it is done.
   */
  setSoundFlag(value: boolean, force = false, useDelayAbandAudioFocus = false): void {
    if (!force && value === this.soundFlag) return;
    this.soundFlag = value;
    this.clearTimedSound();
    if (value && useDelayAbandAudioFocus) {
      this.timedSoundTimer = setTimeout(() => {
        this.timedSoundTimer = null;
        this.soundFlag = false;
        this.reAudio(0);
      }, TIMED_SOUND_MS);
    }
    this.reAudio(value ? SPEECH_RELEASE_MS : SOUND_RELEASE_MS);
  }

  private reAudio(delay: number): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    if (this.ttsFlag || this.soundFlag) {
      if (this.focusFree) {
        this.focusFree = false;
        this.requestAudioFocus(EventSpSettings.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS);
      }
      // Held while anything plays; the change that clears the last flag schedules the release.
      return;
    }
    if (delay <= 0) {
      this.abandonAudioFocus();
      return;
    }
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.abandonAudioFocus();
    }, delay);
  }

  private clearTimedSound(): void {
    if (this.timedSoundTimer !== null) clearTimeout(this.timedSoundTimer);
    this.timedSoundTimer = null;
  }
}
