// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSpSettings as S } from '../../global/EventSpSettings';
import { Channels } from '../../plugin/channels';
import { SoundService } from '../../service/SoundService';
import { VoiceService } from '../../service/VoiceService';
import { installFakeHost } from '../../testing/fakeHost';
import { renderPage } from '../../testing/kit';
import { ScBeepSetsPage } from './sc/ScBeepSetsPage';
import { ScDistanceAndSoundPage } from './sc/ScDistanceAndSoundPage';
import { CustomLimitPage } from './sc/CustomLimitPage';
import { SetUiPage } from './SetUiPage';

/**
 * Prepares the host, the settings and the recorders, but renders nothing: each test renders its
 * own page afterwards. `spoken` collects the texts given to the voice service and `sounds` the
 * effects, both in call order.
 */
async function setUp(prefs: Record<string, string | boolean | number> = {}, platform: 'android' | 'ios' = 'android') {
  const host = installFakeHost({ prefs, platform });
  // Runs after the fake host is installed and before a page is rendered, so the fields of S hold
  // this test's `prefs`.
  await S.getInstance().init();
  const spoken: string[] = [];
  const sounds: string[] = [];
  // The services are shared instances, so the spies replace their methods in place. Every call of
  // setUp installs implementations that write to its own new arrays.
  vi.spyOn(VoiceService.getInstance(), 'playVoiceModel').mockImplementation((m) => void spoken.push(m.text));
  const sound = SoundService.getInstance();
  vi.spyOn(sound, 'playYisell').mockImplementation(async () => void sounds.push('yisell'));
  // The flag given to playAlarm is recorded as 'big' or 'small', which lets the beep tests tell
  // the two sounds apart.
  vi.spyOn(sound, 'playAlarm').mockImplementation((big) => void sounds.push(big ? 'big' : 'small'));
  vi.spyOn(sound, 'playAssetPath').mockImplementation(async (p) => void sounds.push(p));
  return { host, spoken, sounds };
}

/**
 * Looks the row up anew on each call, so a value read after a tap is the current one. The `!` is
 * for the compiler only: with a wrong title the result is null and the next use of it throws.
 */
const row = (title: string) => document.querySelector<HTMLElement>(`[data-title="${title}"]`)!;
async function tap(el: Element) {
  await act(async () => fireEvent.click(el));
}
/**
 * Needs exactly one open radio dialog, so tap the row first. The option is matched by its radio's
 * whole aria-label, line break included; part of a label finds nothing.
 */
async function pick(option: string) {
  const dialog = screen.getByTestId('radio-dialog');
  const rows = within(dialog).getAllByTestId('radio-option');
  await tap(rows.find((r) => within(r).getByRole('radio').getAttribute('aria-label') === option)!);
}

afterEach(cleanup);

describe('the alert page', () => {
  // Columns: the option, the state it stores, the texts spoken and the sounds played. The setting
  // starts at 2, so the last case picks what is already stored and expects no sample.
  it.each([
    ['語音', 1, ['通過'], []],
    ['音效\n(連接Carplay、Android auto、藍芽不適\u2F64)', 0, [], ['yisell']],
    ['關閉', 2, [], []],
  ])('picking %j for the pass stores %i after its sample', async (option, stored, spokenText, played) => {
    const { spoken, sounds } = await setUp({ EVENT_THROUGH_VOICE: 2 });
    const seenAtSample: number[] = [];
    // Takes the place of the recorder from setUp, so it has to fill `spoken` itself; in addition
    // it notes the setting at the moment of speaking.
    vi.mocked(VoiceService.getInstance().playVoiceModel).mockImplementation((m) => {
      seenAtSample.push(S.THROUGH_STATUS);
      spoken.push(m.text);
    });
    renderPage(<ScDistanceAndSoundPage />);
    await tap(row('通過照相點'));
    await pick(option);
    expect(S.THROUGH_STATUS).toBe(stored);
    expect(spoken).toEqual(spokenText);
    expect(sounds).toEqual(played);
    // The old value 2 is still in place while the sample is spoken, which shows that the new one
    // is stored afterwards.
    if (spokenText.length) expect(seenAtSample).toEqual([2]);
    // The row shows only the first line of an option, while the dialog shows the whole text.
    expect(row('通過照相點').dataset.value).toBe(option.split('\n')[0]);
  });

  // 7 matches no sentence state, so both the row and the dialog fall back to the first option.
  // Picking the second stores 1 and speaks a sample in the short form.
  it('speaks the short sentence on 精簡; an unknown stored sentence state shows 完整', async () => {
    const { spoken } = await setUp({ ALARM_SC_SOUND_STATE: 7 });
    renderPage(<ScDistanceAndSoundPage />);
    expect(row('警示語句').dataset.value).toBe('完整');
    await tap(row('警示語句'));
    expect(screen.getByTestId('radio-dialog').dataset.selected).toBe('0');
    await pick('精簡');
    expect([S.ALARM_SC_SOUND_STATE, spoken]).toEqual([1, ['500公尺, 限速50, 你已超速']]);
  });

  it('restore defaults rebuilds every row, keeps the mobile-camera row, and the quiz card asks again', async () => {
    // The entries start away from the values expected below, so a row that was not rebuilt would
    // still show its old one. The stored quiz result makes the card name a type at first.
    await setUp({
      SC_QUESTION_TEST_RESULT: '2_1',
      EVENT_REMIND_SPEED_ALARM_250: 2,
      EVENT_REMIND_SPEED_ALARM_2000: 0,
      EVENT_THROUGH_VOICE: 2,
      EVENT_BEEP_USE_STATE: 2,
      EVENT_REMIND_SC_OFTEN_STATE: 1,
    });
    renderPage(<ScDistanceAndSoundPage />);
    expect(screen.getByTestId('quiz-card').textContent).toContain('穩健型');
    await tap(screen.getByTestId('restore-defaults'));
    const values = [
      '語音警示 1',
      '語音警示 2',
      '語音警示 3',
      '語音警示 4',
      '通過照相點',
      '警示語句',
      '漸進音',
      '流動式相機提醒',
    ];
    // In the order of `values`. The last one belongs to the mobile-camera row, which the reset
    // leaves alone.
    expect(values.map((t) => row(t).dataset.value)).toEqual([
      '開啟',
      '開啟',
      '開啟',
      '僅在超速時',
      '語音',
      '完整',
      '開啟',
      '僅在超速時',
    ]);
    expect(screen.getByTestId('quiz-card').textContent).toContain('測驗你的開車人格');
  });

  // Goes through both questions, the summary and its confirming button, starting with no stored
  // answer.
  it('a quiz answered through the card rebuilds the page with its preset', async () => {
    await setUp();
    renderPage(<ScDistanceAndSoundPage />);
    await tap(screen.getByTestId('quiz-card'));
    await tap(screen.getByText('穩穩開 掌握自如'));
    await tap(screen.getByText('音樂不太想被打斷 但要清楚聽到提醒'));
    expect(screen.getAllByTestId('quiz-value').map((v) => v.textContent)).toEqual([
      '音效',
      '僅在超速時',
      '開啟',
      '開啟',
      '關閉',
      '語音警示時減弱為50%',
    ]);
    await tap(screen.getByText('我知道了'));
    expect(screen.getByTestId('quiz-card').textContent).toContain('穩健型');
    // Both rows read 開啟 after a restore of the defaults, so these values can only come from the
    // quiz's preset.
    expect([row('語音警示 3').dataset.value, row('漸進音').dataset.value]).toEqual(['僅在超速時', '關閉']);
  });
});

describe('the progressive-beep page', () => {
  // The clock must be faked before a page starts its preview; from then on beeps come only when a
  // test advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a pick of the interval previews it; closing the page stops the beeps', async () => {
    const { sounds } = await setUp({ EVENT_BEEP_BIG: false });
    const { unmount } = renderPage(<ScBeepSetsPage />);
    await tap(row('頻率最小間隔'));
    await pick('1.0秒');
    expect(S.BEEP_BASE).toBe(1000);
    await act(async () => vi.advanceTimersByTime(2500));
    // At an interval of 1000 ms, three beeps within 2500 ms mean one at once and others after 1000
    // and 2000 ms.
    expect(sounds).toEqual(['small', 'small', 'small']);
    unmount();
    await act(async () => vi.advanceTimersByTime(10_000));
    // Ten more seconds would bring about ten beeps if the timer had survived the unmount.
    expect(sounds).toHaveLength(3);
  });

  // No time passes between the picks, so the first preview gives just its immediate 'small'. The
  // new sound gives one 'big', and the ten seconds after it stay silent because the preview has
  // ended.
  it('a pick of the sound stops the preview and plays one beep of it; 關閉 stops it and hides the rows', async () => {
    const { sounds } = await setUp({ EVENT_BEEP_BIG: false });
    renderPage(<ScBeepSetsPage />);
    await tap(row('頻率最小間隔'));
    await pick('0.5秒');
    await tap(row('音效'));
    await pick('音效2');
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(sounds).toEqual(['small', 'big']);
    await tap(row('頻率最小間隔'));
    await pick('1.5秒');
    await tap(row('開啟/關閉'));
    await pick('關閉');
    await act(async () => vi.advanceTimersByTime(10_000));
    // The third entry is the immediate beep of the 1.5 second preview; switching off then ends it
    // before a second one.
    expect(sounds).toEqual(['small', 'big', 'big']);
    expect(screen.queryByTestId('beep-sound')).toBeNull();
    expect(screen.queryByTestId('beep-volume')).toBeNull();
  });

  it('the slider stores the volume and its caption follows', async () => {
    await setUp({ ALARM_BEEP_VOLUME: 0.8 });
    renderPage(<ScBeepSetsPage />);
    expect(screen.getByText('音量減弱0.8/1')).toBeTruthy();
    // Zero is the value to test here: it must be stored as a real volume and not be taken for a
    // missing one.
    await act(async () => fireEvent.change(screen.getByRole('slider'), { target: { value: '0' } }));
    expect(S.ALARM_BEEP_VOLUME).toBe(0);
    expect(screen.getByText('音量減弱0.0/1')).toBeTruthy();
  });
});

describe('the custom limit page', () => {
  it('stores valid relative limits, marks wrong ones and keeps the absolute field text while hidden', async () => {
    await setUp({ EVENT_SC_SUB_LIMIT: 3 });
    renderPage(<CustomLimitPage />);
    const field = screen.getByTestId('sub-limit');
    const card = screen.getByTestId('info-limit');
    // 11 lies just outside the range of plus or minus 10, so the stored 3 and the card both stay
    // while the error shows.
    await act(async () => fireEvent.change(field, { target: { value: '11' } }));
    expect([S.SC_SUB_LIMIT, card.dataset.subLimit, screen.getByTestId('sub-limit-error').textContent]).toEqual([
      3,
      '3',
      '有效值為正負10',
    ]);
    // -10 is the edge of the range and still valid: the error goes away and the bands follow.
    await act(async () => fireEvent.change(field, { target: { value: '-10' } }));
    expect(screen.getAllByTestId('limit-band-text').map((b) => b.textContent)).toEqual([
      '小於等於50 -> 安全',
      '大於51小於等於60 -> 超速',
      '大於61 -> 超速危險',
    ]);
    expect(screen.queryByTestId('sub-limit-error')).toBeNull();

    const toggle = screen.getByRole('switch', { name: '絕對速限啟用' });
    await tap(toggle);
    // The absolute limit takes a negative number as well, and stores it while the field is shown.
    await act(async () => fireEvent.change(screen.getByTestId('fixed-limit'), { target: { value: '-5' } }));
    expect(S.REMIND_FIXED_MORE_SPEED_LIMIT).toBe(-5);
    await tap(toggle);
    expect(screen.queryByTestId('fixed-limit')).toBeNull();
    await tap(toggle);
    // Switching off removes the field from the page, so its text has to be kept elsewhere to
    // return on the next switch.
    expect((screen.getByTestId('fixed-limit') as HTMLInputElement).value).toBe('-5');
  });
});

describe('the display page', () => {
  it('on Android stores and sends the overlay size and colour', async () => {
    // 0.5 is none of the offered sizes (1.0, 0.8, 0.6), so the row and the dialog show the first
    // one, 大.
    const { host } = await setUp({ ANDROID_BACK_MODE_UI_SCALE: 0.5 });
    renderPage(<SetUiPage />);
    expect([row('浮動模式介面大小').dataset.value, row('浮動模式背景顏色').dataset.value]).toEqual(['大', '白色']);
    await tap(row('浮動模式介面大小'));
    expect(screen.getByTestId('radio-dialog').dataset.selected).toBe('0');
    await pick('小');
    await tap(row('浮動模式背景顏色'));
    await pick('黑色');
    // 小 stands for the scale 0.6, and 黑色 is stored as its position 2 in the list of colours.
    expect([S.ANDROID_BACK_MODE_UI_SCALE, S.ANDROID_BACK_MODE_COLOR]).toEqual([0.6, 2]);
    const sent = host.callsTo(Channels.kelvoCore).map((c) => c.method);
    // The list covers the whole test, so it also shows that opening the page sends nothing and
    // that each pick sends one call.
    expect(sent).toEqual(['setUiScale', 'setUiBackColor']);
    expect(row('浮動模式介面大小').dataset.value).toBe('小');
  });

  it('elsewhere shows only the HUD switch', async () => {
    await setUp({}, 'ios');
    renderPage(<SetUiPage />);
    expect(screen.queryByTestId('ui-scale')).toBeNull();
    expect(screen.getByRole('switch', { name: 'HUD模式調整螢幕亮度' })).toBeTruthy();
  });
});
