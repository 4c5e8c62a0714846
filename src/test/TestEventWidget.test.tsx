// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { TestEventWidget, type TestEventWidgetState } from './TestEventWidget';

/**
 * Builds a fresh host, engine spies and hidden panel for one test. The track's two points lie 0.01
 * degrees of latitude apart, about 1.1 km, while a tick at 100 km/h covers about 28 m, so no
 * replay reaches its end within the one or two seconds the tests advance.
 */
function setup() {
  const host = installFakeHost({ platform: 'android' });
  const engine = { updateLocation: vi.fn(), reset: vi.fn(), enableDetect: vi.fn() };
  const onClose = vi.fn();
  const loads: string[] = [];
  const loadText = async (path: string) => {
    loads.push(path);
    return '24.15,120.65\n24.16,120.65\n';
  };
  const ref = createRef<TestEventWidgetState>();
  render(<TestEventWidget ref={ref} eventService={engine} onClose={onClose} loadText={loadText} />);
  return { host, engine, onClose, loads, ref };
}

describe('route-replay panel', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake timers are still installed, so the panel's cancel
  // clears its interval with the same fake clock that created it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('starts hidden and is toggled by the switch', () => {
    const { ref } = setup();
    expect(screen.queryByTestId('test-event-widget')).toBeNull();
    act(() => ref.current!.toggleVisible());
    expect(screen.getByText('100 km/h')).toBeTruthy();
    act(() => ref.current!.toggleVisible());
    expect(screen.queryByTestId('test-event-widget')).toBeNull();
  });

  it('shows every track button and runs the chosen track at the slider speed', async () => {
    const { ref, engine, loads } = setup();
    act(() => ref.current!.setVisible(true));
    // The buttons are compared in document order: the two fixed ones, the track rows flattened,
    // then stop. A change to the rows must be repeated here.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '關閉',
      '浮動視窗',
      '一般',
      '一般短',
      '機車',
      '國道一號平面',
      '國道一號高架',
      '快速道路',
      '后里服務區',
      '清水服務區',
      '動物',
      '噪音',
      '其他',
      '轉彎未通過',
      '隧道(無終點)',
      '隧道(有終點)',
      '區間(萬里)',
      '區間(自強)',
      '區間(蘇花改)',
      '多種',
      '危險',
      '天眼',
      '長出沒',
      'stop',
    ]);
    // The label truncates to 60, but the replayer keeps the fraction, which the fix below must
    // carry as 60.7.
    fireEvent.change(screen.getByLabelText('speed'), { target: { value: '60.7' } });
    expect(screen.getByText('60 km/h')).toBeTruthy();
    // The click handler drops its promise, so the async act is what lets the track load and the
    // timer start before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('隧道(有終點)'));
    });
    expect(loads).toEqual(['assets/record/test_tunnal_2.txt']);
    expect(engine.enableDetect).toHaveBeenCalledWith(false);
    act(() => void vi.advanceTimersByTime(1000));
    expect(engine.updateLocation).toHaveBeenCalledTimes(1);
    expect(engine.updateLocation.mock.calls[0][0].speed).toBe(60.7);
    fireEvent.click(screen.getByText('stop'));
    // Starting the replay does not reset the engine, because the stop inside it returns early when
    // no timer runs; the one reset comes from the button.
    expect(engine.reset).toHaveBeenCalledTimes(1);
    expect(engine.enableDetect).toHaveBeenLastCalledWith(true);
  });

  it('closes through the callback and opens the floating overlay', () => {
    const { ref, onClose, host } = setup();
    act(() => ref.current!.setVisible(true));
    fireEvent.click(screen.getByText('關閉'));
    // The button only calls the callback and leaves the panel's own visibility alone, so the next
    // button is still there to click.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('浮動視窗'));
    expect(host.callsTo('vastrel.zel/kelvo_core', 'enableOverlay').map((c) => c.args)).toEqual([
      { visible: true, notGoHomePage: true, photoUrl: '' },
    ]);
  });

  it('a replay keeps running while hidden', async () => {
    const { ref, engine } = setup();
    // The panel was never shown, yet its handle works, since the replayer exists whether or not
    // anything is drawn.
    await act(async () => void (await ref.current!.runRecord('test2')));
    act(() => void vi.advanceTimersByTime(2000));
    expect(engine.updateLocation).toHaveBeenCalledTimes(2);
  });
});
