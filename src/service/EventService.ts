/*
 * Turns a stream of location fixes into spoken alerts, beeps and overlay updates. `updateLocation`
 * corrects the speed, measures the way from the anchor and, after a move, queues a detection pass.
 * That pass awaits the event search and hands the first event found to the handler of its kind.
 * The handlers share `lastState` and `lastSpokenDistance` to avoid repeating themselves, and both
 * are cleared when another event takes over. Distance and limit are kept as fields too, because
 * the beep timer and the title colour are worked out from them between passes. Throughout, -1
 * stands for none or unknown.
 */
import { CommonFunction } from '../common/Common';
import type { Clock } from '../common/clock';
import { PointState, ShowType, ZoneState } from '../common/protocol';
import { EventSpSettings } from '../global/EventSpSettings';
import type { EventConsumer } from '../model/EventConsumer';
import { Position } from '../model/Position';
import { Platform } from '../plugin/channel/Host';
import { EventTask } from '../task/EventTask';
import { behaviourOf, type KindAnnouncer } from '../task/eventKinds';
import type { StreamSubscription } from '../util/StreamControllerUtil';
import { EventDb } from '../db/EventDb';
import { RecordDb } from '../db/RecordDb';
import { RecordReportDb } from '../db/RecordReportDb';
import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import { MainPlugin } from '../plugin/MainPlugin';
import { VoiceModel } from '../model/VoiceModel';
import { GPSService } from './GPSService';
import { SoundService } from './SoundService';
import { TtsService } from './TtsService';
import { VoiceService } from './VoiceService';
import { VolumeService } from './VolumeService';
import { RoadService } from './RoadService';

const noop = () => {};
/**
 * Starts with a comma because it is joined to the end of a distance sentence, as in "500公尺, 你已超速".
 */
const SPEEDING = ', 你已超速';

/** Milliseconds on a clock that never jumps; the beep timer counts its ticks on it. */
export const engineClock = {
  // Looks performance up at each call, so a replaced or faked performance takes effect at once.
  now: (): number => performance.now(),
};

/**
 * Keyed by the event's animal type, and used when the event has no voice text of its own. A type
 * not listed here has no line to offer.
 */
const ANIMAL_LINES: Readonly<Record<string, readonly string[]>> = {
  bird: [
    '貓頭鷹博士的反應速度比較慢，很難躲過時速大於50的車，請小心慢行。',
    '小麻雀只是在找食物吃，小心開車別要了牠們的命哦！',
  ],
  mammal: [
    '路殺不只是動物的車禍，更會讓駕駛驚慌打滑，威脅自已的安全，請低速駕駛。',
    '動物媽媽正在教孩子生存的法則、帶著牠們過馬路，牠們的未來需要大家共同守護。',
  ],
  frog: ['青蛙體型小最容易被路殺。每年在三峽被輾斃的梭德氏赤蛙就多達上千隻'],
  turtle: [
    '蛇在生態中有重要地位，每一個生命存在都有意義，請放牠一條生路吧～',
    '烏龜過馬路是為了找地方產卵，別壓到牠，讓你美好的一天不再槓龜',
  ],
  crab: [
    '前方大量螃蟹媽媽即將通過，建議您繞道而行。',
    '台灣有非常豐富的陸蟹多樣性，或許很不起眼，卻是維繫海洋和陸域生態非常重要的種類。美麗的海島生物，需要大家的保護。',
  ],
};

const D = (m: number) => CommonFunction.convertDisToString(m);
const D50 = (m: number) => CommonFunction.convertDisToString(m, 50);
/**
 * Drops the fraction, so 60.9 is spoken as 60; a missing number becomes an empty text.
 */
const num = (n: number | null | undefined) => (n == null ? '' : String(Math.trunc(n)));

/** Distance band of a tunnel announcement: beyond 1000, 500, 250, 150 m, or nearer. */
function tunnelBand(d: number): number {
  // Each border belongs to the nearer band: 1000 m is band 1 and 500 m is band 2. Two distances in
  // the same band, such as 900 and 600, count as already announced.
  if (d > 1000) return 0;
  if (d > 500) return 1;
  if (d > 250) return 2;
  if (d > 150) return 3;
  return 4;
}

/**
 * The alert engine: takes every fix, searches and tracks the events ahead, and tells the driver
 * about the nearest one by speech, beeps and the overlay.
 */
export class EventService {
  private static instance: EventService | null = null;

  eventTask: EventTask;
  /**
   * The fix from which the next move is measured. It stays put while the car stands, and it is
   * null before the first fix and after `reset`.
   */
  anchorPosition: Position | null = null;
  currentConsumer: EventConsumer | null = null;
  /**
   * Id of the event handled in the last pass; a different one makes the next pass start its
   * announcements afresh.
   */
  currentId: string | null = null;
  /**
   * Distance in metres at which the current camera was last spoken about. While it is -1 or null,
   * the next sentence is the full one with the limit.
   */
  lastSpokenDistance: number | null = null;
  /**
   * State in which the current event was last handled. The numbers come from a different enum for
   * each kind, so they mean something just within one event.
   */
  lastState: number | null = null;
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

  readonly soundService: SoundService;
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

  /**
   * What each kind of event calls back into. `behaviourOf` chooses the entry by type, so adding a
   * kind means changing the kinds table and, for a new sort of announcement, this object.
   */
  private readonly announcer: KindAnnouncer = {
    sc: (c, speed) => this.handleSc(c, speed),
    tunnel: (c, speed) => this.handleTunnel(c, speed),
    interval: (c) => this.handleInterval(c),
    animal: (c) => this.handleAnimal(c),
    point: (c, show, text) => this.handlePoint(c, show, text),
    often: (c, speed) => this.handleOften(c, speed),
    custom: (c) => this.handleCustom(c),
  };

  /**
   * The first call builds the engine, which also enables GPS and starts loading data.
   */
  static getInstance(): EventService {
    return (EventService.instance ??= new EventService());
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

  private constructor() {
    this.eventTask = new EventTask();
    TtsService.getInstance();
    this.soundService = SoundService.getInstance();
    this.gpsService = GPSService.getInstance();
    this.roadService = RoadService.getInstance();
    this.gpsService.enable();
    // The catch makes `prepared` settle normally after a failure as well, so whoever awaits it
    // sees no rejection, just the warning in the console.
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

  /**
   * Takes the engine back to before its first fix, speech and beeps included. As the anchor goes
   * too, the next fix just sets a new one, and searching resumes with the move after it.
   */
  reset(): void {
    this.currentId = null;
    this.lastSpokenDistance = -1;
    this.lastState = -1;
    this.dismissSoundDisposable();
    VoiceService.getInstance().stop();
    this.anchorPosition = null;
    this.currentConsumer = null;
  }

  dispose(): void {
    // The databases are closed without waiting, so this returns before they have finished.
    this.gpsService.onDestroy();
    this.eventTask.stopReadAhead();
    void EventDb.getInstance().close();
    void RecordDb.getInstance().close();
    void RecordReportDb.getInstance().close();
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

  /**
   * Compares with the driver's own fixed limit, whatever the road allows. It is called for moved
   * fixes, so standing still cannot repeat the sound.
   */
  checkSpeedMoreLimit(speed: number): void {
    if (
      EventSpSettings.REMIND_FIXED_MORE_SPEED &&
      !EventSpSettings.LOW_INTERFERENCE &&
      speed > EventSpSettings.REMIND_FIXED_MORE_SPEED_LIMIT
    ) {
      VolumeService.getInstance().setSoundFlag(true, false, true);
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

  // ---- the alert state machine ----

  private say(text: string, onComplete: () => void = noop): void {
    VoiceService.getInstance().playVoiceModel(new VoiceModel(text, noop, onComplete));
  }

  private get ttsIdle(): boolean {
    // Asked before lines that need not be spoken right now, so they do not pile up behind a
    // sentence in progress.
    return VoiceService.getInstance().isTtsIdle;
  }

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

  private passSound(): void {
    if (EventSpSettings.LOW_INTERFERENCE) return;
    // 0 plays a sound and 1 speaks a word; with another value the pass stays silent.
    if (EventSpSettings.THROUGH_STATUS === 0) void this.soundService.playYisell();
    else if (EventSpSettings.THROUGH_STATUS === 1) this.say('通過');
  }

  private isOver(speed: number, limit: number | null | undefined, extra = 0): boolean {
    // A missing limit can't be exceeded. The speed must be above the sum: with 60, no tolerance
    // and an extra of 10, 70 is not over and 71 is.
    return limit != null && speed > limit + EventSpSettings.SC_SUB_LIMIT + extra;
  }

  _changeEventConsumer(list: EventConsumer[], speed: number): void {
    // Nothing ahead any more. As the id is cleared too, the same event coming back later counts as
    // new and gets its full sentence again.
    if (list.length === 0) {
      KelvoCorePlugin.setShowType(ShowType.none);
      this.currentConsumer = null;
      this.currentId = null;
      this.dismissSoundDisposable();
      this.clearLimit();
      this.clearDis();
      this.lastState = -1;
      return;
    }
    // Just the first event of the list is announced; the others wait until they move up to the
    // front.
    const c = list[0];
    this.currentConsumer = c;
    // Leftovers of the previous event must go before the new one is announced, or its state and
    // spoken distance could silence the first sentence.
    if (c.id !== this.currentId) {
      this.lastSpokenDistance = -1;
      this.dismissSoundDisposable();
      this.lastState = -1;
      this.clearLimit();
      this.clearDis();
    }
    // A type without known behaviour announces nothing, yet it still becomes the current event.
    behaviourOf(c.type)?.announce(this.announcer, c, speed);
    this.currentId = c.id;
  }

  private handleSc(c: EventConsumer, speed: number): void {
    const sc = c.sc;
    const data = sc?.bean.sc_data;
    if (!sc || !data) return;
    const dis = sc.dis ?? 0;
    const limit = data.limit ?? null;
    const over = this.isOver(speed, limit);
    if (sc.inRoad) {
      KelvoCorePlugin.setShowType(ShowType.camera);
      // Two steps: the first decides whether this distance deserves a sentence, the second speaks
      // and notes the distance, which keeps the first from agreeing again within the same band.
      if (this.isScNeedToAlarm(dis, over, this.lastSpokenDistance ?? -1))
        this.playScTts(dis, data.helpVoice, over, limit, data.other_voice_desc, data.replaceVoice);
      // Called on each pass in this range; a timer that is already running is left alone.
      if (dis < 250 && speed > 30) void this.enableSoundPoolByDistance();
      this._setLimit(limit ?? -1, { title: '固定式' });
      this._setDis(dis);
    } else if (sc.through) {
      KelvoCorePlugin.setShowType(ShowType.none);
      // Must come before the pass sound, or it would cut off the word it is meant to make room
      // for.
      VoiceService.getInstance().stop();
      this.dismissSoundDisposable();
      this.passSound();
      this.clearLimit();
      this.clearDis();
    }
  }

  private handleTunnel(c: EventConsumer, speed: number): void {
    const t = c.scTunnel;
    const data = t?.bean.sc_tunnel_data;
    if (!t || !data) return;
    const dis = t.dis ?? 0;
    const limit = data.limit ?? null;
    // True on the first pass in a state. `lastState` is updated at the end in each case, so a line
    // guarded by this gets a single chance.
    const once = this.lastState !== t.state;
    switch (t.state) {
      case ZoneState.approachingStart:
        KelvoCorePlugin.setShowType(ShowType.camera);
        this._setLimit(limit ?? -1, { title: '固定式' });
        this._setDis(dis);
        if (once) this.say('前方' + (data.location_desc ?? '') + '有測速照相，限速' + num(limit));
        break;
      case ZoneState.inside:
        KelvoCorePlugin.setShowType(ShowType.camera);
        // If the voice is busy on this first pass, the line is dropped and not put off.
        if (once && this.ttsIdle) this.say('隧道起點，注意測速');
        break;
      case ZoneState.approachingEnd: {
        KelvoCorePlugin.setShowType(ShowType.camera);
        // The first call near the end gives the full sentence, later ones a short line for each
        // new distance band.
        const text = this.reduceSpeechText(
          this.lastSpokenDistance ?? -1,
          dis,
          this.isOver(speed, limit, 10),
          this.isOver(speed, limit),
          limit,
        );
        if (text != null && this.ttsIdle) {
          // Noted just when something is really spoken, so a line held back by a busy voice is
          // tried again at the next pass.
          this.lastSpokenDistance = dis;
          this.say(text);
        }
        // Beeps begin at 500 m here, twice as far out as for a camera on the open road.
        if (dis < 500) void this.enableSoundPoolByDistance();
        this._setLimit(limit ?? -1, { title: '固定式' });
        this._setDis(dis);
        break;
      }
      case ZoneState.passed:
        KelvoCorePlugin.setShowType(ShowType.none);
        // The event can stay in this state for several passes; the guard keeps the pass sound to
        // one.
        if (once) {
          this.clearLimit();
          this.clearDis();
          VoiceService.getInstance().stop();
          this.dismissSoundDisposable();
          this.passSound();
        }
        break;
    }
    this.lastState = t.state;
  }

  private handleInterval(c: EventConsumer): void {
    const z = c.intervalSc;
    const data = z?.bean.interval_sc_data;
    if (!z || !data) return;
    const dis = z.dis ?? 0;
    const limit = data.limit ?? -1;
    const once = this.lastState !== z.state;
    switch (z.state) {
      case ZoneState.approachingStart:
        KelvoCorePlugin.setShowType(ShowType.intervalAhead);
        this._setLimit(limit, { title: '區間測速', lowLimit: data.lowLimit ?? null });
        this._setDis(dis);
        if (once) this.say('前方' + D(dis) + '有區間測速，限速' + num(data.limit));
        break;
      case ZoneState.inside:
        KelvoCorePlugin.setShowType(ShowType.interval);
        // No title is given, so the panel set during the approach stays while the colour follows
        // the limit.
        this._setLimit(limit);
        this._setDis(dis);
        if (once) {
          this.dismissSoundDisposable();
          // The time and the length are left out when unknown. With 40 s, 90 km/h and 1500 m it
          // says "區間起點。計時40秒開始。限速90。總長1.5公里".
          this.say(
            '區間起點。' +
              (data.needThroughTime != null ? '計時' + num(data.needThroughTime) + '秒開始。' : '') +
              '限速' +
              num(data.limit) +
              '。' +
              (data.total_length != null ? '總長' + D(data.total_length) : ''),
          );
        }
        break;
      // Refreshes limit and distance without speech; the next sentence belongs to the pass.
      case ZoneState.approachingEnd:
        KelvoCorePlugin.setShowType(ShowType.interval);
        this._setLimit(limit);
        this._setDis(dis);
        break;
      case ZoneState.passed:
        KelvoCorePlugin.setShowType(ShowType.none);
        if (once) {
          this.clearDis();
          this.dismissSoundDisposable();
          this.passSound();
        }
        break;
    }
    this.lastState = z.state;
  }

  private handleAnimal(c: EventConsumer): void {
    const a = c.protectAnimal;
    const data = a?.bean.protect_animal_data;
    if (!a || !data) return;
    const dis = a.dis ?? 0;
    // Inside the zone the distance is shown just for events that ask for it; otherwise -1 takes it
    // off the overlay.
    const shown = data.showDis === true ? dis : -1;
    const type = data.animal_type ?? '';
    switch (a.state) {
      case ZoneState.approachingStart:
        KelvoCorePlugin.setShowType(ShowType.animal);
        KelvoCorePlugin.setAnimalData(type);
        this._setDis(dis);
        if (this.lastState !== ZoneState.approachingStart) {
          this.say('前方' + D(dis) + '有動物出沒');
          this.lastState = ZoneState.approachingStart;
        }
        break;
      case ZoneState.inside:
        KelvoCorePlugin.setShowType(ShowType.animal);
        KelvoCorePlugin.setAnimalData(type);
        this._setDis(shown);
        if (this.lastState !== ZoneState.inside) {
          this.say('動物出沒起點');
          this.lastState = ZoneState.inside;
        }
        break;
      case ZoneState.approachingEnd:
        KelvoCorePlugin.setShowType(ShowType.animal);
        KelvoCorePlugin.setAnimalData(type);
        this._setDis(shown);
        // The state is noted inside this block, so with a busy voice the line is put off to a
        // later pass instead of being lost. When there is no line at all, the state still counts
        // as done.
        if (this.lastState !== ZoneState.approachingEnd && this.ttsIdle) {
          const line = this.animalLine(data.voice, data.animal_type);
          if (line != null) this.say(line);
          this.lastState = ZoneState.approachingEnd;
        }
        break;
      case ZoneState.passed:
        KelvoCorePlugin.setShowType(ShowType.none);
        this.clearLimit();
        this.clearDis();
        this.say('終點');
        this.lastState = ZoneState.passed;
        break;
    }
  }

  private animalLine(voice: string | null | undefined, type: string | null | undefined): string | null {
    // The event's own text comes before the built-in lines.
    if (voice != null && voice !== '') return voice;
    const lines = type != null ? ANIMAL_LINES[type] : undefined;
    // With two lines, 0.3 picks the first and 0.7 the second. The upper bound matters for a
    // replaced random source that may return 1, which would point past the end.
    if (lines && lines.length > 0) return lines[Math.min(lines.length - 1, Math.floor(this.random() * lines.length))];
    return voice ?? null;
  }

  private handlePoint(c: EventConsumer, showType: ShowType, textOf: (dis: number, short: boolean) => string): void {
    const p = c.kindConsumer;
    // The consumer can be of several shapes; those without a state can't be followed here.
    if (!p || !('state' in p)) return;
    const dis = p.dis ?? 0;
    if (p.state === PointState.approaching) {
      this._setDis(dis);
      KelvoCorePlugin.setShowType(showType);
      if (this.lastState !== PointState.approaching) {
        // The kind supplies the wording; it gets the distance and whether the short form is set.
        this.say(textOf(dis, EventSpSettings.ALARM_SC_SOUND_STATE === 1));
        this.lastState = PointState.approaching;
      }
    } else if (p.state === PointState.passed) {
      KelvoCorePlugin.setShowType(ShowType.none);
      // Passing is quiet for these kinds: the display is cleared once and no pass sound is played.
      if (this.lastState !== PointState.passed) {
        this.lastState = PointState.passed;
        this.clearDis();
      }
    }
  }

  private handleOften(c: EventConsumer, speed: number): void {
    const o = c.oftenSc;
    const data = o?.bean.often_sc_data;
    if (!o || !data) return;
    const limit = data.limit ?? null;
    if (o.state === PointState.approaching) {
      // Distance, limit and type go to the overlay before the settings are looked at, so the early
      // returns below silence the voice alone.
      this._setDis(o.dis ?? 0);
      this._setLimit(limit ?? -1, { title: '流動式' });
      KelvoCorePlugin.setShowType(ShowType.often);
      if (this.lastState !== PointState.approaching) {
        const r = EventSpSettings.REMIND_SC_OFTEN_STATE;
        if (r === 0 || EventSpSettings.LOW_INTERFERENCE) return;
        // Returns without noting the state, so the warning can still come later in the approach.
        // With a limit of 50 and no tolerance it is silent at 50 and speaks once at 51.
        if (r === 1 && !this.isOver(speed, limit)) return;
        this.say(
          (EventSpSettings.ALARM_SC_SOUND_STATE !== 0 ? '流動相機常出沒' : '前方有流動相機常出沒路段') +
            ',限速 ' +
            num(limit),
        );
        this.lastState = PointState.approaching;
      }
    } else if (o.state === PointState.passed) {
      KelvoCorePlugin.setShowType(ShowType.none);
      if (this.lastState !== PointState.passed) {
        this.lastState = PointState.passed;
        this.clearDis();
      }
    }
  }

  private handleCustom(c: EventConsumer): void {
    const cam = c.customSc;
    if (!cam) return;
    this._setDis(cam.dis ?? 0);
    KelvoCorePlugin.setShowType(ShowType.custom);
    // 10 is just a mark for "announced". It is cleared when another event takes over or the list
    // runs empty, which is also what takes the camera off the overlay.
    if (this.lastState !== 10) {
      const limit = cam.bean.custom_sc_data?.limit;
      this.say('前方有自訂相機' + (limit != null ? ', 限速' + num(limit) : ''));
      this.lastState = 10;
    }
  }

  // ---- camera announcements ----

  isScNeedToAlarm(d: number, over: boolean, lastSpoken: number | null): boolean {
    // Decides in two stages: whether the settings allow speech at this distance, then whether this
    // band has been spoken about already.
    const last = lastSpoken ?? -1;
    const s = EventSpSettings;
    // 2 forbids the band, 1 allows it when speeding, and other values allow it.
    const permit = (state: number) => (state === 2 ? false : state === 1 ? over : true);
    let allowed: boolean;
    if (d > 1000) allowed = permit(s.REMIND_SPEED_ALARM_2000) && (!s.LOW_INTERFERENCE || over);
    else if (d > 500) allowed = permit(s.REMIND_SPEED_ALARM_1000);
    else if (d > 250) allowed = permit(s.REMIND_SPEED_ALARM_500) && (!s.LOW_INTERFERENCE || over);
    else if (d > 0) allowed = permit(s.REMIND_SPEED_ALARM_250);
    else allowed = true;
    if (!allowed) return false;
    // Nothing said yet, so whatever distance was allowed above gets the first sentence.
    if (last === -1) return true;
    // A band speaks when the last sentence came from farther out. After one at 1400 m, 990 m
    // speaks, 900 m does not because 990 is inside the band, and 480 m speaks again.
    if (d > 500 && d <= 1000) return last > 1000;
    if (d > 250 && d <= 500) return last > 500;
    if (d > 0 && d <= 250) return last > 250;
    return false;
  }

  /**
   * Short form: the distance alone. Full form at 1000 m with a limit of 60: "前方1公里有測速照相，限速60";
   * with the brief setting the opening word and the camera phrase fall away.
   */
  combindNotiString(
    d: number,
    limit: number | null | undefined,
    full: boolean,
    texts: { helpVoice?: string | null; otherVoiceDesc?: string | null; replaceVoice?: string | null } = {},
  ): string {
    if (!full) return D50(d);
    const plain = EventSpSettings.ALARM_SC_SOUND_STATE === 0;
    let s = plain ? '前方' : '';
    s += D50(d);
    if (texts.helpVoice) s += '。' + texts.helpVoice + '。';
    if (plain) s += texts.replaceVoice != null ? texts.replaceVoice : '有測速照相';
    s += '，限速' + num(limit);
    if (texts.otherVoiceDesc) s += '。' + texts.otherVoiceDesc + '。';
    return s;
  }

  playScTts(
    d: number,
    helpVoice: string | null | undefined,
    over: boolean,
    limit: number | null | undefined,
    otherVoiceDesc: string | null | undefined,
    replaceVoice: string | null | undefined,
  ): void {
    // Nothing is noted when the voice is busy, so the same announcement is tried again at the next
    // pass.
    if (!this.ttsIdle) return;
    let text = this.combindNotiString(d, limit, (this.lastSpokenDistance ?? -1) === -1, {
      helpVoice,
      otherVoiceDesc,
      replaceVoice,
    });
    let onComplete = noop;
    if (over && EventSpSettings.ALARM_SPEED_MORE_SOUND) {
      // The speeding warning is either a sound after the sentence or words at its end, not both.
      if (EventSpSettings.ALARM_SPEED_MORE_SOUND_STATE !== 0)
        onComplete = () => void this.soundService.playAssetPath('sounds/ms05.mp3');
      else text += SPEEDING;
    }
    this.say(text, onComplete);
    this.lastSpokenDistance = d;
  }

  /**
   * Returns null when there is nothing new to say. The caller keeps `last` and must update it
   * after speaking, or each pass would repeat the line.
   */
  reduceSpeechText(
    last: number,
    d: number,
    overBy10: boolean,
    over: boolean,
    limit: number | null | undefined,
  ): string | null {
    const warn = (over || overBy10) && EventSpSettings.ALARM_SPEED_MORE_SOUND ? SPEEDING : '';
    if (last === -1) {
      const plain = EventSpSettings.ALARM_SC_SOUND_STATE === 0;
      return (plain ? '前方' : '') + D50(d) + (plain ? '有測速照相' : '') + '，限速' + num(limit) + warn;
    }
    // From 900 to 600 m the band is the same and it stays silent; 480 m is a new band and speaks.
    if (tunnelBand(last) === tunnelBand(d)) return null;
    return (d > 250 ? D(d) : D50(d)) + warn;
  }

  // ---- beeps ----

  async enableSoundPoolByDistance(): Promise<void> {
    if (EventSpSettings.BEEP_USE_STATE === 2) return;
    // The question is asked on Android when beeps during calls are not wanted; elsewhere the timer
    // starts directly.
    if (Platform.isAndroid && !EventSpSettings.AUDIO_USE_IN_PHONE_USE) {
      let inCall: boolean;
      try {
        inCall = await MainPlugin.isPhoneUse();
      } catch {
        // If the question fails, it counts as no call and the beeps go on.
        inCall = false;
      }
      if (inCall) {
        this.dismissSoundDisposable();
        return;
      }
    }
    // Checked after the wait, with no pause before the timer is set, so overlapping calls still
    // end up with one timer. A running one keeps its start and its rhythm.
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
    // The interval must be exceeded: with 600 ms the beep comes at tick 601 at the earliest.
    if (tick - this.lastBeepTick <= this.beepIntervalMs) return;
    // Noted before the checks below, so a suppressed beep still uses up its turn and the next one
    // is a full interval away.
    this.lastBeepTick = tick;
    if (EventSpSettings.LOW_INTERFERENCE) return;
    const state = EventSpSettings.BEEP_USE_STATE;
    // 0 beeps in any case, 1 just above the limit plus tolerance.
    if (state === 0 || (state === 1 && this.currentSpeed > this.currentLimit + EventSpSettings.SC_SUB_LIMIT))
      this.soundService.playAlarm(EventSpSettings.BEEP_BIG);
  }

  dismissSoundDisposable(): void {
    // Without a running timer nothing is touched, the interval and the sound flag included, so
    // repeated calls do no harm.
    if (this.beepTimer == null) return;
    this.lastBeepTick = 0;
    // Close to three hours, so a timer started during a pass keeps quiet until the end of that
    // pass sets the real interval.
    this.beepIntervalMs = 10000000;
    clearInterval(this.beepTimer);
    this.beepTimer = null;
    VolumeService.getInstance().setSoundFlag(false);
  }
}
