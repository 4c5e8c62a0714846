/*
 * Checks the settings pages' logic without rendering a view: preset and default writes, text
 * parsing, label tables and the beep timer. Tests that store something share one path: settings()
 * installs a fake host and initialises the settings against it, the code under test runs, and
 * writes() turns the recorded store calls into key and value pairs that are compared in order.
 * Those tests poll with vi.waitFor, since the functions they call return no promise to await. The
 * others compare plain return values, except the beep preview, which runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSpSettings as S } from '../../global/EventSpSettings';
import { plain } from '../../plugin/channel/codec';
import { Channels } from '../../plugin/channels';
import { installFakeHost } from '../../testing/fakeHost';
import { correctionLine, uiScaleChoices, uiScaleIndex } from './displayChoices';
import { BeepPreview, beepBaseIndex } from './sc/beepPreview';
import { readAbsoluteLimit, readRelativeLimit, limitBands } from './sc/limitText';
import { applyQuizResult, cardTexts, resultRows } from './sc/quiz';
import { restoreDefaults } from './sc/scSettings';

/**
 * The host goes in before init, which runs against it with `prefs` as the store's content. The
 * calls are cleared last, so writes() sees just what the test itself causes.
 */
async function settings(prefs: Record<string, string | boolean | number> = {}) {
  const host = installFakeHost({ prefs });
  await S.getInstance().init();
  host.clearCalls();
  return host;
}

/** The keys written to the store, in order, with their values (none for a removal). */
function writes(host: ReturnType<typeof installFakeHost>) {
  // A removal carries no value and becomes null here. `??` leaves 0 and false alone, so a stored 0
  // is not mistaken for a removal.
  return host
    .callsTo(Channels.sharedPreferences)
    .map((c) => plain(c.args!) as { key: string; value?: unknown })
    .map((a) => [a.key, a.value ?? null]);
}

describe('restore defaults', () => {
  it('writes the fourteen alert settings in order and leaves the others', async () => {
    // EVENT_THROUGH_VOICE starts at 2 so that its reset to 1 is a real change; the limit of 5 and
    // the three switches seeded after the quiz result have to survive the restore.
    const host = await settings({
      SC_QUESTION_TEST_RESULT: '2_1',
      EVENT_REMIND_SC_OFTEN_STATE: 0,
      EVENT_GPS_DETECT_LOW_REMIND: true,
      OPEN_REQUEST_THROUGH: false,
      EVENT_SC_SUB_LIMIT: 5,
      EVENT_THROUGH_VOICE: 2,
    });
    restoreDefaults();
    await Promise.resolve();
    // Waits for the count alone; the order and values are compared once all 14 writes are in.
    await vi.waitFor(() => expect(writes(host)).toHaveLength(14));
    expect(writes(host)).toEqual([
      ['SC_QUESTION_TEST_RESULT', null],
      ['EVENT_THROUGH_VOICE', 1],
      ['EVENT_BEEP_USE_STATE', 0],
      ['EVENT_BEEP_BIG', true],
      ['EVENT_BEEP_BASE', 500],
      ['ALARM_BEEP_VOLUME', 1.0],
      ['EVENT_REMIND_SPEED_ALARM_2000', 1],
      ['EVENT_REMIND_SPEED_ALARM_1000', 0],
      ['EVENT_REMIND_SPEED_ALARM_500', 0],
      ['EVENT_REMIND_SPEED_ALARM_250', 0],
      ['ALARM_SC_SOUND_STATE', 0],
      ['ALARM_SPEED_MORE_SOUND', true],
      ['ALARM_SPEED_MORE_SOUND_STATE', 0],
      ['SC_REMIND_KELVO_YOU_VOLUME', 100],
    ]);
    // Setting the result to null has to delete the key, not store a null under it.
    expect(host.prefs.has('SC_QUESTION_TEST_RESULT')).toBe(false);
    expect([S.REMIND_SC_OFTEN_STATE, S.GPS_DETECT_LOW_REMIND, S.OPEN_REQUEST_THROUGH, S.SC_SUB_LIMIT]).toEqual([
      0,
      true,
      false,
      5,
    ]);
    expect(cardTexts(S.SC_QUESTION_TEST_RESULT).title).toBe('測驗你的開車人格');
  });
});

describe('the quiz', () => {
  // Each row holds the result, its card title, then [beep use, beep volume, speed-more state,
  // KelvoYou volume], the bands from 2000 m down to 250 m, and the values of resultRows(). The
  // 2000 m band has no result row, so '2_1' with bands [1, 1, 0, 0] shows '僅在超速時' once, for 1000
  // m.
  it.each([
    ['1_1', '享樂型', [0, 0.5, 1, 50], [1, 0, 0, 0], ['音效', '開啟', '開啟', '開啟', '50%', '語音警示時減弱為50%']],
    ['1_2', '馳騁型', [0, 1.0, 0, 15], [1, 0, 0, 0], ['語音', '開啟', '開啟', '開啟', '正常', '語音警示時減弱為15%']],
    [
      '2_1',
      '穩健型',
      [2, 0.0, 1, 50],
      [1, 1, 0, 0],
      ['音效', '僅在超速時', '開啟', '開啟', '關閉', '語音警示時減弱為50%'],
    ],
    [
      '2_2',
      '務實型',
      [0, 0.5, 0, 15],
      [1, 1, 0, 0],
      ['語音', '僅在超速時', '開啟', '開啟', '50%', '語音警示時減弱為15%'],
    ],
  ] as const)('%s is the %s preset, stored in the setters order', async (result, title, audio, bands, rows) => {
    const host = await settings();
    applyQuizResult(result);
    // Nine writes: the result itself, four sound settings and four distance bands.
    await vi.waitFor(() => expect(writes(host)).toHaveLength(9));
    expect(writes(host)).toEqual([
      ['SC_QUESTION_TEST_RESULT', result],
      ['EVENT_BEEP_USE_STATE', audio[0]],
      ['ALARM_BEEP_VOLUME', audio[1]],
      ['ALARM_SPEED_MORE_SOUND_STATE', audio[2]],
      ['SC_REMIND_KELVO_YOU_VOLUME', audio[3]],
      ['EVENT_REMIND_SPEED_ALARM_2000', bands[0]],
      ['EVENT_REMIND_SPEED_ALARM_1000', bands[1]],
      ['EVENT_REMIND_SPEED_ALARM_500', bands[2]],
      ['EVENT_REMIND_SPEED_ALARM_250', bands[3]],
    ]);
    expect(cardTexts(result).title).toBe(title);
    expect(resultRows().map(([, v]) => v)).toEqual(rows);
  });

  it('saves an unknown result without a preset; the card shows it empty', async () => {
    const host = await settings();
    // '3_3' has no preset, so applyQuizResult returns right after saving the result and one write
    // is all that is expected.
    applyQuizResult('3_3');
    await vi.waitFor(() => expect(writes(host)).toEqual([['SC_QUESTION_TEST_RESULT', '3_3']]));
    expect(cardTexts('3_3')).toEqual({ title: '', content: '' });
    expect(cardTexts(null).content).toBe('找出最適合你的模式');
  });
});

describe('the limit fields', () => {
  // Columns are the text, then the stored value and error of the relative limit, then the same
  // pair for the absolute one. '11' is out of range for the first but stored by the second. '5.5',
  // '1e2' and the twenty-digit number are numbers without being safe whole ones, so the absolute
  // field stores nothing and shows no error.
  it.each([
    ['', 0, null, 0, null],
    ['-', 0, null, 0, null],
    ['-10', -10, null, -10, null],
    ['+7', 7, null, 7, null],
    ['10', 10, null, 10, null],
    ['11', null, '有效值為正負10', 11, null],
    ['5.5', null, '有效值為正負10', null, null],
    ['1e2', null, '有效值為正負10', null, null],
    ['abc', null, '有效值為正負10', null, '請輸入有效數字'],
    ['-5', -5, null, -5, null],
    ['99999999999999999999', null, '有效值為正負10', null, null],
    ['1 2', null, '有效值為正負10', null, '請輸入有效數字'],
  ])('%j: relative stores %j (%j), absolute stores %j (%j)', (text, rel, relErr, abs, absErr) => {
    expect(readRelativeLimit(text)).toEqual({ store: rel, error: relErr });
    expect(readAbsoluteLimit(text)).toEqual({ store: abs, error: absErr });
  });

  // The limit shifts every bound alike: with -10 the bands start from 60 - 10 = 50, 61 - 10 = 51
  // and 71 - 10 = 61, and the middle one ends at 70 - 10 = 60.
  it.each([
    [0, [60, 61, 71], ['小於等於60 -> 安全', '大於61小於等於70 -> 超速', '大於71 -> 超速危險']],
    [-10, [50, 51, 61], ['小於等於50 -> 安全', '大於51小於等於60 -> 超速', '大於61 -> 超速危險']],
  ])('the card for %i shows %j', (s, numbers, texts) => {
    expect(limitBands(s).map((b) => b.number)).toEqual(numbers);
    expect(limitBands(s).map((b) => b.text)).toEqual(texts);
  });
});

describe('the beep preview', () => {
  // Fake timers replace both setInterval and Date.now, so the recorded beep times are exact; they
  // must be in place before start() is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 500 ms, n is 12 - 2 = 10: one beep at once, then ticks until k reaches 11, which makes 12
  // beeps with the last at 11 * 500 = 5500 ms.
  it.each([
    [500, 12],
    [1000, 6],
    [1500, 4],
  ])('at %i ms beeps %i times in six seconds, the last one base ms before the end', (base, count) => {
    const beeps: number[] = [];
    const preview = new BeepPreview(() => beeps.push(Date.now()));
    const t0 = Date.now();
    preview.start(base);
    // Runs far past six seconds, so an interval that failed to stop would show up as extra beeps.
    vi.advanceTimersByTime(20_000);
    expect(beeps).toHaveLength(count);
    expect(beeps.at(-1)! - t0).toBe(6000 - base);
    expect(preview.running).toBe(false);
  });

  it('a new start or a stop cancels the running preview', () => {
    let beeps = 0;
    const preview = new BeepPreview(() => beeps++);
    preview.start(500);
    vi.advanceTimersByTime(1000);
    preview.start(1500);
    vi.advanceTimersByTime(20_000);
    // The first run beeps at 0, 500 and 1000 ms before the second replaces it; the second plays
    // its full four.
    expect(beeps).toBe(3 + 4);
    preview.start(500);
    preview.stop();
    vi.advanceTimersByTime(20_000);
    // The extra one is the beep start() plays at once, before stop() can cancel anything.
    expect(beeps).toBe(3 + 4 + 1);
  });

  it.each([
    [500, 0],
    [1000, 1],
    [1500, 2],
    [700, 2],
  ])('a stored interval of %i shows option %i', (base, index) => expect(beepBaseIndex(base)).toBe(index));
});

describe('speed adjustment and display', () => {
  // Unit 0 reads as km/h and 1 as percent; a positive correction carries an explicit plus sign,
  // and zero has a sentence of its own.
  it.each([
    [0, 0, '使用原始GPS速度'],
    [1, 0, '原始GPS速度 +1 km/h'],
    [-1, 0, '原始GPS速度 -1 km/h'],
    [30, 0, '原始GPS速度 +30 km/h'],
    [-5, 1, '原始GPS速度 -5 %'],
    [3, 1, '原始GPS速度 +3 %'],
  ])('correction %i in unit %i reads %s', (num, type, line) => expect(correctionLine(num, type)).toBe(line));

  // Scales other than the three listed ones fall back to '大'; 0.80000001 does so too, which pins
  // an exact match without tolerance.
  it.each([
    [1.0, '大'],
    [0.8, '中'],
    [0.6, '小'],
    [0.7, '大'],
    [0.80000001, '大'],
  ])('a stored scale of %d shows %s', (scale, title) => {
    const choices = uiScaleChoices();
    expect(choices[uiScaleIndex(choices, scale)].title).toBe(title);
  });
});
