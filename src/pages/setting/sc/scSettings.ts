// The alert page's value orders, labels and restore-defaults, free of the view.
import { EventSpSettings, type SpeedAlarmKey } from '../../../global/EventSpSettings';
import { VoiceModel } from '../../../model/VoiceModel';
import { VoiceService } from '../../../service/VoiceService';

/** Speaks a sample with callbacks that do nothing; it stops any speech in progress first. */
export function speakSample(text: string): void {
  VoiceService.getInstance().playVoiceModel(new VoiceModel(text));
}

/** Row values of `SpeedAlarmState` 0, 1, 2. */
export const SPEED_ALARM_SHORT = ['開啟', '僅在超速時', '關閉'] as const;
/** Dialog options of the distance bands, same order. */
export const SPEED_ALARM_LONG = ['開啟', '僅在超速時(未超速時僅有介面顯示)', '關閉(僅有介面顯示)'] as const;
/** `ScOftenRemindState` 0, 1, 2: the reverse order of `SpeedAlarmState`. */
export const SC_OFTEN_LABELS = ['關閉', '僅在超速時', '開啟'] as const;

/** The short label of a `SpeedAlarmState`; "" for a value outside the order. */
export const speedAlarmLabel = (v: number): string => SPEED_ALARM_SHORT[v] ?? '';

export interface Choice {
  /** The dialog option. */
  option: string;
  /** The row value. */
  label: string;
  /** What is stored. */
  value: number;
}

// The last character of the sound effect's note is U+2F64 (a radical form, not U+7528), as the texts
// have always had it; written as itself so the app's font keeps its glyph.
export const THROUGH_CHOICES: readonly Choice[] = [
  { option: '語音', label: '語音', value: 1 },
  { option: '音效\n(連接Carplay、Android auto、藍芽不適⽤)', label: '音效', value: 0 },
  { option: '關閉', label: '關閉', value: 2 },
];

export const ALARM_SOUND_CHOICES: readonly Choice[] = [
  { option: '完整', label: '完整', value: 0 },
  { option: '精簡', label: '精簡', value: 1 },
];

/** Spoken samples of the full and the short alert sentence. */
export const ALARM_SOUND_SAMPLES: Record<number, string> = {
  0: '前方500公尺有測速照相, 限速50, 你已超速',
  1: '500公尺, 限速50, 你已超速',
};

/** The index of the stored value among the choices; -1 when none holds it. */
export const choiceIndex = (choices: readonly Choice[], stored: number): number =>
  choices.findIndex((c) => c.value === stored);

export interface DistanceBand {
  title: string;
  subtitle?: string;
  key: SpeedAlarmKey;
  dialogTitle: string;
  color: number;
  barUnits: 1 | 2;
  /** The marker below the row, farther from the camera. */
  marker: { distance: string; color: number };
}

/** The ruler's bands from the camera outward. */
export const DISTANCE_BANDS: readonly DistanceBand[] = [
  {
    title: '語音警示 1',
    key: 'EVENT_REMIND_SPEED_ALARM_250',
    dialogTitle: '語音警示 250m -> 0m',
    color: 0xfffd522e,
    barUnits: 1,
    marker: { distance: '250', color: 0xfffd6f00 },
  },
  {
    title: '語音警示 2',
    key: 'EVENT_REMIND_SPEED_ALARM_500',
    dialogTitle: '語音警示 500m -> 250m',
    color: 0xfffd6f00,
    barUnits: 2,
    marker: { distance: '500', color: 0xfffd9e32 },
  },
  {
    title: '語音警示 3',
    key: 'EVENT_REMIND_SPEED_ALARM_1000',
    dialogTitle: '語音警示 1000m -> 500m',
    color: 0xfffd9e32,
    barUnits: 2,
    marker: { distance: '1000', color: 0xfffdb521 },
  },
  {
    title: '語音警示 4',
    subtitle: '僅限部分高速路段',
    key: 'EVENT_REMIND_SPEED_ALARM_2000',
    dialogTitle: '語音警示 2000m -> 1000m',
    color: 0xfffdb521,
    barUnits: 2,
    marker: { distance: '2000', color: 0xfffdd229 },
  },
];

/**
 * Puts fourteen alert settings back, in this order. Mobile cameras, the weak-signal and pass
 * question switches, the limits and the other pages' settings are left as they are.
 */
export function restoreDefaults(s: EventSpSettings = EventSpSettings.getInstance()): void {
  s.setScQuestionTestResult(null);
  s.setThroughStatus(1);
  s.setBeepUseState(0);
  s.setBeepBig(true);
  s.setBeepBase(500);
  s.setAlarmBeepVolume(1.0);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_2000', 1);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_1000', 0);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_500', 0);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_250', 0);
  s.setAlarmScSoundState(0);
  s.setAlarmSpeedMoreSound(true);
  s.setAlarmSpeedMoreSoundState(0);
  s.setScRemindKelvoYouVolume(100);
}
