/*
 * Turns the state of the nearest event into speech, overlay changes, read-outs and beeps. Each
 * handler takes a consumer, returns early when its data is absent, refreshes the display on every
 * update, and speaks only when its memory says the sentence is new. Two fields hold that memory:
 * `lastState` for events told once per state, and `lastSpokenDistance` for cameras told again in
 * each nearer distance band. Both belong to the current event, and no handler sets them back to
 * "nothing said", so the owner must do so when the event changes.
 */
import { CommonFunction } from '../common/Common';
import { PointState, ShowType, ZoneState } from '../common/protocol';
import { EventSpSettings, ScOftenRemindState, SpeedAlarmState } from '../global/EventSpSettings';
import type { EventConsumer } from '../model/EventConsumer';
import { VoiceModel } from '../model/VoiceModel';
import type { KindAnnouncer } from '../task/eventKinds';
import type { SoundService } from './SoundService';
import type { VoiceService } from './VoiceService';

const noop = () => {};
/**
 * Opens with its own comma because it is appended to a finished sentence.
 */
const SPEEDING = ', 你已超速';

/**
 * Keyed by the event's `animal_type`; a type without an entry has no stock line.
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
 * Drops the fraction, so 70.9 is read as 70; a missing number becomes an empty string rather than
 * the word "null".
 */
const num = (n: number | null | undefined) => (n == null ? '' : String(Math.trunc(n)));

/** Distance band of a tunnel announcement: beyond 1000, 500, 250, 150 m, or nearer. */
function tunnelBand(d: number): number {
  // Upper bounds belong to the nearer band: 1000 gives 1, 500 gives 2, 250 gives 3 and 150 gives
  // 4.
  if (d > 1000) return 0;
  if (d > 500) return 1;
  if (d > 250) return 2;
  if (d > 150) return 3;
  return 4;
}

/** The marks of `lastState` that are not a zone or point state. */
export const AnnouncedMark = {
  /** Nothing said yet for the current event. */
  none: -1,
  /** The current custom camera has been announced. */
  customAnnounced: 10,
} as const;
export type AnnouncedMark = (typeof AnnouncedMark)[keyof typeof AnnouncedMark];

/** The state of the current event when its sentence was said, or one of the marks. */
export type LastState = ZoneState | PointState | AnnouncedMark;

/** The engine's read-outs and beeps that the announcements set. */
export interface AnnouncerReadout {
  setDis(dis: number): void;
  setLimit(limit: number, options?: { title?: string; lowLimit?: number | null }): void;
  startBeeps(): Promise<void>;
  stopBeeps(): void;
}

export interface EventAnnouncerDeps {
  voice: Pick<VoiceService, 'isTtsIdle' | 'playVoiceModel' | 'stop'>;
  sound: Pick<SoundService, 'playYisell' | 'playAssetPath'>;
  overlay: { setShowType(type: ShowType): void; setAnimalData(type: string): void };
  readout: AnnouncerReadout;
  /** Picks the animal line. */
  random(): number;
}

/**
 * Tells the driver about the nearest event: each kind's sentences, overlay and pass sound, and
 * when a fixed camera is due again. It remembers what it said for the current event only.
 */
export class EventAnnouncer implements KindAnnouncer {
  /**
   * Null differs from every state, so the first update of a fresh announcer counts as new, just as
   * it does after a reset to `none`.
   */
  lastState: LastState | null = null;
  /**
   * Null and -1 both mean that no distance has been spoken. Fixed cameras and the end of a tunnel
   * write it, and only when a sentence really goes to the voice.
   */
  lastSpokenDistance: number | null = null;

  constructor(private readonly deps: EventAnnouncerDeps) {}

  private say(text: string, onComplete: () => void = noop): void {
    this.deps.voice.playVoiceModel(new VoiceModel(text, noop, onComplete));
  }

  private get ttsIdle(): boolean {
    return this.deps.voice.isTtsIdle;
  }

  private show(type: ShowType): void {
    this.deps.overlay.setShowType(type);
  }

  private setDis(dis: number): void {
    this.deps.readout.setDis(dis);
  }

  private setLimit(limit: number, options?: { title?: string; lowLimit?: number | null }): void {
    this.deps.readout.setLimit(limit, options);
  }

  private clearLimit(): void {
    // -1 stands for "no value" in both read-outs, so 0 remains a real distance.
    this.setLimit(-1);
  }

  private clearDis(): void {
    this.setDis(-1);
  }

  private startBeeps(): void {
    void this.deps.readout.startBeeps();
  }

  private stopBeeps(): void {
    this.deps.readout.stopBeeps();
  }

  private passSound(): void {
    // Low interference silences the pass signal altogether; a status other than 0 or 1 is silent
    // as well.
    if (EventSpSettings.LOW_INTERFERENCE) return;
    if (EventSpSettings.THROUGH_STATUS === 0) void this.deps.sound.playYisell();
    else if (EventSpSettings.THROUGH_STATUS === 1) this.say('通過');
  }

  private isOver(speed: number, limit: number | null | undefined, extra = 0): boolean {
    // The comparison is strict and includes the driver's tolerance: with limit 50 and tolerance 5,
    // 55 is not over and 56 is. An `extra` of 10 moves that to 65 and 66. Without a limit nobody
    // is over.
    return limit != null && speed > limit + EventSpSettings.SC_SUB_LIMIT + extra;
  }

  // ---- one handler per way of telling ----

  sc(c: EventConsumer, speed: number): void {
    // Works from the `inRoad` and `through` flags instead of `lastState`; when neither is set,
    // display and speech stay as they were.
    const sc = c.sc;
    const data = sc?.bean.sc_data;
    if (!sc || !data) return;
    const dis = sc.dis ?? 0;
    const limit = data.limit ?? null;
    const over = this.isOver(speed, limit);
    if (sc.inRoad) {
      this.show(ShowType.camera);
      // The check only decides that a sentence is due. `playScTts` may still skip it while speech
      // is busy, and then leaves the last spoken distance alone so that the next update tries
      // again.
      if (this.isScNeedToAlarm(dis, over, this.lastSpokenDistance ?? -1))
        this.playScTts(dis, data.helpVoice, over, limit, data.other_voice_desc, data.replaceVoice);
      if (dis < 250 && speed > 30) this.startBeeps();
      this.setLimit(limit ?? -1, { title: '固定式' });
      this.setDis(dis);
    } else if (sc.through) {
      this.show(ShowType.none);
      // Speech is stopped before the pass sound, because that may itself be a spoken word and
      // would be cut off.
      this.deps.voice.stop();
      this.stopBeeps();
      this.passSound();
      this.clearLimit();
      this.clearDis();
    }
  }

  tunnel(c: EventConsumer, speed: number): void {
    const t = c.scTunnel;
    const data = t?.bean.sc_tunnel_data;
    if (!t || !data) return;
    const dis = t.dis ?? 0;
    const limit = data.limit ?? null;
    // Taken before `lastState` is overwritten at the end, so it holds for the first update in a
    // state only.
    const once = this.lastState !== t.state;
    switch (t.state) {
      case ZoneState.approachingStart:
        this.show(ShowType.camera);
        this.setLimit(limit ?? -1, { title: '固定式' });
        this.setDis(dis);
        if (once) this.say('前方' + (data.location_desc ?? '') + '有測速照相，限速' + num(limit));
        break;
      case ZoneState.inside:
        this.show(ShowType.camera);
        // `lastState` moves on below even when speech is busy, so this sentence is then dropped,
        // not postponed.
        if (once && this.ttsIdle) this.say('隧道起點，注意測速');
        break;
      case ZoneState.approachingEnd: {
        this.show(ShowType.camera);
        // Here the distance band decides instead of `once`, so one approach can speak several
        // times, for example at 600, 480, 240 and 140 m.
        const text = this.reduceSpeechText(
          this.lastSpokenDistance ?? -1,
          dis,
          this.isOver(speed, limit, 10),
          this.isOver(speed, limit),
          limit,
        );
        // While speech is busy the last spoken distance stays unchanged, so the band is still new
        // on the next update.
        if (text != null && this.ttsIdle) {
          this.lastSpokenDistance = dis;
          this.say(text);
        }
        if (dis < 500) this.startBeeps();
        this.setLimit(limit ?? -1, { title: '固定式' });
        this.setDis(dis);
        break;
      }
      case ZoneState.passed:
        this.show(ShowType.none);
        // Without the guard every further update in this state would stop the voice and repeat the
        // pass sound.
        if (once) {
          this.clearLimit();
          this.clearDis();
          this.deps.voice.stop();
          this.stopBeeps();
          this.passSound();
        }
        break;
    }
    // A zone's consumer holds only zone states.
    this.lastState = t.state as ZoneState;
  }

  interval(c: EventConsumer): void {
    const z = c.intervalSc;
    const data = z?.bean.interval_sc_data;
    if (!z || !data) return;
    const dis = z.dis ?? 0;
    // The -1 is for the read-out only; the sentences use `data.limit` itself, so a missing limit
    // is never read aloud as a number.
    const limit = data.limit ?? -1;
    const once = this.lastState !== z.state;
    switch (z.state) {
      case ZoneState.approachingStart:
        this.show(ShowType.intervalAhead);
        this.setLimit(limit, { title: '區間測速', lowLimit: data.lowLimit ?? null });
        this.setDis(dis);
        if (once) this.say('前方' + D(dis) + '有區間測速，限速' + num(data.limit));
        break;
      case ZoneState.inside:
        this.show(ShowType.interval);
        this.setLimit(limit);
        this.setDis(dis);
        if (once) {
          this.stopBeeps();
          // With 120 seconds, limit 80 and no length this reads "區間起點。計時120秒開始。限速80。"; the time
          // and length parts vanish when their values are missing.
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
      case ZoneState.approachingEnd:
        this.show(ShowType.interval);
        this.setLimit(limit);
        this.setDis(dis);
        break;
      case ZoneState.passed:
        this.show(ShowType.none);
        if (once) {
          this.clearDis();
          this.stopBeeps();
          this.passSound();
        }
        break;
    }
    // A zone's consumer holds only zone states.
    this.lastState = z.state as ZoneState;
  }

  animal(c: EventConsumer): void {
    const a = c.protectAnimal;
    const data = a?.bean.protect_animal_data;
    if (!a || !data) return;
    const dis = a.dis ?? 0;
    // Inside the zone and near its end the distance shows only if the event asks for it; the
    // approach always shows it.
    const shown = data.showDis === true ? dis : -1;
    const type = data.animal_type ?? '';
    switch (a.state) {
      case ZoneState.approachingStart:
        this.show(ShowType.animal);
        this.deps.overlay.setAnimalData(type);
        this.setDis(dis);
        if (this.lastState !== ZoneState.approachingStart) {
          this.say('前方' + D(dis) + '有動物出沒');
          this.lastState = ZoneState.approachingStart;
        }
        break;
      case ZoneState.inside:
        this.show(ShowType.animal);
        this.deps.overlay.setAnimalData(type);
        this.setDis(shown);
        if (this.lastState !== ZoneState.inside) {
          this.say('動物出沒起點');
          this.lastState = ZoneState.inside;
        }
        break;
      case ZoneState.approachingEnd:
        this.show(ShowType.animal);
        this.deps.overlay.setAnimalData(type);
        this.setDis(shown);
        // The state is marked only once speech is idle, so a busy voice delays the line. It is
        // marked even when there is no line, which spares a new lookup on each update.
        if (this.lastState !== ZoneState.approachingEnd && this.ttsIdle) {
          const line = this.animalLine(data.voice, data.animal_type);
          if (line != null) this.say(line);
          this.lastState = ZoneState.approachingEnd;
        }
        break;
      case ZoneState.passed:
        this.show(ShowType.none);
        this.clearLimit();
        this.clearDis();
        this.say('終點');
        this.lastState = ZoneState.passed;
        break;
    }
  }

  private animalLine(voice: string | null | undefined, type: string | null | undefined): string | null {
    // The event's own text wins over the stock lines.
    if (voice != null && voice !== '') return voice;
    const lines = type != null ? ANIMAL_LINES[type] : undefined;
    // With two lines, 0.4 picks the first and 0.6 the second; the cap keeps a random value of
    // exactly 1 inside the list.
    if (lines && lines.length > 0)
      return lines[Math.min(lines.length - 1, Math.floor(this.deps.random() * lines.length))];
    return voice ?? null;
  }

  /**
   * Shared by kinds that differ only in overlay and wording: the caller supplies both, and
   * `textOf` runs only when the sentence is about to be said.
   */
  point(c: EventConsumer, showType: ShowType, textOf: (dis: number, short: boolean) => string): void {
    const p = c.kindConsumer;
    // Consumers without a `state` cannot be told this way and are ignored.
    if (!p || !('state' in p)) return;
    const dis = p.dis ?? 0;
    if (p.state === PointState.approaching) {
      this.setDis(dis);
      this.show(showType);
      if (this.lastState !== PointState.approaching) {
        this.say(textOf(dis, EventSpSettings.ALARM_SC_SOUND_STATE === 1));
        this.lastState = PointState.approaching;
      }
    } else if (p.state === PointState.passed) {
      this.show(ShowType.none);
      if (this.lastState !== PointState.passed) {
        this.lastState = PointState.passed;
        this.clearDis();
      }
    }
  }

  often(c: EventConsumer, speed: number): void {
    const o = c.oftenSc;
    const data = o?.bean.often_sc_data;
    if (!o || !data) return;
    const limit = data.limit ?? null;
    if (o.state === PointState.approaching) {
      this.setDis(o.dis ?? 0);
      this.setLimit(limit ?? -1, { title: '流動式' });
      this.show(ShowType.often);
      if (this.lastState !== PointState.approaching) {
        const r = EventSpSettings.REMIND_SC_OFTEN_STATE;
        // Returning without marking the state keeps the sentence open: a driver who starts
        // speeding later in the approach, or a changed setting, can still trigger it. The display
        // above is already up to date.
        if (r === ScOftenRemindState.OFF || EventSpSettings.LOW_INTERFERENCE) return;
        if (r === ScOftenRemindState.OVER_LIMIT && !this.isOver(speed, limit)) return;
        this.say(
          (EventSpSettings.ALARM_SC_SOUND_STATE !== 0 ? '流動相機常出沒' : '前方有流動相機常出沒路段') +
            ',限速 ' +
            num(limit),
        );
        this.lastState = PointState.approaching;
      }
    } else if (o.state === PointState.passed) {
      this.show(ShowType.none);
      if (this.lastState !== PointState.passed) {
        this.lastState = PointState.passed;
        this.clearDis();
      }
    }
  }

  custom(c: EventConsumer): void {
    const cam = c.customSc;
    if (!cam) return;
    this.setDis(cam.dis ?? 0);
    this.show(ShowType.custom);
    // This kind has no states to compare, so a mark of its own records that the sentence was said.
    if (this.lastState !== AnnouncedMark.customAnnounced) {
      const limit = cam.bean.custom_sc_data?.limit;
      this.say('前方有自訂相機' + (limit != null ? ', 限速' + num(limit) : ''));
      this.lastState = AnnouncedMark.customAnnounced;
    }
  }

  // ---- camera announcements ----

  isScNeedToAlarm(d: number, over: boolean, lastSpoken: number | null): boolean {
    // Two questions in turn: does the setting of this distance band permit speech, and has the
    // band not been spoken yet. Both must hold.
    const last = lastSpoken ?? -1;
    const s = EventSpSettings;
    const permit = (state: number) =>
      state === SpeedAlarmState.NEVER ? false : state === SpeedAlarmState.OVER_LIMIT ? over : true;
    let allowed: boolean;
    // Each setting is named after the upper end of its band, so 900 m is ruled by the 1000 setting
    // and 400 m by the 500 one. In this band and the 250 to 500 m one, low interference also
    // demands that the driver is over.
    if (d > 1000) allowed = permit(s.REMIND_SPEED_ALARM_2000) && (!s.LOW_INTERFERENCE || over);
    else if (d > 500) allowed = permit(s.REMIND_SPEED_ALARM_1000);
    else if (d > 250) allowed = permit(s.REMIND_SPEED_ALARM_500) && (!s.LOW_INTERFERENCE || over);
    else if (d > 0) allowed = permit(s.REMIND_SPEED_ALARM_250);
    else allowed = true;
    if (!allowed) return false;
    // A first sentence is due in whichever band the event appears, even at 0 m or below.
    if (last === -1) return true;
    // The last sentence must come from a farther band: at 900 m after 1200 it is due, at 800 m
    // after 900 it is not.
    if (d > 500 && d <= 1000) return last > 1000;
    if (d > 250 && d <= 500) return last > 500;
    if (d > 0 && d <= 250) return last > 250;
    // Beyond 1000 m and at 0 or below there is no repeat, only a first sentence.
    return false;
  }

  combindNotiString(
    d: number,
    limit: number | null | undefined,
    full: boolean,
    texts: { helpVoice?: string | null; otherVoiceDesc?: string | null; replaceVoice?: string | null } = {},
  ): string {
    // Follow-up sentences give the distance alone, since the limit was said the first time.
    if (!full) return D50(d);
    // In this mode 600 m with limit 70 gives "前方650公尺有測速照相，限速70"; the other modes leave out the
    // opening word and the camera phrase.
    const plain = EventSpSettings.ALARM_SC_SOUND_STATE === 0;
    let s = plain ? '前方' : '';
    s += D50(d);
    if (texts.helpVoice) s += '。' + texts.helpVoice + '。';
    // An empty replacement counts as one and removes the camera phrase, whereas empty help or
    // description texts are simply skipped.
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
    // Leaves before anything is recorded, so the band stays due until the voice is free.
    if (!this.ttsIdle) return;
    // Must be evaluated before the distance is stored below, or the first sentence would already
    // be shortened.
    let text = this.combindNotiString(d, limit, (this.lastSpokenDistance ?? -1) === -1, {
      helpVoice,
      otherVoiceDesc,
      replaceVoice,
    });
    let onComplete = noop;
    if (over && EventSpSettings.ALARM_SPEED_MORE_SOUND) {
      // The warning is either a sound after the sentence has ended or words added to it, never
      // both.
      if (EventSpSettings.ALARM_SPEED_MORE_SOUND_STATE !== 0)
        onComplete = () => void this.deps.sound.playAssetPath('sounds/ms05.mp3');
      else text += SPEEDING;
    }
    this.say(text, onComplete);
    this.lastSpokenDistance = d;
  }

  reduceSpeechText(
    last: number,
    d: number,
    overBy10: boolean,
    over: boolean,
    limit: number | null | undefined,
  ): string | null {
    const warn = (over || overBy10) && EventSpSettings.ALARM_SPEED_MORE_SOUND ? SPEEDING : '';
    // No distance spoken yet: the full sentence with the limit, whatever the band.
    if (last === -1) {
      const plain = EventSpSettings.ALARM_SC_SOUND_STATE === 0;
      return (plain ? '前方' : '') + D50(d) + (plain ? '有測速照相' : '') + '，限速' + num(limit) + warn;
    }
    // Any change of band speaks, so from 600 to 480 it does and from 240 to 160 it does not.
    if (tunnelBand(last) === tunnelBand(d)) return null;
    // Later sentences carry only the distance, rounded in steps of 50 from 250 m down, plus the
    // speeding words if they apply.
    return (d > 250 ? D(d) : D50(d)) + warn;
  }
}
