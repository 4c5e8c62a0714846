// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { plain } from '../../../plugin/channel/codec';
import { Channels } from '../../../plugin/channels';
import { remindClock } from '../../../plugin/host/browser/deviceSettingsHost';
import { setUpPage, settle } from './pageTestKit';
import { parseRemindTime } from './remindTime';
import { SettingRemindPage } from './SettingRemindPage';

afterEach(cleanup);

/**
 * Seven weekday flags, none set; a valid last field needs exactly this many.
 */
const F7 = 'false_false_false_false_false_false_false';

describe('REMIND_TIME', () => {
  it.each([
    ['7,30,PM,true_false_false_false_true_false_false', { hour: 7, min: 30, ampm: 'PM', days: [0, 4] }],
    ['12,5,AM,' + F7, { hour: 12, min: 5, ampm: 'AM', days: [] }],
    ['1,0,AM,true_true_true_true_true_true_true', { hour: 1, min: 0, ampm: 'AM', days: [0, 1, 2, 3, 4, 5, 6] }],
  ])('%s reads as a time', (text, t) => {
    const parsed = parseRemindTime(text)!;
    expect([parsed.hour, parsed.min, parsed.ampm]).toEqual([t.hour, t.min, t.ampm]);
    // Turns the flags into the indexes of the set ones, so the expected days can be written
    // briefly: flags 0 and 4 are Monday and Friday.
    expect(parsed.dayOfWeek.flatMap((on, i) => (on ? [i] : []))).toEqual(t.days);
  });

  // One broken rule per case: too few or too many fields, an hour outside 1 to 12, a minute
  // outside 0 to 59, a mark in lower case, a wrong number of flags, a flag that is neither true
  // nor false, a fraction.
  it.each([
    [null],
    [''],
    ['7,30,PM'],
    ['7,30,PM,' + F7 + ',x'],
    ['x,30,PM,' + F7],
    ['13,0,PM,' + F7],
    ['0,0,AM,' + F7],
    ['7,60,PM,' + F7],
    ['7,-1,PM,' + F7],
    ['7,30,pm,' + F7],
    ['7,30,PM,true_false'],
    ['7,30,PM,' + F7.replace('false', 'yes')],
    ['7.5,30,PM,' + F7],
  ])('%j is no time', (text) => {
    expect(parseRemindTime(text)).toBeNull();
  });
});

const row = () => screen.getByTestId('remind-time-row');
/**
 * Translates a wheel's index into the text it stands for. Hours are shifted by one, so index 7 is
 * 08, while minutes equal their index.
 */
const LABELS: Record<string, (i: number) => string> = {
  hour: (i) => String(i + 1).padStart(2, '0'),
  min: (i) => String(i).padStart(2, '0'),
  ampm: (i) => ['AM', 'PM'][i],
};
const wheel = (name: string) => within(screen.getByTestId(`remind-wheel-${name}`)).getByRole('slider');
/**
 * The wheel exposes its position as aria-valuenow; the label is worked out from it, not read from
 * the drawn items.
 */
const wheelValue = (name: string) => LABELS[name](Number(wheel(name).getAttribute('aria-valuenow')));
/** Turns a wheel step by step to an index, as the accessibility actions do. */
async function turn(name: string, index: number) {
  // Ends as soon as the index is reached. The limit of 60 covers the longest way, 59 steps on the
  // minute wheel, and keeps a wheel that does not move from looping forever.
  for (let n = 0; n < 60 && Number(wheel(name).getAttribute('aria-valuenow')) !== index; n++) {
    // The position is read again for each step, since it changes with the key press before.
    const up = Number(wheel(name).getAttribute('aria-valuenow')) < index;
    await act(async () => fireEvent.keyDown(wheel(name), { key: up ? 'ArrowUp' : 'ArrowDown' }));
  }
}
const dayBox = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;

/**
 * Waits for the page to settle, so that the row already shows what was read from the given
 * preferences.
 */
async function open(prefs: Record<string, string> = {}) {
  const page = await setUpPage(<SettingRemindPage />, { prefs });
  await settle();
  return page;
}

describe('the reminder row and its dialog', () => {
  it.each([
    ['absent', {}],
    ['without its four fields', { REMIND_TIME: '7,30' }],
    ['with an hour out of range', { REMIND_TIME: '25,30,PM,' + F7 }],
  ])(
    'with REMIND_TIME %s: 停用, the dialog starts at 08 00 AM, nothing is rewritten until a confirm',
    async (_n, prefs) => {
      const { stored, host } = await open(prefs);
      expect(row().dataset.value).toBe('停用');
      await act(async () => fireEvent.click(row()));
      expect([wheelValue('hour'), wheelValue('min'), wheelValue('ampm')]).toEqual(['08', '00', 'AM']);
      expect(['一', '二', '三', '四', '五', '六', '天'].map((d) => dayBox(d).checked)).toEqual(Array(7).fill(false));
      // A tap beside the dialog closes it without a result, which must leave the setting and the
      // reminder alone.
      await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
      // An unreadable text has to survive as it was, not be cleaned up or removed just because the
      // dialog was opened.
      expect(stored('REMIND_TIME')).toBe((prefs as { REMIND_TIME?: string }).REMIND_TIME);
      expect(host.callsTo(Channels.remind)).toEqual([]);
    },
  );

  it('confirming 7:30 PM with Monday and Friday schedules it, stores it and shows it; reopening starts there', async () => {
    const { stored, host } = await open({ REMIND_TIME: '8,5,AM,' + F7 });
    // The row shows the numbers without padding, 8:5 and not 08:05, unlike the wheels.
    expect(row().dataset.value).toBe('8:5 AM');
    await act(async () => fireEvent.click(row()));
    // Indexes, not values: 6 on the hour wheel is 07, 30 on the minute wheel is 30, and 1 on the
    // last wheel is PM.
    await turn('hour', 6);
    await turn('min', 30);
    await turn('ampm', 1);
    await act(async () => fireEvent.click(dayBox('一')));
    await act(async () => fireEvent.click(dayBox('五')));
    await act(async () => fireEvent.click(screen.getByTestId('remind-confirm')));
    await settle();
    // The plugin receives the hour in 12-hour form with a separate isAm, so 7:30 PM goes out as 7
    // and not as 19.
    expect(host.callsTo(Channels.remind, 'execute').map((c) => plain(c.args))).toEqual([
      { isAm: false, hour: 7, min: 30 },
    ]);
    expect(stored('REMIND_TIME')).toBe('7,30,PM,true_false_false_false_true_false_false');
    expect(row().dataset.value).toBe('7:30 PM');
    await act(async () => fireEvent.click(row()));
    // Checks the way back: the confirmed time is turned into wheel positions again, and hour 7 has
    // to land on 07 and not one off.
    expect([wheelValue('hour'), wheelValue('min'), wheelValue('ampm')]).toEqual(['07', '30', 'PM']);
    expect(dayBox('一').checked && dayBox('五').checked && !dayBox('二').checked).toBe(true);
  });

  it('ticks in a dismissed dialog are forgotten; 取消 cancels, removes the setting and shows 停用', async () => {
    const { stored, host } = await open({ REMIND_TIME: '12,5,AM,' + F7 });
    expect(row().dataset.value).toBe('12:5 AM');
    await act(async () => fireEvent.click(row()));
    // Ticks the day in the open dialog only. If the dialog worked on the row's own array, the tick
    // would still be there after reopening.
    await act(async () => fireEvent.click(dayBox('三')));
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await settle();
    await act(async () => fireEvent.click(row()));
    expect(dayBox('三').checked).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('remind-cancel')));
    await settle();
    expect(host.callsTo(Channels.remind, 'cancel')).toHaveLength(1);
    // Switching off removes the key altogether instead of storing an empty or disabled time.
    expect(stored('REMIND_TIME')).toBeUndefined();
    expect(row().dataset.value).toBe('停用');
  });
});

describe('the browser host’s reminder clock', () => {
  // The two twelves are the special cases: 12 AM is hour 0 and 12 PM stays 12. Other PM hours gain
  // 12, so 7:30 PM is 19:30.
  it.each([
    [{ isAm: true, hour: 12, min: 5 }, '00:05'],
    [{ isAm: false, hour: 12, min: 0 }, '12:00'],
    [{ isAm: false, hour: 7, min: 30 }, '19:30'],
    [{ isAm: true, hour: 8, min: 0 }, '08:00'],
  ])('%j is %s', (r, clock) => {
    expect(remindClock(r)).toBe(clock);
  });
});
