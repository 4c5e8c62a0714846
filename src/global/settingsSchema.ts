// Every key the app keeps in its preferences, declared once: stored name, stored type, and the value
// a reader gets when the key is absent or holds another type. Stored names and types bind: files
// already on phones carry them.

type Kind = 'int' | 'bool' | 'double' | 'string';
// A default of null: the key has no value until written, and its readers decide what absence means.
type Declaration =
  | { readonly type: 'int' | 'double'; readonly default: number | null }
  | { readonly type: 'bool'; readonly default: boolean }
  | { readonly type: 'string'; readonly default: string | null };

export const SETTINGS = {
  // ---- alerts, audio and overlay (the engine reads these through EventSpSettings' fields) ----
  EVENT_BEEP_USE_STATE: { type: 'int', default: 0 },
  EVENT_BEEP_BIG: { type: 'bool', default: true },
  EVENT_BEEP_BASE: { type: 'int', default: 500 },
  ALARM_BEEP_VOLUME: { type: 'double', default: 1.0 },
  SC_REMIND_KELVO_YOU_VOLUME: { type: 'int', default: 100 },
  EVENT_GPS_DETECT_LOW_REMIND: { type: 'bool', default: false },
  HUD_MODE_MODIFIED_BRIGHTNESS: { type: 'bool', default: true },
  EVENT_REMIND_SC_OFTEN_STATE: { type: 'int', default: 2 },
  ANDROID_BACK_MODE_UI_SCALE: { type: 'double', default: 0.8 },
  ANDROID_BACK_MODE_COLOR: { type: 'int', default: 1 },
  ALARM_SPEED_MORE_SOUND: { type: 'bool', default: true },
  ALARM_SPEED_MORE_SOUND_STATE: { type: 'int', default: 0 },
  ALARM_SC_SOUND_STATE: { type: 'int', default: 0 },
  EVENT_THROUGH_VOICE: { type: 'int', default: 1 },
  EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS: { type: 'int', default: 1 },
  EVENT_REMIND_SPEED_ALARM_2000: { type: 'int', default: 1 },
  EVENT_REMIND_SPEED_ALARM_1000: { type: 'int', default: 0 },
  EVENT_REMIND_SPEED_ALARM_500: { type: 'int', default: 0 },
  EVENT_REMIND_SPEED_ALARM_250: { type: 'int', default: 0 },
  EVENT_REMIND_SIMPLE_ROAD: { type: 'bool', default: true },
  EVENT_REMIND_ELEVATED_ROAD: { type: 'bool', default: true },
  EVENT_REMIND_PROVINCIAL_EXPRESSWAY: { type: 'bool', default: true },
  EVENT_REMIND_HIGHWAY_SURFACE: { type: 'bool', default: true },
  EVENT_REMIND_HIGHWAY_ELEVATED: { type: 'bool', default: true },
  EVENT_SC_SUB_LIMIT: { type: 'int', default: 0 },
  REMIND_FIXED_MORE_SPEED: { type: 'bool', default: false },
  REMIND_FIXED_MORE_SPEED_LIMIT: { type: 'int', default: 50 },
  TTS_AUDIO_STREAM: { type: 'int', default: 3 },
  AUDIO_USE_IN_PHONE_USE: { type: 'bool', default: true },
  /** The quiz's answers; an empty text reads as none. */
  SC_QUESTION_TEST_RESULT: { type: 'string', default: null },
  GPS_SPEED_MODIFIED_NUM: { type: 'int', default: 0 },
  GPS_SPEED_MODIFIED_NUM_TYPE: { type: 'int', default: 0 },
  OPEN_REQUEST_THROUGH: { type: 'bool', default: true },
  USE_RECORD_EVENT: { type: 'bool', default: true },
  /** The older start-up volume switch; when absent, its "off" maps the state below to 2. */
  APP_ENABLE_MODIFY_VOLUME: { type: 'bool', default: true },
  APP_ENABLE_MODIFY_VOLUME_STATE: { type: 'int', default: 0 },
  APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: { type: 'int', default: 50 },
  /** The older start-up volume in stream steps; read once to carry it over to the percent. */
  APP_ENABLE_MODIFY_VOLUME_VALUE: { type: 'double', default: null },
  ENABLE_OVERLAY_VOICE_REPORT: { type: 'bool', default: true },

  // ---- start-up and data ----
  /** The catalogue version installed; none until an import is verified. */
  DATA_VERSION: { type: 'string', default: null },
  DATA_AUTO_UPDATE: { type: 'bool', default: true },
  DATA_ROAD_VERSION: { type: 'string', default: null },
  APP_LAST_VERSION: { type: 'string', default: null },
  /** Absent until the first-run page has been passed. */
  FIRST_INIT: { type: 'bool', default: true },

  // ---- the account ----
  aa: { type: 'string', default: null },
  area: { type: 'string', default: null },
  lt: { type: 'string', default: null },
  oat: { type: 'string', default: null },
  /** Written and removed before registering, to learn whether the storage has room. */
  ACCOUNT_STORAGE_PROBE: { type: 'string', default: null },

  // ---- pages ----
  LAST_SELECT_MAIN_MODE: { type: 'int', default: 0 },
  ANDROID_MAIN_MODE_AUTO_ENABLE: { type: 'bool', default: true },
  /** The custom cameras, a JSON list. */
  CUSTOM_SC_DATA: { type: 'string', default: null },
  /** The reported passes by camera id, a JSON object. */
  PASS_BEAN_MAP: { type: 'string', default: null },
  PRE_SELECT_FREEWAY_EXIT_REMIND_LIST: { type: 'string', default: null },
  PRE_SELECT_FREEWAY_SERVICE_REMIND: { type: 'bool', default: true },
  LAST_ROAD_CONDITION_SELECT_DATA: { type: 'string', default: null },
  APP_AUTO_ENABLE_BT_VALUE: { type: 'string', default: null },
  APP_ENABLE_BACK_OPEN_PACKAGENAME: { type: 'string', default: null },
  ALARM_ENABLE_RSS: { type: 'bool', default: true },
  /** Absent: Google's service where the host has it, else the phone's own. */
  GPS_USE_TYPE: { type: 'int', default: null },
  REMIND_TIME: { type: 'string', default: null },
  SPONSOR_UNREPORTED: { type: 'string', default: null },
} as const satisfies Record<string, Declaration>;

export type SettingKey = keyof typeof SETTINGS;
type KindOf<K extends SettingKey> = (typeof SETTINGS)[K]['type'];
type ValueOfKind<T extends Kind> = T extends 'bool' ? boolean : T extends 'string' ? string : number;
/** The type a key's value has in the app: null too where the default is none. */
export type SettingValue<K extends SettingKey> =
  ValueOfKind<KindOf<K>> | ((typeof SETTINGS)[K]['default'] extends null ? null : never);

/** Each key by name, so code names a key through the schema rather than spelling it again. */
export const Key = Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, k])) as {
  readonly [K in SettingKey]: K;
};

export function settingType(key: SettingKey): Kind {
  return SETTINGS[key].type;
}

/** The key's default, typed as its value (not as the literal). */
export function settingDefault<K extends SettingKey>(key: K): SettingValue<K> {
  return SETTINGS[key].default as SettingValue<K>;
}
