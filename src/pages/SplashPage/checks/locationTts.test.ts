/*
 * Walks the location and speech checks through states the host can report and pins which dialog,
 * which buttons and which way onward follow. Location tests start from one reported state, then
 * tap a button or send lifecycle events and count how often the state is read again. Apart from a
 * grant, the next step rests on that fresh read and not on the answer of the prompt. Speech tests
 * vary the engine result and the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckLocationPmWidget } from './CheckLocationPmWidget';
import { CheckTtsWidget } from './CheckTtsWidget';
import { startupFakes } from '../testing/startupFakes';
import type { LocationPmStatus } from '../StartupDeps';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const PM =
  '授予權限\n如要程式正常運作，請允許\n取得以下權限。我們不會將\n您的資料作為他用，請放心\n．偵測測速照相位置需要取得存取位置權限';
const OFF_ANDROID = '定位(GPS)尚未開啟，自行前往設定->安全性與位置->隱私權（定位）->開啟';
const OFF_IOS = '定位尚未開啟，自行前往\n設定\n->隱私權\n->定位服務\n->開啟';

/**
 * Starts a check with the given state already in place, since start reads it at once, and flushes
 * promises so the first dialog or done is settled on return. The fakes are spread into the result
 * beside done and the check, so a test can change later answers.
 */
async function location(status: LocationPmStatus | null, platform: 'android' | 'ios' = 'android') {
  const f = await startupFakes({}, platform);
  vi.mocked(f.deps.checkPmStatus).mockResolvedValue(status);
  const done = vi.fn();
  const check = new CheckLocationPmWidget(f.deps, f.ui, done);
  check.start();
  await vi.advanceTimersByTimeAsync(0);
  return { ...f, done, check };
}

describe('location check', () => {
  const T = true;
  const F = false;
  // The service state is judged before the permission: a granted permission does not help while
  // enable is false. Missing fields count as false, so an empty object and a null state both lead
  // to the service-off dialog. Android offers the prompt when the host says it can be requested
  // and the settings otherwise; iOS has a button to go on without location.
  it.each([
    [{ enable: T, granted: T }, 'android', null, []],
    [{ enable: T, granted: F, isCanRequestLocationPm: T }, 'android', PM, ['繼續']],
    [{ enable: T, granted: F, isCanRequestLocationPm: F }, 'android', PM, ['前往設定']],
    [{ enable: T, granted: F }, 'ios', PM, ['前往設定', '稍後開啟']],
    [{ enable: F, granted: T, isCanRequestLocationEnable: T }, 'android', '定位尚未開啟', ['繼續']],
    [{ enable: F, granted: T, isCanRequestLocationEnable: F }, 'android', OFF_ANDROID, ['前往']],
    [{ enable: F, isCanRequestLocationPm: T }, 'ios', OFF_IOS, ['稍後開啟定位']],
    [{}, 'android', OFF_ANDROID, ['前往']],
    [null, 'ios', OFF_IOS, ['稍後開啟定位']],
  ] as const)('%j on %s shows %j', async (status, platform, text, buttons) => {
    const f = await location(status, platform);
    if (text === null) {
      expect(f.done).toHaveBeenCalledTimes(1);
      expect(f.ui.dialogs).toHaveLength(0);
    } else {
      expect(f.done).not.toHaveBeenCalled();
      expect(f.ui.open?.text).toBe(text);
      expect(f.ui.buttons()).toEqual(buttons);
    }
  });

  it('a failing state read shows the service-off dialog of the platform', async () => {
    const f = await startupFakes();
    vi.mocked(f.deps.checkPmStatus).mockRejectedValue(new Error('host'));
    new CheckLocationPmWidget(f.deps, f.ui, vi.fn()).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.open?.text).toBe(OFF_ANDROID);
  });

  it('permission prompt granted: done', async () => {
    const f = await location({ enable: true, isCanRequestLocationPm: true });
    f.ui.tap('繼續');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.checkLocationHasPmAndIsEnable).toHaveBeenCalledTimes(1);
    // The state read still says not granted here, so done follows from the prompt's own answer.
    expect(f.done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['denied from the permission dialog', { enable: true, isCanRequestLocationPm: true }, 'denied'],
    ['denied from the service dialog', { enable: false, isCanRequestLocationEnable: true }, 'denied'],
    [
      'notFirstLocationServiceDisable',
      { enable: false, isCanRequestLocationEnable: true },
      'notFirstLocationServiceDisable',
    ],
    ['an unknown answer', { enable: true, isCanRequestLocationPm: true }, 'whatever'],
  ])('%s: the state is read again and the fitting dialog follows', async (_n, first, answer) => {
    const f = await location(first);
    vi.mocked(f.deps.checkLocationHasPmAndIsEnable).mockResolvedValue(answer);
    // The state changes before the tap, so the settings button can come only from a second read;
    // reusing the first state would not offer it.
    vi.mocked(f.deps.checkPmStatus).mockResolvedValue({ enable: true, granted: false, isCanRequestLocationPm: false });
    f.ui.tap('繼續');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.checkPmStatus).toHaveBeenCalledTimes(2);
    expect(f.ui.open?.text).toBe(PM);
    expect(f.ui.buttons()).toEqual(['前往設定']);
    expect(f.done).not.toHaveBeenCalled();
  });

  it('a failing prompt request also reads the state again', async () => {
    const f = await location({ enable: false, isCanRequestLocationEnable: true });
    vi.mocked(f.deps.checkLocationHasPmAndIsEnable).mockRejectedValue(new Error('host'));
    f.ui.tap('繼續');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.open?.text).toBe('定位尚未開啟');
    // Text alone cannot show a new dialog, as the same state yields the same one; the count of two
    // proves it was shown again.
    expect(f.ui.dialogs).toHaveLength(2);
  });

  it('Android, refused for good: the settings, and each return evaluates the state again', async () => {
    const f = await location({ enable: true, granted: false });
    f.ui.tap('前往設定');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.openApplicationSetting).toHaveBeenCalledTimes(1);
    expect(f.check.wentToSettings).toBe(true);
    f.lifecycle('inactive');
    f.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the app is not a return: inactive and paused must not trigger a read.
    expect(f.deps.checkPmStatus).toHaveBeenCalledTimes(1);
    // back without a change: the same dialog again
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.checkPmStatus).toHaveBeenCalledTimes(2);
    expect(f.ui.open?.text).toBe(PM);
    // a resume without a trip to the settings does nothing
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The earlier resume used up the mark of the trip, so the count stays at two.
    expect(f.deps.checkPmStatus).toHaveBeenCalledTimes(2);
    // allowed in the settings: done without another dialog
    f.ui.tap('前往設定');
    // Swapped after the tap and before the resume, so the grant is found by the read on return.
    vi.mocked(f.deps.checkPmStatus).mockResolvedValue({ enable: true, granted: true });
    await vi.advanceTimersByTimeAsync(0);
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.done).toHaveBeenCalledTimes(1);
    // The two are the first evaluation and the return without a change; the return with the grant
    // adds none.
    expect(f.ui.dialogs).toHaveLength(2);
    // once done it no longer observes the lifecycle
    f.check.wentToSettings = true;
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // The flag was forced on above, so a check still listening would have made a fourth read.
    expect(f.deps.checkPmStatus).toHaveBeenCalledTimes(3);
  });

  it('the location settings of Android, then back with location on', async () => {
    const f = await location({ enable: false });
    f.ui.tap('前往');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.deps.openApplicationGpsSetting).toHaveBeenCalledTimes(1);
    vi.mocked(f.deps.checkPmStatus).mockResolvedValue({ enable: true, granted: true });
    f.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.done).toHaveBeenCalledTimes(1);
  });

  it('settings that fail to open ask again at once', async () => {
    const f = await location({ enable: false });
    vi.mocked(f.deps.openApplicationGpsSetting).mockRejectedValue(new Error('no settings'));
    f.ui.tap('前往');
    await vi.advanceTimersByTimeAsync(0);
    // No return can be expected from settings that did not open, so the trip must not stay marked
    // and the check asks again by itself.
    expect(f.check.wentToSettings).toBe(false);
    expect(f.ui.open?.text).toBe(OFF_ANDROID);
  });

  it.each([
    ['稍後開啟', { enable: true, granted: false }],
    ['稍後開啟定位', { enable: false }],
  ])('iOS "%s" goes on without location', async (button, status) => {
    const f = await location(status, 'ios');
    f.ui.tap(button);
    // Checked right after the tap with no timers advanced: going on needs no further read of the
    // state.
    expect(f.done).toHaveBeenCalledTimes(1);
  });
});

describe('speech check', () => {
  it('a ready engine ends the check', async () => {
    const f = await startupFakes();
    const done = vi.fn();
    new CheckTtsWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.line).toBe('正在啟動安全防護網');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not ready', async () => false],
    ['failing', async () => Promise.reject(new Error('no engine'))],
  ])('Android, engine %s: the store dialog stays open at every tap', async (_n, impl) => {
    const f = await startupFakes();
    vi.mocked(f.deps.initTts).mockImplementation(impl as () => Promise<boolean>);
    const done = vi.fn();
    new CheckTtsWidget(f.deps, f.ui, done).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.open?.text).toBe(
      '你的手機尚未提供文字轉語音(中文)，故無法提供服務！建議安裝Google文字轉語音APP，如安裝完成請重新打開程式',
    );
    // The second tap finds the button again, so the dialog survives the first; opening the store
    // does not end the check, and the text asks for the app to be reopened.
    f.ui.tap('點選我開啟');
    f.ui.tap('點選我開啟');
    expect(f.deps.launchURL).toHaveBeenCalledTimes(2);
    expect(f.deps.launchURL).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.google.android.tts',
    );
    expect(f.ui.open).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it('iOS, engine not ready: the settings hint with no button', async () => {
    const f = await startupFakes({}, 'ios');
    vi.mocked(f.deps.initTts).mockResolvedValue(false);
    new CheckTtsWidget(f.deps, f.ui, vi.fn()).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ui.open?.text).toBe(
      '你的手機文字轉語音出現問題，請至設定->輔助使用->語音內容->聲音->檢查是否正常(中文)\n如完成請重新打開程式',
    );
    // With nothing to tap, the way onward on iOS is the reopening of the app that the text asks
    // for.
    expect(f.ui.buttons()).toEqual([]);
  });
});
