// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngineRig } from '../../../../tools/replay/engineRig';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { int, plain, type CodecMap } from '../../../plugin/channel/codec';
import { Channels } from '../../../plugin/channels';
import type { FakeHost } from '../../../plugin/host/fake/FakeHost';
import { VoiceService } from '../../../service/VoiceService';
import { ItemsBeanReader, offset, scItem, type LatLng } from '../../../testing/eventFixtures';
import { pressBack, renderPage } from '../../../testing/kit';
import { Route } from '../../../util/NavigatorUtil';
import { AppTtsAndSoundSettingPage } from './AppTtsAndSoundSettingPage';
import { setUpPage, settle } from './pageTestKit';

// Unmounts what a test rendered, so its effects are cleaned up and the next test's queries find
// only its own page.
afterEach(cleanup);

/**
 * Returns a function of the host because the host does not exist yet when a test names its volume
 * answer. setUpPage can apply it, and a test can call it later on a running host to change what
 * the next fetch gets.
 */
const volumeOf = (info: CodecMap) => (host: FakeHost) => host.answer(Channels.volume, 'getVolumeInfo', info);
/**
 * Uses the query form, which gives null for a missing element, since some tests expect no slider.
 * The stream row below must exist, so its lookup throws instead.
 */
const slider = () => screen.queryByTestId('volume-slider');
const streamRow = () => screen.getByTestId('tts-stream-row');

/** Renders the page in a navigator over a root page, so the back key closes it. */
async function open(
  platform: 'android' | 'ios',
  prefs: Record<string, number> = {},
  info: CodecMap = { volume: int(5), max: int(7), stream: int(4) },
) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The volume answer is handed over before the page is pushed, because the page asks for the
  // volume as soon as it mounts.
  const page = await setUpPage(<div>root</div>, { platform, prefs }, volumeOf(info));
  await act(async () => void page.navigator.push(new Route('page', <AppTtsAndSoundSettingPage />)));
  await settle();
  return page;
}

describe('the output stream row (Android)', () => {
  it('shows the stored stream and marks it in the dialog once the permission is granted', async () => {
    await open('android', { TTS_AUDIO_STREAM: 4 });
    expect(streamRow().dataset.value).toBe('鈴聲通道');
    // The tap first awaits the permission request, so the dialog's options can be read only after
    // settling.
    await act(async () => fireEvent.click(streamRow()));
    await settle();
    expect(screen.getAllByTestId('radio-option').map((o) => [o.textContent, o.dataset.selected === 'true'])).toEqual([
      ['媒體通道', false],
      ['鈴聲通道', true],
    ]);
  });

  it('a pick stores the stream and sends it, also when it was stored already; the slider takes the new stream', async () => {
    const { host, stored } = await open(
      'android',
      { TTS_AUDIO_STREAM: 3 },
      { volume: int(10), max: int(15), stream: int(3) },
    );
    // Both rounds pick the media stream while 3 is already stored. Clearing the calls at the start
    // of each round makes the check mean exactly one send per pick, so a shortcut that skips
    // unchanged values would fail here.
    for (let round = 0; round < 2; round++) {
      host.clearCalls();
      await act(async () => fireEvent.click(streamRow()));
      await settle();
      await act(async () => fireEvent.click(screen.getAllByTestId('radio-option')[0]));
      await settle();
      expect(stored('TTS_AUDIO_STREAM')).toBe(3);
      expect(host.callsTo(Channels.volume, 'setVolumeStream').map((c) => plain(c.args))).toEqual([{ stream: 3 }]);
    }
    // The host's answer changes before the ring stream is picked, because the pick itself fetches
    // the volume again. The slider must then go from 10 of 15 to 2 of 7.
    volumeOf({ volume: int(2), max: int(7), stream: int(4) })(host);
    await act(async () => fireEvent.click(streamRow()));
    await settle();
    await act(async () => fireEvent.click(screen.getAllByTestId('radio-option')[1]));
    await settle();
    // Option 1 in the dialog stands for stream 4: the position is translated before it is stored.
    expect(EventSpSettings.TTS_AUDIO_STREAM).toBe(4);
    expect(streamRow().dataset.value).toBe('鈴聲通道');
    expect([slider()?.dataset.value, slider()?.dataset.max]).toEqual(['2', '7']);
    // the caption names the stream the slider now sets
    expect(screen.getByText('調整鈴聲目前音量')).toBeTruthy();
  });

  // The columns are the permission's answer, whether the dialog shows, and how often the system's
  // settings page is opened.
  it.each([
    ['denied', false, 0],
    ['permanentlyDenied', true, 1],
  ] as const)('a %s permission: no choice; the dialog only when permanently denied', async (answer, dialog, opened) => {
    const { permissions, host } = await open('android');
    // Setting the answer after the page has opened is early enough, since the permission is
    // requested by the tap and not on mount.
    permissions.notificationPolicy = answer;
    await act(async () => fireEvent.click(streamRow()));
    await settle();
    expect(screen.queryByTestId('radio-dialog')).toBeNull();
    expect(screen.queryByText('請勿打擾權限尚未開啟') !== null).toBe(dialog);
    if (dialog) {
      await pressBack(); // the back key does not close it
      expect(screen.queryByText('請勿打擾權限尚未開啟')).not.toBeNull();
      await act(async () => fireEvent.click(screen.getByText('前往開啟')));
      expect(screen.queryByText('請勿打擾權限尚未開啟')).toBeNull();
    }
    expect(host.callsTo(Channels.volume, 'openNotificationPolicyAccessSetting')).toHaveLength(opened);
  });

  it('the slider follows the host’s volume keys and sends its own moves', async () => {
    const { host } = await open('android');
    expect(screen.getByText('調整鈴聲目前音量')).toBeTruthy();
    await act(async () => {
      // Only the level differs from the opening answer, 6 instead of 5, with the same maximum and
      // stream. The row is therefore not redrawn, and the new level has to reach the slider
      // through its handle.
      await host.callApp(Channels.callVolume, 'onVolumeChange', { volume: int(6), max: int(7), stream: int(4) });
    });
    expect(slider()?.dataset.value).toBe('6');
    const range = slider()!.querySelector('input')!;
    await act(async () => fireEvent.change(range, { target: { value: '3.5' } }));
    // The list holds just the user's move, which shows that the host's own change to 6 was not
    // sent back to it. The fraction in 3.5 must arrive unrounded.
    expect(host.callsTo(Channels.volume, 'setVolume').map((c) => plain(c.args))).toEqual([{ volume: 3.5 }]);
  });

  // A slider needs both a level and a maximum, and both must be numbers. In each row one of them
  // is absent or of the wrong type, while the stream is present.
  it.each([
    ['no level', { max: int(7), stream: int(3) }],
    ['no maximum', { volume: int(3), stream: int(3) }],
    ['a text level', { volume: '3', max: int(7), stream: int(3) }],
  ])('with %s there is no slider, and the stream choice still works', async (_name, info) => {
    // The rows differ in shape, so the cast lets them pass as one map type.
    await open('android', {}, info as CodecMap);
    expect(slider()).toBeNull();
    await act(async () => fireEvent.click(streamRow()));
    await settle();
    expect(screen.getByTestId('radio-dialog')).toBeTruthy();
  });

  it('the phone-call switch stores its value', async () => {
    const { stored } = await open('android');
    const toggle = screen.getByRole('switch', { name: '電話接通時是否使用語音提醒' });
    await act(async () => fireEvent.click(toggle));
    // No preference was set beforehand, so one click storing false also shows that the switch
    // starts out on.
    expect(stored('AUDIO_USE_IN_PHONE_USE')).toBe(false);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the voice and sound page', () => {
  it('on iOS: only the current-volume slider, two choices for other apps, and the test button', async () => {
    // The level here is a fraction of a maximum of 1, not a count of steps as in the Android
    // tests.
    await open('ios', {}, { volume: 0.6, max: int(1), stream: int(3) });
    expect(screen.queryByTestId('tts-settings-row')).toBeNull();
    expect(screen.queryByTestId('tts-channel')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('調整目前音量')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('other-app-sound-row')));
    expect(screen.getAllByTestId('radio-option').map((o) => o.textContent)).toEqual(['不減弱', '減弱']);
  });

  it('a pick for other apps is stored; the test sentence is spoken, and leaving the page stops it', async () => {
    const { host, stored } = await open('android');
    await act(async () => fireEvent.click(screen.getByTestId('other-app-sound-row')));
    // Position 2 is the third choice, which only the Android list has. The position itself is
    // stored.
    await act(async () => fireEvent.click(screen.getAllByTestId('radio-option')[2]));
    expect(stored('EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS')).toBe(2);
    expect(screen.getByTestId('other-app-sound-row').dataset.value).toBe('暫停');
    await act(async () => fireEvent.click(screen.getByTestId('tts-test-button')));
    await settle();
    // Searching the serialized arguments finds the sentence wherever it sits in them, so the test
    // does not depend on their shape.
    expect(JSON.stringify(host.callsTo(Channels.tts, 'speak').map((c) => plain(c.args)))).toContain(
      '歡迎使用瑞凡行路報通語音測試',
    );
    // Drops the calls made so far, so that the single stop counted below can only come from
    // leaving the page.
    host.clearCalls();
    await pressBack();
    expect(host.callsTo(Channels.tts, 'stop')).toHaveLength(1);
  });

  it('the system speech settings row opens them', async () => {
    const { host } = await open('android');
    await act(async () => fireEvent.click(screen.getByTestId('tts-settings-row')));
    expect(host.callsTo(Channels.tts, 'launchTtsSettingPage')).toHaveLength(1);
  });
});

// Mend: the host reports nothing for a stopped utterance, so leaving must end the speech itself.
describe('leaving the page while the test sentence is spoken', () => {
  // The test below replaces the timers, and later tests need the real ones back even if it fails.
  afterEach(() => vi.useRealTimers());

  it('leaves speech idle, gives the audio focus back, and the next drive’s first alert is spoken', async () => {
    // Only the listed functions are faked. Date is among them, so the time read by the clock below
    // moves together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const A: LatLng = { lat: 24.15, lng: 120.65 };
    // Reads and advances the same fake time. The async form of advancing also lets promises run
    // between timers, which the speech and replay steps need in order to go on.
    const clock = { now: () => Date.now(), advance: (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => {}) };
    // The camera lies at offset 1200 on a route that starts at A and ends at offset 1600, so the
    // replayed drive approaches it and passes it.
    const rig = await createEngineRig({
      clock,
      items: [ItemsBeanReader.fromJson(scItem('001TPE0001', offset(A, 0, 1200), 0, { limit: 50 }))!],
      loadText: async () => `${A.lat},${A.lng}\n${offset(A, 0, 1600).lat},${A.lng}`,
      quiet: true,
    });
    // The rig brings its own host, so the volume answer is set on it directly, again before the
    // page mounts and asks.
    volumeOf({ volume: int(5), max: int(7), stream: int(4) })(rig.host);
    const { navigator } = renderPage(<div>root</div>);
    await act(async () => void navigator.push(new Route('page', <AppTtsAndSoundSettingPage />)));
    await settle();
    await act(async () => fireEvent.click(screen.getByTestId('tts-test-button')));
    await settle();
    expect(rig.spoken()).toEqual(['歡迎使用瑞凡行路報通語音測試']);
    await pressBack();
    // Checked before any time passes: leaving must make speech idle by itself, without waiting for
    // a report from the host.
    expect(VoiceService.getInstance().isTtsIdle).toBe(true);
    const focus = () => rig.host.callsTo(Channels.volume, 'abandonAudioFocus').length;
    // The count so far is the baseline, so earlier releases of the focus do not matter. Exactly
    // one more must follow within the next 1000 ms.
    const held = focus();
    await clock.advance(1000);
    expect(focus()).toBe(held + 1);

    // The drive starts only after the page is gone, so an alert can be spoken only if the stopped
    // test sentence no longer holds up the queue.
    rig.engine.enableDetect(true);
    rig.replayer.setSpeed(40);
    await rig.replayer.runRecord('t');
    await clock.advance(60_000);
    // Entry 0 is the test sentence, so entry 1 is the first alert. The pattern leaves the distance
    // open, either three digits of metres or about one kilometre such as 1.1公里, but fixes the
    // limit at the 50 given to the item.
    expect(rig.spoken()[1]).toMatch(/^前方(\d{3}公尺|1(\.\d)?公里)有測速照相，限速50$/);
  });
});
