/*
 * Holds the app's settings in memory and keeps them in step with the stored preferences. Fields
 * start at the schema's defaults; init, awaited once at start-up, replaces them with what is
 * stored, and until then a direct read of a field sees the default or whatever a setter put there.
 * Changes go through set, which picks the writer by the schema's type, persists in the background
 * and calls the listeners. Reads of keys without a field go through get to the preferences and
 * fall back to the default when no store is loaded.
 */
import { Platform } from '../plugin/channel/Host';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { settingDefault as def, settingType, type SettingKey, type SettingValue } from './settingsSchema';

// The stored key of each field, in the order init loads them. Types and defaults come from the schema.
const FIELDS = {
  EVENT_BEEP_USE_STATE: 'BEEP_USE_STATE',
  EVENT_BEEP_BIG: 'BEEP_BIG',
  EVENT_BEEP_BASE: 'BEEP_BASE',
  ALARM_BEEP_VOLUME: 'ALARM_BEEP_VOLUME',
  SC_REMIND_KELVO_YOU_VOLUME: 'SC_REMIND_KELVO_YOU_VOLUME',
  EVENT_GPS_DETECT_LOW_REMIND: 'GPS_DETECT_LOW_REMIND',
  HUD_MODE_MODIFIED_BRIGHTNESS: 'HUD_MODE_MODIFIED_BRIGHTNESS',
  EVENT_REMIND_SC_OFTEN_STATE: 'REMIND_SC_OFTEN_STATE',
  ANDROID_BACK_MODE_UI_SCALE: 'ANDROID_BACK_MODE_UI_SCALE',
  ANDROID_BACK_MODE_COLOR: 'ANDROID_BACK_MODE_COLOR',
  ALARM_SPEED_MORE_SOUND: 'ALARM_SPEED_MORE_SOUND',
  ALARM_SPEED_MORE_SOUND_STATE: 'ALARM_SPEED_MORE_SOUND_STATE',
  ALARM_SC_SOUND_STATE: 'ALARM_SC_SOUND_STATE',
  EVENT_THROUGH_VOICE: 'THROUGH_STATUS',
  EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS: 'PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS',
  EVENT_REMIND_SPEED_ALARM_2000: 'REMIND_SPEED_ALARM_2000',
  EVENT_REMIND_SPEED_ALARM_1000: 'REMIND_SPEED_ALARM_1000',
  EVENT_REMIND_SPEED_ALARM_500: 'REMIND_SPEED_ALARM_500',
  EVENT_REMIND_SPEED_ALARM_250: 'REMIND_SPEED_ALARM_250',
  EVENT_REMIND_SIMPLE_ROAD: 'REMIND_SIMPLE_ROAD',
  EVENT_REMIND_ELEVATED_ROAD: 'REMIND_ELEVATED_ROAD',
  EVENT_REMIND_PROVINCIAL_EXPRESSWAY: 'REMIND_PROVINCIAL_EXPRESSWAY',
  EVENT_REMIND_HIGHWAY_SURFACE: 'REMIND_HIGHWAY_SURFACE',
  EVENT_REMIND_HIGHWAY_ELEVATED: 'REMIND_HIGHWAY_ELEVATED',
  EVENT_SC_SUB_LIMIT: 'SC_SUB_LIMIT',
  REMIND_FIXED_MORE_SPEED: 'REMIND_FIXED_MORE_SPEED',
  REMIND_FIXED_MORE_SPEED_LIMIT: 'REMIND_FIXED_MORE_SPEED_LIMIT',
  TTS_AUDIO_STREAM: 'TTS_AUDIO_STREAM',
  AUDIO_USE_IN_PHONE_USE: 'AUDIO_USE_IN_PHONE_USE',
  SC_QUESTION_TEST_RESULT: 'SC_QUESTION_TEST_RESULT',
  GPS_SPEED_MODIFIED_NUM: 'GPS_SPEED_MODIFIED_NUM',
  GPS_SPEED_MODIFIED_NUM_TYPE: 'GPS_SPEED_MODIFIED_NUM_TYPE',
  OPEN_REQUEST_THROUGH: 'OPEN_REQUEST_THROUGH',
  USE_RECORD_EVENT: 'USE_RECORD_EVENT',
  APP_ENABLE_MODIFY_VOLUME_STATE: 'APP_ENABLE_MODIFY_VOLUME_STATE',
  ENABLE_OVERLAY_VOICE_REPORT: 'ENABLE_OVERLAY_VOICE_REPORT',
} as const satisfies Partial<Record<SettingKey, string>>;

/**
 * The schema key and the field name can differ: EVENT_BEEP_BIG is stored under that key but lives
 * in the field BEEP_BIG. FIELDS is the only link between the two, so a new field needs an entry
 * there as well as its static declaration.
 */
type FieldKey = keyof typeof FIELDS;
type FieldName = (typeof FIELDS)[FieldKey];
const FIELD_KEYS = Object.keys(FIELDS) as FieldKey[];
/**
 * Decides whether a key is served from a static field or from the preferences; get and set both
 * branch on it, so they agree on where a value lives.
 */
const isFieldKey = (key: SettingKey): key is FieldKey => Object.hasOwn(FIELDS, key);
// Loaded apart from the loop (see init).
const SPECIAL_LOADS: ReadonlySet<FieldKey> = new Set([
  'SC_QUESTION_TEST_RESULT',
  'APP_ENABLE_MODIFY_VOLUME_STATE',
  'ENABLE_OVERLAY_VOICE_REPORT',
]);

/**
 * Kept as a runtime list, not only a type, because setSpeedAlarm checks plain strings against it.
 */
export const SPEED_ALARM_KEYS = [
  'EVENT_REMIND_SPEED_ALARM_2000',
  'EVENT_REMIND_SPEED_ALARM_1000',
  'EVENT_REMIND_SPEED_ALARM_500',
  'EVENT_REMIND_SPEED_ALARM_250',
] as const satisfies readonly SettingKey[];
export type SpeedAlarmKey = (typeof SPEED_ALARM_KEYS)[number];

/** 0 always, 1 only when over the limit, 2 never. */
export const SpeedAlarmState = { ALWAYS: 0, OVER_LIMIT: 1, NEVER: 2 } as const;
/** Mobile-camera hot spots: 0 off, 1 only when over the limit, 2 on. */
export const ScOftenRemindState = { OFF: 0, OVER_LIMIT: 1, ON: 2 } as const;

/**
 * The settings store over the schema. The alert, audio and overlay settings are also static fields,
 * its view that the engine reads directly on every fix; every other key is read from the
 * preferences. Setters write the field first, then store the key without waiting, then tell the
 * subscribers.
 */
export class EventSpSettings {
  private static instance: EventSpSettings | null = null;
  /**
   * Null until init, a read of a key without a field, or the first finished write brings the store
   * in; while it is null, reads answer defaults and writes wait for the store to load.
   */
  private prefs: SharedPreferences | null = null;

  /**
   * Each field takes its type from def, which gives the value's type and not the literal, so
   * BEEP_BASE is a number that starts at 500 and can be reassigned.
   */
  static BEEP_USE_STATE = def('EVENT_BEEP_USE_STATE');
  static BEEP_BIG = def('EVENT_BEEP_BIG');
  static BEEP_BASE = def('EVENT_BEEP_BASE');
  static ALARM_BEEP_VOLUME = def('ALARM_BEEP_VOLUME');
  static SC_REMIND_KELVO_YOU_VOLUME = def('SC_REMIND_KELVO_YOU_VOLUME');
  static GPS_DETECT_LOW_REMIND = def('EVENT_GPS_DETECT_LOW_REMIND');
  static HUD_MODE_MODIFIED_BRIGHTNESS = def('HUD_MODE_MODIFIED_BRIGHTNESS');
  static REMIND_SC_OFTEN_STATE = def('EVENT_REMIND_SC_OFTEN_STATE');
  static ANDROID_BACK_MODE_UI_SCALE = def('ANDROID_BACK_MODE_UI_SCALE');
  static ANDROID_BACK_MODE_COLOR = def('ANDROID_BACK_MODE_COLOR');
  static ALARM_SPEED_MORE_SOUND = def('ALARM_SPEED_MORE_SOUND');
  static ALARM_SPEED_MORE_SOUND_STATE = def('ALARM_SPEED_MORE_SOUND_STATE');
  static ALARM_SC_SOUND_STATE = def('ALARM_SC_SOUND_STATE');
  static THROUGH_STATUS = def('EVENT_THROUGH_VOICE');
  static PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS = def('EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS');
  static REMIND_SPEED_ALARM_2000 = def('EVENT_REMIND_SPEED_ALARM_2000');
  static REMIND_SPEED_ALARM_1000 = def('EVENT_REMIND_SPEED_ALARM_1000');
  static REMIND_SPEED_ALARM_500 = def('EVENT_REMIND_SPEED_ALARM_500');
  static REMIND_SPEED_ALARM_250 = def('EVENT_REMIND_SPEED_ALARM_250');
  static REMIND_SIMPLE_ROAD = def('EVENT_REMIND_SIMPLE_ROAD');
  static REMIND_ELEVATED_ROAD = def('EVENT_REMIND_ELEVATED_ROAD');
  static REMIND_PROVINCIAL_EXPRESSWAY = def('EVENT_REMIND_PROVINCIAL_EXPRESSWAY');
  static REMIND_HIGHWAY_SURFACE = def('EVENT_REMIND_HIGHWAY_SURFACE');
  static REMIND_HIGHWAY_ELEVATED = def('EVENT_REMIND_HIGHWAY_ELEVATED');
  static SC_SUB_LIMIT = def('EVENT_SC_SUB_LIMIT');
  static REMIND_FIXED_MORE_SPEED = def('REMIND_FIXED_MORE_SPEED');
  static REMIND_FIXED_MORE_SPEED_LIMIT = def('REMIND_FIXED_MORE_SPEED_LIMIT');
  static TTS_AUDIO_STREAM = def('TTS_AUDIO_STREAM');
  static AUDIO_USE_IN_PHONE_USE = def('AUDIO_USE_IN_PHONE_USE');
  /**
   * Null means there are no answers; init also turns a stored empty text into null.
   */
  static SC_QUESTION_TEST_RESULT = def('SC_QUESTION_TEST_RESULT');
  static GPS_SPEED_MODIFIED_NUM = def('GPS_SPEED_MODIFIED_NUM');
  static GPS_SPEED_MODIFIED_NUM_TYPE = def('GPS_SPEED_MODIFIED_NUM_TYPE');
  static OPEN_REQUEST_THROUGH = def('OPEN_REQUEST_THROUGH');
  static USE_RECORD_EVENT = def('USE_RECORD_EVENT');
  static APP_ENABLE_MODIFY_VOLUME_STATE = def('APP_ENABLE_MODIFY_VOLUME_STATE');
  static ENABLE_OVERLAY_VOICE_REPORT = def('ENABLE_OVERLAY_VOICE_REPORT');
  /** The driving screen's low-interference switch; in memory only. */
  static LOW_INTERFERENCE = false;

  /**
   * Being a set, it holds a function once however often it is subscribed, and a single stop call
   * then removes it.
   */
  private static readonly listeners = new Set<() => void>();

  /**
   * Creating the instance loads nothing; init has to be called on it for stored values to reach
   * the fields.
   */
  static getInstance(): EventSpSettings {
    return (EventSpSettings.instance ??= new EventSpSettings());
  }

  /** Back to the defaults of a fresh process; only tests need this. */
  static resetForTest(): void {
    const fields = EventSpSettings as unknown as Record<FieldName, unknown>;
    // Goes over every mapped field, those init loads apart included. The stored preferences are
    // not cleared and the listeners stay subscribed.
    for (const key of FIELD_KEYS) fields[FIELDS[key]] = def(key);
    EventSpSettings.LOW_INTERFERENCE = false;
    EventSpSettings.instance = null;
    EventSpSettings.changed();
  }

  /**
   * Calls the listener after any setting changes through this store (a setter, `set`, or init);
   * answers the call that stops it. Views subscribe through `useSetting`.
   */
  static subscribe(listener: () => void): () => void {
    EventSpSettings.listeners.add(listener);
    return () => EventSpSettings.listeners.delete(listener);
  }

  private static changed(): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe others during the round: one
    // added now is first called at the next change, one removed now still gets this call. A
    // listener that throws ends the round and the exception reaches whoever made the change.
    for (const listener of [...EventSpSettings.listeners]) listener();
  }

  /**
   * The key's value: a field's for the keys the engine reads, else the stored value, or the
   * default when absent or stored with another type.
   */
  static get<K extends SettingKey>(key: K): SettingValue<K> {
    // Needs no store, so it answers before init as well, with the field's current value.
    if (isFieldKey(key)) return (EventSpSettings as unknown as Record<FieldName, SettingValue<K>>)[FIELDS[key]];
    return EventSpSettings.getInstance().stored(key);
  }

  private stored<K extends SettingKey>(key: K): SettingValue<K> {
    const d = def(key);
    // Tried again on each read while no store is held, so a store loaded elsewhere is picked up
    // without waiting for init.
    this.prefs ??= SharedPreferences.loaded;
    // The preferences have one getter for each type, so the schema's type and not the caller picks
    // it; a new kind in the schema needs a case here and in store.
    switch (settingType(key)) {
      case 'int':
        return this.read(d, (p) => p.getInt(key) as SettingValue<K> | null);
      case 'bool':
        return this.read(d, (p) => p.getBool(key) as SettingValue<K> | null);
      case 'double':
        return this.read(d, (p) => p.getDouble(key) as SettingValue<K> | null);
      case 'string':
        return this.read(d, (p) => p.getString(key) as SettingValue<K> | null);
    }
  }

  /** Sets a key: its field first (where it has one), then the stored key, not awaited. */
  set<K extends SettingKey>(key: K, value: SettingValue<K>): void {
    // Comes before the listeners are told, so one that reads the field already finds the new
    // value.
    if (isFieldKey(key)) (EventSpSettings as unknown as Record<FieldName, unknown>)[FIELDS[key]] = value;
    // With the store held, the write is in its cache before the listeners run and one round is
    // enough. Without it, a listener reading APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT just set to 70
    // may still get the default 50, and sees 70 only in the second round after the write.
    const held = this.prefs !== null;
    const written = this.store(key, value);
    EventSpSettings.changed();
    // A key without a field reads from the store, which has it only once the write got there.
    if (!held && !isFieldKey(key)) void written.then(() => EventSpSettings.changed());
  }

  /**
   * The declared type decides, not the value's look: a volume of 1 for ALARM_BEEP_VOLUME is
   * written with setDouble, because getDouble will read it back.
   */
  private store(key: SettingKey, value: unknown): Promise<void> {
    switch (settingType(key)) {
      case 'int':
        return this.setInt(key, value as number);
      case 'bool':
        return this.setBool(key, value as boolean);
      case 'double':
        return this.setDouble(key, value as number);
      case 'string':
        return this.setString(key, value as string | null);
    }
  }

  /**
   * If the preferences can't be loaded, the promise rejects before any field is touched.
   */
  async init(): Promise<void> {
    this.prefs = await SharedPreferences.getInstance();
    const fields = EventSpSettings as unknown as Record<FieldName, unknown>;
    for (const key of FIELD_KEYS) {
      // The loop below knows only int, bool and double, so the text key among these could not be
      // read by it, and the volume state needs a default worked out from an older key.
      if (SPECIAL_LOADS.has(key)) continue;
      const d = def(key);
      const kind = settingType(key);
      // Whatever is neither int nor bool is read as a double. A text key added to FIELDS must
      // therefore also go into SPECIAL_LOADS and be loaded by hand.
      fields[FIELDS[key]] =
        kind === 'int'
          ? this.getIntData(key, d as number)
          : kind === 'bool'
            ? this.getBoolData(key, d as boolean)
            : this.getDoubleData(key, d as number);
      if (key === 'EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS') {
        // A stored 2 stays 2 on Android but becomes 1 elsewhere; 3 or more becomes 1 on both. The
        // setter is used so that the correction is stored too, which also calls the listeners
        // while later fields are not loaded yet.
        const v = EventSpSettings.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS;
        // "Paused" (2) exists only on Android.
        if (v >= (Platform.isAndroid ? 3 : 2)) this.setPlayRemindSoundOtherAppSound(1);
      }
      // Only the field changes here: the stored 5 stays and is mapped to 4 again at each init.
      if (key === 'TTS_AUDIO_STREAM' && EventSpSettings.TTS_AUDIO_STREAM === 5) EventSpSettings.TTS_AUDIO_STREAM = 4;
      if (key === 'AUDIO_USE_IN_PHONE_USE') {
        const result = this.getStringData('SC_QUESTION_TEST_RESULT');
        // getStringData answers an empty text for an absent key, so absent and empty both end as
        // null.
        EventSpSettings.SC_QUESTION_TEST_RESULT = result === '' ? null : result;
      }
    }
    // The older switch only supplies the fallback: with no state stored, a switch stored as false
    // gives 2, and true or absent gives the default 0. A stored state wins whatever the switch
    // says.
    const oldSwitch = this.getBoolData('APP_ENABLE_MODIFY_VOLUME', def('APP_ENABLE_MODIFY_VOLUME'));
    EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE = this.getIntData(
      'APP_ENABLE_MODIFY_VOLUME_STATE',
      oldSwitch ? def('APP_ENABLE_MODIFY_VOLUME_STATE') : 2,
    );
    EventSpSettings.ENABLE_OVERLAY_VOICE_REPORT = this.getBoolData(
      'ENABLE_OVERLAY_VOICE_REPORT',
      def('ENABLE_OVERLAY_VOICE_REPORT'),
    );
    // Tells the listeners once all fields are loaded, so this round shows them the complete set.
    EventSpSettings.changed();
  }

  // ---- readers: the stored value, or the default when absent or stored with another type ----

  private read<T>(def: T, get: (p: SharedPreferences) => T | null): T {
    if (!this.prefs) return def;
    try {
      // Only null falls back to the default; a stored 0, false or empty text is kept, so a stored
      // beep base of 0 does not turn into 500.
      return get(this.prefs) ?? def;
    } catch {
      // A getter that throws, as on a value of another type, counts as an absent key, so one bad
      // entry can't stop init.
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
   * Takes no default: an absent key reads as an empty text, and callers that must tell none from
   * empty have to map it themselves.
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
    // The outcome is swallowed in run, so a resolved promise means the attempt is over, not that
    // the value was stored; the field keeps the new value either way.
    if (this.prefs) return run(this.prefs);
    return SharedPreferences.getInstance().then(
      (p) => {
        // Kept for later calls, which then write at once instead of waiting for the load again. If
        // the load fails, this write is dropped and the next one tries again.
        this.prefs = p;
        return run(p);
      },
      () => undefined,
    );
  }
  /**
   * This and the three writers below take any key, but they update no field and call no listener.
   * For a schema key use set, or the field would differ from the store until the next init.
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
  setString(key: string, value: string | null): Promise<void> {
    return this.write((p) => p.setString(key, value));
  }

  // ---- typed setters: field first, then the key ----

  setBeepUseState(v: number): void {
    // Like the setters below, it passes the value on without a range check, so the caller has to
    // keep it within what the engine expects.
    this.set('EVENT_BEEP_USE_STATE', v);
  }
  setBeepBig(v: boolean): void {
    this.set('EVENT_BEEP_BIG', v);
  }
  setBeepBase(v: number): void {
    this.set('EVENT_BEEP_BASE', v);
  }
  setAlarmBeepVolume(v: number): void {
    this.set('ALARM_BEEP_VOLUME', v);
  }
  setScRemindKelvoYouVolume(v: number): void {
    this.set('SC_REMIND_KELVO_YOU_VOLUME', v);
  }
  setGpsDetectLowRemind(v: boolean): void {
    this.set('EVENT_GPS_DETECT_LOW_REMIND', v);
  }
  setHudModeModeifiedBrightness(v: boolean): void {
    this.set('HUD_MODE_MODIFIED_BRIGHTNESS', v);
  }
  setRemindScOftenState(v: number): void {
    this.set('EVENT_REMIND_SC_OFTEN_STATE', v);
  }
  setAndroidBackModeUiScale(v: number): void {
    this.set('ANDROID_BACK_MODE_UI_SCALE', v);
  }
  setAndroidBackModeColor(v: number): void {
    this.set('ANDROID_BACK_MODE_COLOR', v);
  }
  setAlarmSpeedMoreSound(v: boolean): void {
    this.set('ALARM_SPEED_MORE_SOUND', v);
  }
  setAlarmSpeedMoreSoundState(v: number): void {
    this.set('ALARM_SPEED_MORE_SOUND_STATE', v);
  }
  setAlarmScSoundState(v: number): void {
    this.set('ALARM_SC_SOUND_STATE', v);
  }
  setThroughStatus(v: number): void {
    this.set('EVENT_THROUGH_VOICE', v);
  }
  /**
   * A 2 set outside Android is kept for this run; init turns it back to 1 at the next load.
   */
  setPlayRemindSoundOtherAppSound(v: number): void {
    this.set('EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS', v);
  }
  setSpeedAlarm(key: string, v: number): void {
    // The key arrives as a plain string, and any other than the four speed alarm keys is ignored
    // without an error; the check is what makes the cast hold.
    if ((SPEED_ALARM_KEYS as readonly string[]).includes(key)) this.set(key as SpeedAlarmKey, v);
  }
  setScSubLimit(v: number): void {
    this.set('EVENT_SC_SUB_LIMIT', v);
  }
  setRemindFixedMoreSpeed(v: boolean): void {
    this.set('REMIND_FIXED_MORE_SPEED', v);
  }
  setRemindFixedMoreSpeedLimit(v: number): void {
    this.set('REMIND_FIXED_MORE_SPEED_LIMIT', v);
  }
  setTtsAudioStream(v: number): void {
    this.set('TTS_AUDIO_STREAM', v);
  }
  setAudioUseInPhoneUse(v: boolean): void {
    this.set('AUDIO_USE_IN_PHONE_USE', v);
  }
  setScQuestionTestResult(v: string | null): void {
    this.set('SC_QUESTION_TEST_RESULT', v);
  }
  setGpsModifiedNum(v: number): void {
    this.set('GPS_SPEED_MODIFIED_NUM', v);
  }
  setGpsModifiedNumType(v: number): void {
    this.set('GPS_SPEED_MODIFIED_NUM_TYPE', v);
  }
  setOpenRequestThrough(v: boolean): void {
    this.set('OPEN_REQUEST_THROUGH', v);
  }
  setUseRecordEvent(v: boolean): void {
    this.set('USE_RECORD_EVENT', v);
  }
  setAppEnableModifyVolState(v: number): void {
    this.set('APP_ENABLE_MODIFY_VOLUME_STATE', v);
  }
  /** The start-up volume in percent; kept only while the "last volume" mode is chosen. */
  setAppEnableModifyVolValue(percent: number): void {
    // Relies on the state field, which is 0 by default, so before init a value is accepted even if
    // another mode is stored. In state 2 a call with 70 stores nothing and tells nobody.
    if (EventSpSettings.APP_ENABLE_MODIFY_VOLUME_STATE !== 0) return;
    // This key has no field, so readers get it through get, from the store.
    this.set('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT', percent);
  }
}
