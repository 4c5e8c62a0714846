// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { int, plain } from '../../../plugin/channel/codec';
import { Channels } from '../../../plugin/channels';
import { installFakeHost } from '../../../testing/fakeHost';
import { PORTRAIT } from '../../../testing/kit';
import { ScreenUtilScope } from '../../../widgets/ScreenUtilScope';
import { VolumeBarWidget } from '../../setting/widgets/VolumeBarWidget';
import { AndroidVolumeWidget } from './VolumeWidget';

// The speech stream is a static field shared by all the tests here, so a changed value would leak
// into the next one.
afterEach(() => {
  cleanup();
  EventSpSettings.TTS_AUDIO_STREAM = 3;
});

/**
 * Label and level of each bar in document order; an empty list while none is drawn.
 */
const bars = () => screen.queryAllByTestId('volume-bar').map((b) => [b.dataset.label, Number(b.dataset.level)]);

describe('the Android volume area', () => {
  it.each([
    ['the media stream fails', 'media', [['提醒', 3]]],
    ['the ring stream fails', 'ring', [['音樂', 9]]],
  ] as const)('when %s the other bar still shows', async (_name, failing, shown) => {
    const host = installFakeHost({ platform: 'android' });
    // Any value but 3 makes the widget ask for the ring stream too; with 3 there would be no "提醒"
    // bar to check.
    EventSpSettings.TTS_AUDIO_STREAM = 4;
    host.answer(Channels.volume, 'getStreamVolumeInfo', (args) => {
      const stream = plain(args) as { stream: number };
      const media = stream.stream === 3;
      // Throws exactly for the failing stream. With failing set to 'ring', stream 2 compares false
      // with false and throws, while stream 3 compares true with false and answers 9 of 15.
      if (media === (failing === 'media')) throw new Error('no answer');
      return { volume: int(media ? 9 : 3), max: int(media ? 15 : 7) };
    });
    render(
      <ScreenUtilScope media={PORTRAIT}>
        <AndroidVolumeWidget onChange={() => undefined} />
      </ScreenUtilScope>,
    );
    // The levels arrive through promises, so the bars appear some time after the first render.
    await vi.waitFor(() => expect(bars()).toEqual(shown));
  });
});

describe('the volume bar rebuilt by its owner', () => {
  it('takes the handed level whenever it differs from the one shown, even when the prop did not change', async () => {
    const changes: number[] = [];
    // Owner replaces this while rendering; calling it renders Owner again with the same level prop
    // of 5.
    let rebuild: () => void = () => undefined;
    function Owner() {
      const [, set] = useState(0);
      rebuild = () => set((n) => n + 1);
      return <VolumeBarWidget max={10} level={5} icon={null} label="音量" onChange={(l) => changes.push(l)} />;
    }
    render(
      <ScreenUtilScope media={PORTRAIT}>
        <Owner />
      </ScreenUtilScope>,
    );
    const bar = screen.getByTestId('volume-bar');
    // jsdom lays nothing out: a bar of height 0 steps on any movement
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 300 });
    // Ten pixels upwards raise the level by one, from 5 to 6.
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 290 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(bar.dataset.level).toBe('6');
    expect(changes).toEqual([6]);
    // The owner still hands over 5 while the bar shows 6, so the bar goes back and reports that
    // too.
    act(() => rebuild());
    expect(bar.dataset.level).toBe('5');
    expect(changes).toEqual([6, 5]);
    act(() => rebuild()); // the same level again: nothing to do
    expect(changes).toEqual([6, 5]);
  });
});
