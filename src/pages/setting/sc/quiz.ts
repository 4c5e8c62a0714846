// The driving-personality quiz: its personalities, presets and result rows, free of the view.
import { EventSpSettings } from '../../../global/EventSpSettings';

export interface Personality {
  title: string;
  content: string;
}

export const PERSONALITIES: Readonly<Record<string, Personality>> = {
  '1_1': { title: '享樂型', content: '開車就是要聽音樂不然要幹嘛' },
  '1_2': { title: '馳騁型', content: '掌握方向盤就是掌握天下' },
  '2_1': { title: '穩健型', content: '照相機什麼的 於我如浮雲' },
  '2_2': { title: '務實型', content: '別人怎樣不知道 我是沒被開過單' },
};

export interface QuizPreset {
  beepUse: number;
  beepVolume: number;
  speedMoreState: number;
  kelvoYouVolume: number;
  /** `SpeedAlarmState` of the bands 2000, 1000, 500 and 250 m. */
  bands: readonly [number, number, number, number];
}

export const PRESETS: Readonly<Record<string, QuizPreset>> = {
  '1_1': { beepUse: 0, beepVolume: 0.5, speedMoreState: 1, kelvoYouVolume: 50, bands: [1, 0, 0, 0] },
  '1_2': { beepUse: 0, beepVolume: 1.0, speedMoreState: 0, kelvoYouVolume: 15, bands: [1, 0, 0, 0] },
  '2_1': { beepUse: 2, beepVolume: 0.0, speedMoreState: 1, kelvoYouVolume: 50, bands: [1, 1, 0, 0] },
  '2_2': { beepUse: 0, beepVolume: 0.5, speedMoreState: 0, kelvoYouVolume: 15, bands: [1, 1, 0, 0] },
};

/** The card's two lines: the saved personality, or the invitation when there is none. */
export function cardTexts(result: string | null): Personality {
  if (result == null || result === '') return { title: '測驗你的開車人格', content: '找出最適合你的模式' };
  return PERSONALITIES[result] ?? { title: '', content: '' };
}

/** Saves the result and applies its preset, in the fixed order of the setters. */
export function applyQuizResult(result: string, s: EventSpSettings = EventSpSettings.getInstance()): void {
  s.setScQuestionTestResult(result);
  const p = PRESETS[result];
  if (!p) return;
  s.setBeepUseState(p.beepUse);
  s.setAlarmBeepVolume(p.beepVolume);
  s.setAlarmSpeedMoreSoundState(p.speedMoreState);
  s.setScRemindKelvoYouVolume(p.kelvoYouVolume);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_2000', p.bands[0]);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_1000', p.bands[1]);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_500', p.bands[2]);
  s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_250', p.bands[3]);
}

const band = (v: number) => (v === 1 ? '僅在超速時' : '開啟');

/** Step 3's rows of label and value, read from the settings as they now stand. */
export function resultRows(): [string, string][] {
  const vol = EventSpSettings.ALARM_BEEP_VOLUME;
  return [
    ['超速提醒：', EventSpSettings.ALARM_SPEED_MORE_SOUND_STATE === 0 ? '語音' : '音效'],
    ['語音警示3：', band(EventSpSettings.REMIND_SPEED_ALARM_1000)],
    ['語音警示2：', band(EventSpSettings.REMIND_SPEED_ALARM_500)],
    ['語音警示1：', band(EventSpSettings.REMIND_SPEED_ALARM_250)],
    ['漸進音：', vol === 0 ? '關閉' : vol === 0.5 ? '50%' : '正常'],
    ['KelvoYou：', `語音警示時減弱為${EventSpSettings.SC_REMIND_KELVO_YOU_VOLUME}%`],
  ];
}

export const QUESTIONS = [
  {
    heading: '問題01',
    question: '平常開車我習慣',
    answers: ['關鍵時刻才減速', '穩穩開 掌握自如'],
  },
  {
    heading: '問題02',
    question: '聽音樂時碰到測速照相 我希望',
    answers: ['音樂不太想被打斷 但要清楚聽到提醒', '音樂聽不太到沒關係 提醒最重要'],
  },
] as const;
