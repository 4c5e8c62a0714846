// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerWidget, type TimerWidgetState } from './TimerWidget';
import { CheckBoxWidget, type CheckBoxState } from './CheckBoxWidget';
import { ToggleSwitchWidget } from './ToggleSwitchWidget';
import { TwIconWidget } from './TwIconWidget';
import { TW_ICON_NAMES } from './twIconNames';
import { IndicatorItemWidget } from './IndicatorItemWidget';
import { TextFieldContainer } from './TextFieldContainer';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so a running countdown is cleared on the clock
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the DOM at each call, so it returns the number currently drawn.
 */
const text = () => screen.getByTestId('timer').textContent;
/**
 * The async `act` lets React draw the result of the ticks before the test reads the text.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('TimerWidget', () => {
  it('counts 10 down to 0 and finishes once, 11 s after it is first shown', async () => {
    const onFinish = vi.fn();
    render(<TimerWidget onFinish={onFinish} />);
    expect(text()).toBe('10');
    await advance(1000);
    expect(text()).toBe('9');
    // Ten ticks have now passed and the count stands at 0. Finishing takes one more tick, so the
    // callback is due at 11000 ms and must still be silent at 10999.
    await advance(9000);
    expect(text()).toBe('0');
    expect(onFinish).not.toHaveBeenCalled();
    await advance(999);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Five more seconds would bring five more calls if the interval were not cancelled on
    // finishing.
    await advance(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(text()).toBe('0');
  });

  it('moves the finish to 16 s after a reset at 5 s', async () => {
    const onFinish = vi.fn();
    const ref = createRef<TimerWidgetState>();
    render(<TimerWidget ref={ref} onFinish={onFinish} />);
    await advance(5000);
    // The reset drops the old interval and starts a new one at 5 s, so the finish moves to 5 + 11
    // = 16 s.
    await act(() => ref.current!.resetTimer());
    expect(text()).toBe('5'); // the old number until the first tick
    await advance(1000);
    // The reset put the count back to 0 without redrawing, and the first tick makes it 1. The text
    // therefore goes from 5 straight to 9 and 10 is not shown again.
    expect(text()).toBe('9');
    // Together with the second above this is 10999 ms after the reset, one short of the finish.
    await advance(9999);
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('blanks the text and fires nothing after a reset with isRun false, or once removed', async () => {
    const onFinish = vi.fn();
    const ref = createRef<TimerWidgetState>();
    const { unmount } = render(<TimerWidget ref={ref} onFinish={onFinish} />);
    await act(() => ref.current!.resetTimer({ isRun: false }));
    expect(text()).toBe('');
    await advance(20000);
    expect(onFinish).not.toHaveBeenCalled();
    // Starts the countdown again so that an interval is really running when the widget is removed;
    // after the stop above, unmounting alone would prove nothing.
    await act(() => ref.current!.resetTimer());
    unmount();
    await advance(20000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('CheckBoxWidget and ToggleSwitchWidget', () => {
  it('keeps the check box’s own value across a rebuild with another value, and reports taps first', () => {
    const ref = createRef<CheckBoxState>();
    // Each pair holds the reported value and the box's own value at that moment, which exposes the
    // order of the two updates.
    const seen: [boolean, boolean][] = [];
    const onChanged = (v: boolean) => seen.push([v, ref.current!.value]);
    const { rerender } = render(<CheckBoxWidget ref={ref} value={false} text="固定照相" onChanged={onChanged} />);
    // The new `value` prop is deliberately different, to show that the state taken at the first
    // render survives.
    rerender(<CheckBoxWidget ref={ref} value text="固定照相" onChanged={onChanged} />);
    expect(ref.current!.value).toBe(false);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText('固定照相'));
    // The callback received true while the box still held false, so reporting comes before the
    // change.
    expect(seen).toEqual([[true, false]]);
    expect(ref.current!.value).toBe(true);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('leaves the switch where the caller keeps it', () => {
    const onChanged = vi.fn();
    // This caller ignores the report and never renders again with true, hence the switch has to
    // stay at false after the click.
    render(<ToggleSwitchWidget title="語音" value={false} onChanged={onChanged} />);
    const sw = screen.getByRole('switch');
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });
});

describe('TwIconWidget', () => {
  // Counting through a Set catches duplicates, which would leave a glyph out of reach because the
  // lookup returns the first match.
  it('has 100 names', () => expect(new Set(TW_ICON_NAMES).size).toBe(100));

  // The offsets are list positions: 0x18 is index 24 and 0x63 is index 99, the last of the 100
  // names. The rows with changed case show that lookup is exact.
  it.each([
    ['td_flag', 0xa000],
    ['raohe_Street_night_market', 0xa018],
    ['logo_kaohsiung_mrt', 0xa063],
    ['TD_FLAG', null],
    ['raohe_street_night_market', null],
    ['', null],
  ])('%j draws %s', (name, codePoint) => {
    // An unknown name makes the optional chain undefined; `?? null` turns it into the null used in
    // the table, since `toBe` tells the two apart.
    expect(TwIconWidget.getIconData(name)?.codePoint ?? null).toBe(codePoint);
    render(<TwIconWidget width={30} height={30} iconName={name} />);
    const box = screen.getByTestId('tw-icon');
    expect(box.textContent).toBe(codePoint === null ? '' : String.fromCodePoint(codePoint));
  });

  it('comes from the "Taiwan icon" family of the twicon package, not mirrored', () => {
    expect(TwIconWidget.getIconData('taipei101')).toEqual({
      codePoint: 0xa00d,
      fontFamily: 'Taiwan icon',
      fontPackage: 'twicon',
      matchTextDirection: false,
    });
  });
});

describe('IndicatorItemWidget and TextFieldContainer', () => {
  it('grows from 8 to 20 wide over 300 ms when it becomes selected', () => {
    const { rerender } = render(<IndicatorItemWidget isSelect={false} />);
    const dot = screen.getByTestId('indicator-item');
    expect(dot.style.width).toBe('8px');
    rerender(<IndicatorItemWidget isSelect />);
    // The test DOM does not play transitions, so the inline width is 20px at once. The 300 ms can
    // only be checked through the declared transition.
    expect(dot.style.width).toBe('20px');
    expect(dot.style.transition).toContain('width 300ms');
  });

  it('starts empty without text and hands every edit over whole', () => {
    const onChanged = vi.fn();
    render(<TextFieldContainer onChanged={onChanged} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('');
    // The callback gets the complete text of the field, not just the characters that were added.
    fireEvent.change(field, { target: { value: '國道一號' } });
    expect(onChanged).toHaveBeenLastCalledWith('國道一號');
  });
});
