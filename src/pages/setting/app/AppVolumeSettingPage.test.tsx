// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckVolumeWidget } from '../../SplashPage/checks/CheckVolumeWidget';
import { startupFakes } from '../../SplashPage/testing/startupFakes';
import { AppVolumeSettingPage } from './AppVolumeSettingPage';
import { setUpPage, settle } from './pageTestKit';

// The last test switches to fake timers, so real ones are put back here; otherwise a later settle
// could wait on a clock that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const stateRow = () => screen.getByTestId('volume-state-row');
const slider = () => screen.queryByTestId('volume-percent-slider');
/**
 * Opens the radio dialog from the row, then clicks the option at the index. The index is also the
 * stored state: pick(1) chooses 固定音量 and stores 1.
 */
async function pick(index: number) {
  await act(async () => fireEvent.click(stateRow()));
  await act(async () => fireEvent.click(screen.getAllByTestId('radio-option')[index]));
}
/**
 * Needs the slider on screen, so a pick(1) has to come first; with the slider hidden the non-null
 * assertion lets the call fail at once.
 */
async function slide(value: number) {
  await act(async () => fireEvent.change(slider()!.querySelector('input')!, { target: { value: String(value) } }));
}

describe('the start-up volume page', () => {
  it('starts at 50 without a stored percent; a slide stores the truncated percent; 關閉 hides it and keeps it', async () => {
    const { stored } = await setUpPage(<AppVolumeSettingPage />);
    await settle();
    expect(stateRow().dataset.value).toBe('上次音量');
    expect(slider()).toBeNull();
    await pick(1);
    expect(stored('APP_ENABLE_MODIFY_VOLUME_STATE')).toBe(1);
    expect(slider()?.dataset.value).toBe('50');
    // 37.8 has to end as 37: the fraction is cut off, not rounded up to 38.
    await slide(37.8);
    expect(stored('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(37);
    await pick(2);
    expect(stored('APP_ENABLE_MODIFY_VOLUME_STATE')).toBe(2);
    expect(slider()).toBeNull();
    expect(stored('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(37);
  });

  // Values beyond the range are pulled to its nearer end, 250 to 100 and -4 to 0. The third is not
  // a number, so the slider falls back to the default of 50.
  it.each([
    [250, '100'],
    [-4, '0'],
    [{ type: 'String', value: '70' }, '50'],
  ] as const)('a stored percent %j starts the slider at %s', async (percent, shown) => {
    await setUpPage(<AppVolumeSettingPage />, {
      prefs: { APP_ENABLE_MODIFY_VOLUME_STATE: 1, APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT: percent as never },
    });
    await settle();
    expect(slider()?.dataset.value).toBe(shown);
  });

  it('a fixed volume picked over the older switch off is applied at the next start', async () => {
    const { host, stored } = await setUpPage(<AppVolumeSettingPage />, { prefs: { APP_ENABLE_MODIFY_VOLUME: false } });
    await settle();
    // the older switch off reads as 關閉
    expect(stateRow().dataset.value).toBe('關閉');
    await pick(1);
    await slide(40);
    expect(stored('APP_ENABLE_MODIFY_VOLUME')).toBeUndefined();
    cleanup();

    // Fake timers come on only now, because the page part above settles on real ones.
    vi.useFakeTimers();
    // The start-up run gets the preferences just as the page left them, which joins the two
    // halves: what was picked here must be enough for the check to act on.
    const next = await startupFakes(Object.fromEntries(host.prefs));
    new CheckVolumeWidget(next.deps, next.ui, () => {}).start();
    await vi.advanceTimersByTimeAsync(200);
    expect(next.deps.setVolume).toHaveBeenCalledWith(6); // 40 % of 15 steps
  });
});
