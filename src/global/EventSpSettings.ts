/*
 * Holds the alert, audio and overlay settings in static fields and mirrors them to the key-value
 * store. Loading walks a table of key, type and field, then treats the few settings whose default
 * or stored form needs extra work. Setters change the field at once and pass the value to a shared
 * writer that swallows failures, so a field can be ahead of the store. The singleton carries the
 * store handle, and until it has one the readers answer with defaults. Loading overwrites the
 * table's fields, so it belongs before any code that relies on them.
 */
import { Platform } from '../plugin/channel/Host';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';

/**
 * Selects the reader in init; whatever is neither int nor bool is read as a double.
 */
type Kind = 'int' | 'bool' | 'double';
type FieldName = (typeof LOADED)[number][2];

// Loaded by init in this order: key, type, field. Defaults are the fields' initial values below.
const LOADED = [
  ['EVENT_BEEP_USE_STATE', 'int', 'BEEP_USE_STATE'],
  ['EVENT_BEEP_BIG', 'bool', 'BEEP_BIG'],
  ['EVENT_BEEP_BASE', 'int', 'BEEP_BASE'],
  ['ALARM_BEEP_VOLUME', 'double', 'ALARM_BEEP_VOLUME'],
  ['SC_REMIND_KELVO_YOU_VOLUME', 'int', 'SC_REMIND_KELVO_YOU_VOLUME'],
  ['EVENT_GPS_DETECT_LOW_REMIND', 'bool', 'GPS_DETECT_LOW_REMIND'],
  ['HUD_MODE_MODIFIED_BRIGHTNESS', 'bool', 'HUD_MODE_MODIFIED_BRIGHTNESS'],
  ['EVENT_REMIND_SC_OFTEN_STATE', 'int', 'REMIND_SC_OFTEN_STATE'],
  ['ANDROID_BACK_MODE_UI_SCALE', 'double', 'ANDROID_BACK_MODE_UI_SCALE'],
  ['ANDROID_BACK_MODE_COLOR', 'int', 'ANDROID_BACK_MODE_COLOR'],
  ['ALARM_SPEED_MORE_SOUND', 'bool', 'ALARM_SPEED_MORE_SOUND'],
  ['ALARM_SPEED_MORE_SOUND_STATE', 'int', 'ALARM_SPEED_MORE_SOUND_STATE'],
  ['ALARM_SC_SOUND_STATE', 'int', 'ALARM_SC_SOUND_STATE'],
  ['EVENT_THROUGH_VOICE', 'int', 'THROUGH_STATUS'],
  ['EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS', 'int', 'PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS'],
  ['EVENT_REMIND_SPEED_ALARM_2000', 'int', 'REMIND_SPEED_ALARM_2000'],
  ['EVENT_REMIND_SPEED_ALARM_1000', 'int', 'REMIND_SPEED_ALARM_1000'],
  ['EVENT_REMIND_SPEED_ALARM_500', 'int', 'REMIND_SPEED_ALARM_500'],
  ['EVENT_REMIND_SPEED_ALARM_250', 'int', 'REMIND_SPEED_ALARM_250'],
  ['EVENT_REMIND_SIMPLE_ROAD', 'bool', 'REMIND_SIMPLE_ROAD'],
  ['EVENT_REMIND_ELEVATED_ROAD', 'bool', 'REMIND_ELEVATED_ROAD'],
  ['EVENT_REMIND_PROVINCIAL_EXPRESSWAY', 'bool', 'REMIND_PROVINCIAL_EXPRESSWAY'],
  ['EVENT_REMIND_HIGHWAY_SURFACE', 'bool', 'REMIND_HIGHWAY_SURFACE'],
  ['EVENT_REMIND_HIGHWAY_ELEVATED', 'bool', 'REMIND_HIGHWAY_ELEVATED'],
  ['EVENT_SC_SUB_LIMIT', 'int', 'SC_SUB_LIMIT'],
  ['REMIND_FIXED_MORE_SPEED', 'bool', 'REMIND_FIXED_MORE_SPEED'],
  ['REMIND_FIXED_MORE_SPEED_LIMIT', 'int', 'REMIND_FIXED_MORE_SPEED_LIMIT'],
  ['TTS_AUDIO_STREAM', 'int', 'TTS_AUDIO_STREAM'],
  ['AUDIO_USE_IN_PHONE_USE', 'bool', 'AUDIO_USE_IN_PHONE_USE'],
  // SC_QUESTION_TEST_RESULT is read here, as text (see init)
  ['GPS_SPEED_MODIFIED_NUM', 'int', 'GPS_SPEED_MODIFIED_NUM'],
  ['GPS_SPEED_MODIFIED_NUM_TYPE', 'int', 'GPS_SPEED_MODIFIED_NUM_TYPE'],
  ['OPEN_REQUEST_THROUGH', 'bool', 'OPEN_REQUEST_THROUGH'],
  ['USE_RECORD_EVENT', 'bool', 'USE_RECORD_EVENT'],
  // APP_ENABLE_MODIFY_VOLUME(_STATE) and ENABLE_OVERLAY_VOICE_REPORT follow (see init)
] as const satisfies readonly (readonly [string, Kind, string])[];

/**
 * The only keys setSpeedAlarm accepts. Each must equal its field's name with EVENT_ in front,
 * because the field name is derived from the key.
 */
export const SPEED_ALARM_KEYS = [
  'EVENT_REMIND_SPEED_ALARM_2000',
  'EVENT_REMIND_SPEED_ALARM_1000',
  'EVENT_REMIND_SPEED_ALARM_500',
  'EVENT_REMIND_SPEED_ALARM_250',
] as const;
export type SpeedAlarmKey = (typeof SPEED_ALARM_KEYS)[number];

/** 0 always, 1 only when over the limit, 2 never. */
export const SpeedAlarmState = { ALWAYS: 0, OVER_LIMIT: 1, NEVER: 2 } as const;
/** Mobile-camera hot spots: 0 off, 1 only when over the limit, 2 on. */
export const ScOftenRemindState = { OFF: 0, OVER_LIMIT: 1, ON: 2 } as const;

/**
 * The alert, audio and overlay settings. Every setting is a static field read directly by the rest
 * of the app; setters write the field first and then store the key without waiting.
 */
export class EventSpSettings {
  private static instance: EventSpSettings | null = null;
  /**
   * Null until init or the first write obtains the store. Reads made before that return their
   * default instead of waiting.
   */
  private prefs: SharedPreferences | null = null;

  /**
   * For fields listed in LOADED, the initial value is also the default for an absent key, so
   * changing it here changes what users without a stored value get.
   */
  static BEEP_USE_STATE = 0;
  static BEEP_BIG = true;
  static BEEP_BASE = 500;
  static ALARM_BEEP_VOLUME = 1.0;
  static SC_REMIND_KELVO_YOU_VOLUME = 100;
  static GPS_DETECT_LOW_REMIND = false;
  static HUD_MODE_MODIFIED_BRIGHTNESS = true;
  static REMIND_SC_OFTEN_STATE = 2;
  static ANDROID_BACK_MODE_UI_SCALE = 0.8;
  static ANDROID_BACK_MODE_COLOR = 1;
  static ALARM_SPEED_MORE_SOUND = true;
  static ALARM_SPEED_MORE_SOUND_STATE = 0;
  static ALARM_SC_SOUND_STATE = 0;
  static THROUGH_STATUS = 1;
  static PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS = 1;
  static REMIND_SPEED_ALARM_2000 = 1;
  static REMIND_SPEED_ALARM_1000 = 0;
  static REMIND_SPEED_ALARM_500 = 0;
  static REMIND_SPEED_ALARM_250 = 0;
  static REMIND_SIMPLE_ROAD = true;
  static REMIND_ELEVATED_ROAD = true;
  static REMIND_PROVINCIAL_EXPRESSWAY = true;
  static REMIND_HIGHWAY_SURFACE = true;
  static REMIND_HIGHWAY_ELEVATED = true;
  static SC_SUB_LIMIT = 0;
  static REMIND_FIXED_MORE_SPEED = false;
  static REMIND_FIXED_MORE_SPEED_LIMIT = 50;
  static TTS_AUDIO_STREAM = 3;
  static AUDIO_USE_IN_PHONE_USE = true;
  /**
   * Null means there is no result; a stored empty text is loaded as null too.
   */
  static SC_QUESTION_TEST_RESULT: string | null = null;
  static GPS_SPEED_MODIFIED_NUM = 0;
  static GPS_SPEED_MODIFIED_NUM_TYPE = 0;
  static OPEN_REQUEST_THROUGH = true;
  static USE_RECORD_EVENT = true;
  /**
   * Not in LOADED, because its default depends on an older key. Fields outside the table must be
   * loaded in init and reset in resetForTest by hand.
   */
  static APP_ENABLE_MODIFY_VOLUME_STATE = 0;
  static ENABLE_OVERLAY_VOICE_REPORT = true;
  /** The driving screen's low-interference switch; in memory only. */
  static LOW_INTERFERENCE = false;

  /**
   * Static initialisers run from top to bottom, so this has to stay below the fields it copies;
   * placed higher it would capture undefined. As a snapshot it is unaffected by setters, so a
   * second init still falls back to the original defaults rather than to the current values.
   */
  private static readonly DEFAULTS = Object.fromEntries(
    LOADED.map(([, , field]) => [field, EventSpSettings[field]]),
  ) as Record<FieldName, number | boolean>;

  static getInstance(): EventSpSettings {
    return (EventSpSettings.instance ??= new EventSpSettings());
  }

  /** Back to the defaults of a fresh process; only tests need this. */
  static resetForTest(): void {
    // The table's fields come back from the snapshot; those outside the table are listed one by
    // one below.
    for (const [, , field] of LOADED)
      (EventSpSettings as unknown as Record<string, unknown>)[field] = EventSpSettings.DEFAULTS[field];
    EventSpSettings.SC_QUESTION_TEST_RESULT = null;
    EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE = 0;
    EventSpSettings.ENABLE_OVERLAY_VOICE_REPORT = true;
    EventSpSettings.LOW_INTERFERENCE = false;
    // Dropping the instance also drops its store handle, so the next instance has to obtain the
    // store again.
    EventSpSettings.instance = null;
  }

  async init(): Promise<void> {
    // A failure to obtain the store is not caught here: it rejects init and leaves the fields as
    // they were.
    this.prefs = await SharedPreferences.getInstance();
    // The cast allows assignment by a computed name but turns off type checking, so the type
    // column in LOADED must agree with the field's declared type.
    const fields = EventSpSettings as unknown as Record<string, unknown>;
    for (const [key, kind, field] of LOADED) {
      const def = EventSpSettings.DEFAULTS[field];
      fields[field] =
        kind === 'int'
          ? this.getIntData(key, def as number)
          : kind === 'bool'
            ? this.getBoolData(key, def as boolean)
            : this.getDoubleData(key, def as number);
      // The check follows the field's own load, so it sees the stored value. Going through the
      // setter corrects field and store together: a stored 3 on Android, or 2 on iOS, becomes 1 in
      // both.
      if (key === 'EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS') {
        const v = EventSpSettings.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS;
        // "Paused" (2) exists only on Android.
        if (v >= (Platform.isAndroid ? 3 : 2)) this.setPlayRemindSoundOtherAppSound(1);
      }
      // Changes the field only; the store keeps 5, which is mapped to 4 again at each load.
      if (key === 'TTS_AUDIO_STREAM' && EventSpSettings.TTS_AUDIO_STREAM === 5) EventSpSettings.TTS_AUDIO_STREAM = 4;
      if (key === 'AUDIO_USE_IN_PHONE_USE') {
        // The reader returns empty text for an absent key and for a value of another type, so
        // these end up as null just like a stored empty text.
        const result = this.getStringData('SC_QUESTION_TEST_RESULT');
        EventSpSettings.SC_QUESTION_TEST_RESULT = result === '' ? null : result;
      }
    }
    // The older on/off switch only supplies the default for the newer mode. With the switch false
    // and no mode stored the result is 2; with mode 1 stored the result is 1 whatever the switch
    // says. Nothing is written back.
    const oldSwitch = this.getBoolData('APP_ENABLE_MODIFY_VOLUME', true);
    EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE = this.getIntData(
      'APP_ENABLE_MODIFY_VOLUME_STATE',
      oldSwitch ? 0 : 2,
    );
    EventSpSettings.ENABLE_OVERLAY_VOICE_REPORT = this.getBoolData('ENABLE_OVERLAY_VOICE_REPORT', true);
  }

  // ---- readers: the stored value, or the default when absent or stored with another type ----

  private read<T>(def: T, get: (p: SharedPreferences) => T | null): T {
    if (!this.prefs) return def;
    try {
      // Only null or undefined gives way to the default, so a stored 0, false or empty text is
      // kept. A stored SC_REMIND_KELVO_YOU_VOLUME of 0 loads as 0, not as 100.
      return get(this.prefs) ?? def;
    } catch {
      // A getter that throws counts as an absent key, so one bad entry cannot stop init from
      // loading the rest.
      return def;
    }
  }
  getIntData(key: string, def: number): number {
    return this.read(def, (p) => p.getInt(key));
  }
  getBoolData(key: string, def: boolean): boolean {
    return this.read(def, (p) => p.getBool(key));
  }
  getDoubleData(key: string, def: number): number {
    return this.read(def, (p) => p.getDouble(key));
  }
  /**
   * Takes no default: empty text stands for an absent key, a value of another type, and a store
   * not yet held.
   */
  getStringData(key: string): string {
    return this.read('', (p) => p.getString(key));
  }

  // ---- plain writers: not awaited by the setters ----

  private write(fn: (p: SharedPreferences) => Promise<boolean>): Promise<void> {
    // With the store held, the write reaches the store (and its cache) before this returns.
    const run = (p: SharedPreferences) =>
      fn(p).then(
        () => undefined,
        () => undefined,
      );
    // Calling the store directly, without a promise step first, is what lets a getter see the new
    // value right after the setter returns.
    if (this.prefs) return run(this.prefs);
    // Reached when something is set before init. The write then happens later, once the store
    // arrives; if it cannot be obtained, the write is dropped, the promise still resolves, and the
    // new value lives only in the field.
    return SharedPreferences.getInstance().then(
      (p) => {
        // Kept so that later reads and writes use this store directly.
        this.prefs = p;
        return run(p);
      },
      () => undefined,
    );
  }
  /**
   * The promise only says the attempt is over: a false result and a rejected write both end as a
   * normal completion, so it cannot confirm that the value was stored.
   */
  setBool(key: string, value: boolean): Promise<void> {
    return this.write((p) => p.setBool(key, value));
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write((p) => p.setInt(key, value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write((p) => p.setDouble(key, value));
  }
  /**
   * Null is handed on to the store, which removes the key.
   */
  setString(key: string, value: string | null): Promise<void> {
    return this.write((p) => p.setString(key, value));
  }

  // ---- typed setters: field first, then the key ----

  setBeepUseState(v: number): void {
    // Assigning first means code that reads the field right after the call sees the new value even
    // if the store is slow or fails. The value is taken as given, here and in the setters below,
    // so keeping it in range is up to the caller.
    EventSpSettings.BEEP_USE_STATE = v;
    void this.setInt('EVENT_BEEP_USE_STATE', v);
  }
  setBeepBig(v: boolean): void {
    EventSpSettings.BEEP_BIG = v;
    void this.setBool('EVENT_BEEP_BIG', v);
  }
  setBeepBase(v: number): void {
    EventSpSettings.BEEP_BASE = v;
    void this.setInt('EVENT_BEEP_BASE', v);
  }
  setAlarmBeepVolume(v: number): void {
    EventSpSettings.ALARM_BEEP_VOLUME = v;
    void this.setDouble('ALARM_BEEP_VOLUME', v);
  }
  setScRemindKelvoYouVolume(v: number): void {
    EventSpSettings.SC_REMIND_KELVO_YOU_VOLUME = v;
    void this.setInt('SC_REMIND_KELVO_YOU_VOLUME', v);
  }
  setGpsDetectLowRemind(v: boolean): void {
    EventSpSettings.GPS_DETECT_LOW_REMIND = v;
    // The key here must be spelled as in the LOADED row, prefix included; a mismatch would bring
    // the default back at the next start.
    void this.setBool('EVENT_GPS_DETECT_LOW_REMIND', v);
  }
  setHudModeModeifiedBrightness(v: boolean): void {
    EventSpSettings.HUD_MODE_MODIFIED_BRIGHTNESS = v;
    void this.setBool('HUD_MODE_MODIFIED_BRIGHTNESS', v);
  }
  setRemindScOftenState(v: number): void {
    EventSpSettings.REMIND_SC_OFTEN_STATE = v;
    void this.setInt('EVENT_REMIND_SC_OFTEN_STATE', v);
  }
  setAndroidBackModeUiScale(v: number): void {
    EventSpSettings.ANDROID_BACK_MODE_UI_SCALE = v;
    void this.setDouble('ANDROID_BACK_MODE_UI_SCALE', v);
  }
  setAndroidBackModeColor(v: number): void {
    EventSpSettings.ANDROID_BACK_MODE_COLOR = v;
    void this.setInt('ANDROID_BACK_MODE_COLOR', v);
  }
  setAlarmSpeedMoreSound(v: boolean): void {
    EventSpSettings.ALARM_SPEED_MORE_SOUND = v;
    void this.setBool('ALARM_SPEED_MORE_SOUND', v);
  }
  setAlarmSpeedMoreSoundState(v: number): void {
    EventSpSettings.ALARM_SPEED_MORE_SOUND_STATE = v;
    void this.setInt('ALARM_SPEED_MORE_SOUND_STATE', v);
  }
  setAlarmScSoundState(v: number): void {
    EventSpSettings.ALARM_SC_SOUND_STATE = v;
    void this.setInt('ALARM_SC_SOUND_STATE', v);
  }
  setThroughStatus(v: number): void {
    EventSpSettings.THROUGH_STATUS = v;
    // The key's name differs from the field's, so a search for one does not find the other.
    void this.setInt('EVENT_THROUGH_VOICE', v);
  }
  setPlayRemindSoundOtherAppSound(v: number): void {
    // init also calls this to replace a stored value the platform does not support.
    EventSpSettings.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS = v;
    void this.setInt('EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS', v);
  }
  setSpeedAlarm(key: string, v: number): void {
    const fields = EventSpSettings as unknown as Record<string, number>;
    // An unknown key returns before field or store is touched. The match is exact, so the field
    // name without EVENT_ is refused as well.
    if (!(SPEED_ALARM_KEYS as readonly string[]).includes(key)) return;
    // EVENT_REMIND_SPEED_ALARM_500 becomes REMIND_SPEED_ALARM_500. Without the check above, any
    // other key would create a stray property on the class.
    fields[key.replace('EVENT_', '')] = v;
    void this.setInt(key, v);
  }
  setScSubLimit(v: number): void {
    EventSpSettings.SC_SUB_LIMIT = v;
    void this.setInt('EVENT_SC_SUB_LIMIT', v);
  }
  setRemindFixedMoreSpeed(v: boolean): void {
    EventSpSettings.REMIND_FIXED_MORE_SPEED = v;
    void this.setBool('REMIND_FIXED_MORE_SPEED', v);
  }
  setRemindFixedMoreSpeedLimit(v: number): void {
    EventSpSettings.REMIND_FIXED_MORE_SPEED_LIMIT = v;
    void this.setInt('REMIND_FIXED_MORE_SPEED_LIMIT', v);
  }
  setTtsAudioStream(v: number): void {
    EventSpSettings.TTS_AUDIO_STREAM = v;
    void this.setInt('TTS_AUDIO_STREAM', v);
  }
  setAudioUseInPhoneUse(v: boolean): void {
    EventSpSettings.AUDIO_USE_IN_PHONE_USE = v;
    void this.setBool('AUDIO_USE_IN_PHONE_USE', v);
  }
  setScQuestionTestResult(v: string | null): void {
    EventSpSettings.SC_QUESTION_TEST_RESULT = v;
    void this.setString('SC_QUESTION_TEST_RESULT', v);
  }
  setGpsModifiedNum(v: number): void {
    EventSpSettings.GPS_SPEED_MODIFIED_NUM = v;
    void this.setInt('GPS_SPEED_MODIFIED_NUM', v);
  }
  setGpsModifiedNumType(v: number): void {
    EventSpSettings.GPS_SPEED_MODIFIED_NUM_TYPE = v;
    void this.setInt('GPS_SPEED_MODIFIED_NUM_TYPE', v);
  }
  setOpenRequestThrough(v: boolean): void {
    EventSpSettings.OPEN_REQUEST_THROUGH = v;
    void this.setBool('OPEN_REQUEST_THROUGH', v);
  }
  setUseRecordEvent(v: boolean): void {
    EventSpSettings.USE_RECORD_EVENT = v;
    void this.setBool('USE_RECORD_EVENT', v);
  }
  setAppEnableModifyVolState(v: number): void {
    // This mode decides whether setAppEnableModifyVolValue stores anything, so choose the mode
    // before setting the percent.
    EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE = v;
    void this.setInt('APP_ENABLE_MODIFY_VOLUME_STATE', v);
  }
  /** The start-up volume in percent; kept only while the "last volume" mode is chosen. */
  setAppEnableModifyVolValue(percent: number): void {
    // In modes 1 and 2 the new percent is dropped, and a percent stored earlier stays untouched.
    if (EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE !== 0) return;
    // There is no static field for the percent; code that needs it has to read this key from the
    // store.
    void this.setInt('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT', percent);
  }
}
