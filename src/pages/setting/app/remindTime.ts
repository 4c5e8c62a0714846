import { Key } from '../../../global/settingsSchema';
// The daily reminder's setting REMIND_TIME: hour (1 to 12), minute, "AM" or "PM", and the seven
// weekday flags (Monday first) joined by "_", e.g. 7,30,PM,true_false_false_false_true_false_false.

export const REMIND_TIME = Key.REMIND_TIME;

export interface RemindTime {
  hour: number;
  min: number;
  ampm: 'AM' | 'PM';
  dayOfWeek: boolean[];
}

const WHOLE = /^(0|[1-9]\d*)$/;

/** The stored text as a time; null when absent or when it lacks any of the four valid fields. */
export function parseRemindTime(text: string | null): RemindTime | null {
  if (text === null) return null;
  const fields = text.split(',');
  if (fields.length !== 4) return null;
  const [h, m, ampm, days] = fields;
  if (!WHOLE.test(h) || !WHOLE.test(m) || (ampm !== 'AM' && ampm !== 'PM')) return null;
  const hour = Number(h);
  const min = Number(m);
  if (hour < 1 || hour > 12 || min > 59) return null;
  const flags = days.split('_');
  if (flags.length !== 7 || flags.some((f) => f !== 'true' && f !== 'false')) return null;
  return { hour, min, ampm, dayOfWeek: flags.map((f) => f === 'true') };
}

export function formatRemindTime(t: RemindTime): string {
  return `${t.hour},${t.min},${t.ampm},${t.dayOfWeek.join('_')}`;
}

/** The row's text: 7:30 PM, 8:5 AM; 停用 while the reminder is off. */
export function remindText(t: RemindTime | null): string {
  return t ? `${t.hour}:${t.min} ${t.ampm}` : '停用';
}
