import { CommonFunction } from '../common/Common';
import type { Clock } from '../common/clock';
import { ShowType } from '../common/protocol';
import { EventSpSettings, SpeedAlarmState } from '../global/EventSpSettings';
import type { EventConsumer } from '../model/EventConsumer';
import { Position } from '../model/Position';
import { Platform } from '../plugin/channel/Host';
import { EventTask } from '../task/EventTask';
import { behaviourOf } from '../task/eventKinds';
import type { StreamSubscription } from '../util/StreamControllerUtil';
import { EventDb } from '../db/EventDb';
import { RecordDb } from '../db/RecordDb';
import { RecordReportDb } from '../db/RecordReportDb';
import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import { MainPlugin } from '../plugin/MainPlugin';
import { VoiceModel } from '../model/VoiceModel';
import { EventAnnouncer, AnnouncedMark, type LastState } from './EventAnnouncer';
import { GPSService } from './GPSService';
import { SoundService } from './SoundService';
import { TtsService } from './TtsService';
import { VoiceService } from './VoiceService';
import { VolumeService } from './VolumeService';
import { RoadService } from './RoadService';

const noop = () => {};

/** Milliseconds on a clock that never jumps; the beep timer counts its ticks on it. */
export const engineClock = {
  // Looks performance up at each call, so a replaced or faked performance takes effect at once.
  now: (): number => performance.now(),
};

/** What the engine works with; `getInstance` passes the app's services. */
export interface EventServiceDeps {
  voice: Pick<VoiceService, 'isTtsIdle' | 'playVoiceModel' | 'stop'>;
  sound: Pick<SoundService, 'playAlarm' | 'playYisell' | 'playAssetPath'>;
  volume: Pick<VolumeService, 'setSoundFlag'>;
  gps: GPSService;
  road: RoadService;
  /** The event, pass-record and pending-report databases, closed in this order by `dispose`. */
  databases(): readonly { close(): Promise<void> }[];
}

// Speech, volume and the databases are looked up at each use: tests replace those singletons.
const appDeps: EventServiceDeps = {
  get voice() {
    return VoiceService.getInstance();
  },
  get sound() {
    return SoundService.getInstance();
  },
  get volume() {
    return VolumeService.getInstance();
  },
  get gps() {
    return GPSService.getInstance();
  },
  get road() {
    return RoadService.getInstance();
  },
  databases: () => [EventDb.getInstance(), RecordDb.getInstance(), RecordReportDb.getInstance()],
};

/**
 * The alert engine: takes every fix, searches and tracks the events ahead, hands the nearest one
 * to its announcer, keeps the overlay's speed title and beeps near a camera.
 */
export class EventService {
  private static instance: EventService | null = null;

  eventTask: EventTask;
  anchorPosition: Position | null = null;
  currentConsumer: EventConsumer | null = null;
  currentId: string | null = null;
  onLocationChange: ((position: Position) => void) | null = null;
  onEventConsumersChange: ((consumers: EventConsumer[]) => void) | null = null;
  beepTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Tick of the last beep that fell due, in milliseconds since the timer started.
   */
  lastBeepTick = 0;
  /**
   * Worked out at the end of a pass from speed and distance; the running timer picks up a new
   * value on its next tick.
   */
  beepIntervalMs = 0;
  currentSpeed = -1;
  currentLimit = -1;
  currentDistance = -1;
  gpsSubscription: StreamSubscription | null = null;

  /** Random source of the animal lines; replays make it repeatable. */
  random: () => number = Math.random;

  readonly soundService: EventServiceDeps['sound'];
  readonly gpsService: GPSService;
  readonly roadService: RoadService;
  /** Settles when the data preparation (and freeway tracking's) has finished. */
  readonly prepared: Promise<void>;

  private beepStart = 0;
  /** The detection pass in flight; passes run one at a time, in fix order. */
  private passes: Promise<void> = Promise.resolve();
  /**
   * Counts passes queued or running. At 0, a still fix can be handled on the spot without
   * overtaking an earlier one.
   */
  private passesPending = 0;

  private readonly lostSignal = (speak: boolean) => this._onLostGpsSignal(speak);

  /** Each kind's sentences and overlay for the current event. */
  readonly announcer: EventAnnouncer;

  static getInstance(): EventService {
    if (!EventService.instance) {
      // The speech service installs its handler of the host's speech events.
      TtsService.getInstance();
      EventService.instance = new EventService(appDeps);
    }
    return EventService.instance;
  }

  /** Forgets the engine of the previous test, with its timers. */
  static resetForTest(): void {
    const e = EventService.instance;
    if (e) {
      if (e.beepTimer != null) clearInterval(e.beepTimer);
      e.gpsSubscription?.cancel();
      e.eventTask.stopReadAhead();
      for (const c of e.eventTask.consumers) behaviourOf(c.type)?.release?.(c);
    }
    EventService.instance = null;
  }

  private constructor(private readonly deps: EventServiceDeps) {
    this.eventTask = new EventTask();
    this.soundService = deps.sound;
    this.gpsService = deps.gps;
    this.roadService = deps.road;
    this.announcer = new EventAnnouncer({
      get voice() {
        return deps.voice;
      },
      sound: this.soundService,
      overlay: KelvoCorePlugin,
      readout: {
        setDis: (dis) => this._setDis(dis),
        setLimit: (limit, options) => this._setLimit(limit, options),
        startBeeps: () => this.enableSoundPoolByDistance(),
        stopBeeps: () => this.dismissSoundDisposable(),
      },
      random: () => this.random(),
    });
    this.gpsService.enable();
    this.prepared = this.prepareData().catch((e: unknown) => {
      console.warn('engine data preparation failed', e instanceof Error ? e.message : e);
    });
  }

  private async prepareData(): Promise<void> {
    await this.eventTask.prepareData();
    // Freeway data waits for the event data and then one second more. If the event data fails,
    // this part is not reached.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await this.roadService.prepare();
  }

  // ---- life ----

  /** Whether the engine follows the location stream (set by `enableDetect`). */
  get isDetectEnabled(): boolean {
    return this.gpsSubscription !== null;
  }

  enableDetect(enable: boolean): void {
    if (enable) {
      // Switching on twice keeps the one subscription; a second listener would handle each fix
      // twice.
      this.gpsSubscription ??= this.gpsService.positionStream.listen((p) => this.updateLocation(p));
      this.gpsService.onLostGpsSignal = this.lostSignal;
      // With the last keys forgotten, the next search starts anew instead of continuing from
      // before the switch.
      this.eventTask.resetLastKey();
      this.roadService.resetLastKey();
    } else {
      this.gpsSubscription?.cancel();
      this.gpsSubscription = null;
      // Without this handler a lost signal no longer touches the title while detection is off.
      this.gpsService.onLostGpsSignal = null;
    }
  }

  /** Reads the time of each fix from another clock (a drive rig's): the event search and freeway tracking. */
  useClock(clock: Clock): void {
    // Beeps are not affected; they stay on `engineClock`.
    this.eventTask.clock = clock;
    this.roadService.useClock(clock);
  }

  changeRemindSetting(): void {
    // A changed setting takes effect with the next search, and a search still running is
    // discarded.
    this.eventTask.resetLastKey();
  }

  changePassMap(): void {
    void this.eventTask.resetPassMap();
    this.eventTask.resetLastKey();
  }

  /** Last announced distance of the current fixed or tunnel camera; -1 when not yet announced. */
  get lastSpokenDistance(): number | null {
    return this.announcer.lastSpokenDistance;
  }

  set lastSpokenDistance(d: number | null) {
    this.announcer.lastSpokenDistance = d;
  }

  /** State of the current event when its sentence was said. */
  get lastState(): LastState | null {
    return this.announcer.lastState;
  }

  set lastState(state: LastState | null) {
    this.announcer.lastState = state;
  }

  reset(): void {
    this.currentId = null;
    this.lastSpokenDistance = -1;
    this.lastState = AnnouncedMark.none;
    this.dismissSoundDisposable();
    this.deps.voice.stop();
    this.anchorPosition = null;
    this.currentConsumer = null;
  }

  dispose(): void {
    this.gpsService.onDestroy();
    this.eventTask.stopReadAhead();
    for (const db of this.deps.databases()) void db.close();
  }

  /** Resolves when every detection pass started so far has ended. */
  whenIdle(): Promise<void> {
    // Covers the passes queued up to this call, not later ones. It does not reject, because
    // failures are caught inside the chain.
    return this.passes;
  }

  // ---- the road of one fix ----

  updateLocation(position: Position): void {
    // A fix without a place or a speed is dropped whole and changes nothing, not even the title.
    if (position.latitude == null || position.longitude == null || position.speed == null) return;
    let speed = position.speed;
    const n = EventSpSettings.GPS_SPEED_MODIFIED_NUM;
    switch (EventSpSettings.GPS_SPEED_MODIFIED_NUM_TYPE) {
      case 0:
        // Without this floor a standing car with a correction of 5 would show 5 km/h.
        if (speed >= 0.5) speed = speed + n;
        break;
      case 1:
        // A percentage: 50 km/h with 10 becomes 55.
        speed = speed + (speed * n) / 100;
        break;
    }
    // A negative correction could otherwise reach -1, which the title shows as a lost signal.
    if (speed < 0) speed = 0.0;
    // Written back into the caller's object, so the search and `onLocationChange` see the
    // corrected speed.
    position.speed = speed;

    const anchor = this.anchorPosition;
    if (!anchor) {
      this.anchorPosition = position;
      // The first search, one move later, then finds the cell already read.
      this.eventTask.readAhead(position.latitude, position.longitude, null);
    } else {
      const [dis, bearing] = CommonFunction.computeDistanceAndBearing(
        anchor.latitude as number,
        anchor.longitude as number,
        position.latitude,
        position.longitude,
      );
      // Exactly 15 m is not a move. Small shifts do not replace the anchor, so slow creeping adds
      // up until it passes 15 m, and the bearing is taken over a useful length.
      const moved = dis > 15.0;
      // Until the data is ready no pass starts, though the anchor and the speed go on being
      // updated.
      if (this.eventTask.isDataReady) this.startPass(anchor, position, speed, bearing, moved);
      if (moved) {
        void this.roadService.executeCheck(position, bearing);
        this.anchorPosition = position;
        this.checkSpeedMoreLimit(speed);
      }
    }
    // A queued pass begins after this method has returned, so it already finds the new speed in
    // `currentSpeed`.
    this._setSpeed(speed);
    this.onLocationChange?.(position);
  }

  /** Queues a detection pass behind the one in flight; a still pass with none in flight runs now. */
  private startPass(anchor: Position, fix: Position, speed: number, bearing: number, moved: boolean): void {
    // A still fix needs no search, just a new beep interval. If a pass is in flight it queues
    // instead, so that it works with the distance that pass leaves.
    if (!moved && this.passesPending === 0) {
      this.refreshBeepInterval(speed);
      return;
    }
    this.passesPending++;
    // A failed pass is logged and ends there. Without the catch the chain would stay rejected and
    // no later pass would run.
    this.passes = this.passes
      .then(() => this._checkLatLng(anchor, fix, speed, bearing, moved))
      .catch((e: unknown) => console.warn('detection pass failed', e instanceof Error ? e.message : e))
      .finally(() => {
        this.passesPending--;
      });
  }

  async _checkLatLng(anchor: Position, fix: Position, speed: number, bearing: number, moved: boolean) {
    if (moved) {
      const list = await this.eventTask.findEventItems(anchor, fix, bearing, speed);
      // No list means there is nothing new to show, and the current event stays as it is. An empty
      // list is different: it clears the display.
      if (list) {
        this._changeEventConsumer(list, speed);
        this.onEventConsumersChange?.(list);
      }
    }
    // Comes last because the handlers above set the distance it is worked out from, and may have
    // started the timer while its interval was still the resting value.
    this.refreshBeepInterval(speed);
  }

  private refreshBeepInterval(speed: number): void {
    // The nearer the event, the faster the beeps: 120 m give 240 ms plus the base, 50 m give 100
    // ms plus the base. Under 30 km/h the ten minutes keep a running timer practically silent.
    this.beepIntervalMs = speed >= 30 ? Math.trunc(this.currentDistance * 2) + EventSpSettings.BEEP_BASE : 600000;
  }

  _setSpeed(speed: number): void {
    // Cut to whole km/h, so the colour is judged by the number the driver sees.
    this.currentSpeed = Math.trunc(speed);
    KelvoCorePlugin.setTitle(this.currentSpeed === -1 ? '--' : String(this.currentSpeed));
    this._reCalSpeedAndLimit();
  }

  /**
   * Called when either the speed or the limit changes. With a limit of 60 and no tolerance, 61 to
   * 70 is yellow and red begins at 71; without a limit the title stays green.
   */
  _reCalSpeedAndLimit(): void {
    const s = EventSpSettings.SC_SUB_LIMIT;
    const speed = this.currentSpeed;
    const limit = this.currentLimit;
    let color = '#5aff8a';
    if (limit !== -1) {
      if (speed > limit + s + 10) color = '#ff5d37';
      else if (speed > limit + s) color = '#ffee73';
    }
    KelvoCorePlugin.setTitleColor(color);
  }

  checkSpeedMoreLimit(speed: number): void {
    if (
      EventSpSettings.REMIND_FIXED_MORE_SPEED &&
      !EventSpSettings.LOW_INTERFERENCE &&
      speed > EventSpSettings.REMIND_FIXED_MORE_SPEED_LIMIT
    ) {
      this.deps.volume.setSoundFlag(true, false, true);
      void this.soundService.playAssetPath('sounds/ms05.mp3');
    }
  }

  private _onLostGpsSignal(speak: boolean): void {
    this._setSpeed(-1);
    // Listeners get a position without coordinates and with speed -1, which they have to be able
    // to take.
    this.onLocationChange?.(new Position(null, null, null, null, null, -1.0));
    if (speak && EventSpSettings.GPS_DETECT_LOW_REMIND) this.say('GPS信號微弱');
  }

  private say(text: string): void {
    this.deps.voice.playVoiceModel(new VoiceModel(text, noop, noop));
  }

  // ---- the alert state machine ----

  _setDis(dis: number): void {
    // Besides being shown, this value sets the beep interval at the end of the pass.
    this.currentDistance = dis;
    KelvoCorePlugin.setDis(dis);
  }

  _setLimit(limit: number, options: { title?: string; lowLimit?: number | null } = {}): void {
    this.currentLimit = limit;
    // Without a title the limit panel on the overlay is left as it is; the stored limit and the
    // title colour change all the same.
    if (options.title != null) KelvoCorePlugin.setLimitData(options.title, limit, options.lowLimit ?? null);
    this._reCalSpeedAndLimit();
  }

  private clearLimit(): void {
    this._setLimit(-1);
  }

  private clearDis(): void {
    this._setDis(-1);
  }

  _changeEventConsumer(list: EventConsumer[], speed: number): void {
    if (list.length === 0) {
      KelvoCorePlugin.setShowType(ShowType.none);
      this.currentConsumer = null;
      this.currentId = null;
      this.dismissSoundDisposable();
      this.clearLimit();
      this.clearDis();
      this.lastState = AnnouncedMark.none;
      return;
    }
    const c = list[0];
    this.currentConsumer = c;
    if (c.id !== this.currentId) {
      this.lastSpokenDistance = -1;
      this.dismissSoundDisposable();
      this.lastState = AnnouncedMark.none;
      this.clearLimit();
      this.clearDis();
    }
    behaviourOf(c.type)?.announce(this.announcer, c, speed);
    this.currentId = c.id;
  }

  // ---- beeps ----

  async enableSoundPoolByDistance(): Promise<void> {
    if (EventSpSettings.BEEP_USE_STATE === SpeedAlarmState.NEVER) return;
    if (Platform.isAndroid && !EventSpSettings.AUDIO_USE_IN_PHONE_USE) {
      let inCall: boolean;
      try {
        inCall = await MainPlugin.isPhoneUse();
      } catch {
        inCall = false;
      }
      if (inCall) {
        this.dismissSoundDisposable();
        return;
      }
    }
    if (this.beepTimer == null) {
      this.beepStart = engineClock.now();
      this.beepTimer = setInterval(() => this.beepTick(), 1);
    }
  }

  /**
   * Ticks are whole milliseconds since the timer started, read from the clock, so a timer that
   * fires late or less often than asked (browsers clamp 1 ms timers) still beeps on time.
   */
  private beepTick(): void {
    const tick = Math.floor(engineClock.now() - this.beepStart);
    if (tick - this.lastBeepTick <= this.beepIntervalMs) return;
    this.lastBeepTick = tick;
    if (EventSpSettings.LOW_INTERFERENCE) return;
    const state = EventSpSettings.BEEP_USE_STATE;
    if (
      state === SpeedAlarmState.ALWAYS ||
      (state === SpeedAlarmState.OVER_LIMIT && this.currentSpeed > this.currentLimit + EventSpSettings.SC_SUB_LIMIT)
    )
      this.soundService.playAlarm(EventSpSettings.BEEP_BIG);
  }

  dismissSoundDisposable(): void {
    if (this.beepTimer == null) return;
    this.lastBeepTick = 0;
    this.beepIntervalMs = 10000000;
    clearInterval(this.beepTimer);
    this.beepTimer = null;
    this.deps.volume.setSoundFlag(false);
  }
}
