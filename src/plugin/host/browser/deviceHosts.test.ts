/*
 * Runs the browser's device hosts against the app's real services, joined by a ChannelHost in the
 * same process. A test calls browserish() for a new host and state, registers the host part it
 * needs, then acts through a service and looks at the state or the stream. The order matters:
 * browserish() forgets the singletons, so getInstance() has to come after it. Timers are faked, so
 * nothing timed happens until a test advances the clock, while flush() lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../../../testing/fakeHost';
import { Host } from '../../channel/Host';
import type { HostPlatform } from '../../channel/HostTransport';
import { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import { BrowserHostState } from './hostState';
import { parseTrack } from '../../../common/track';
import { ReplayDrive } from './positionFeed';
import { readHostSettings } from './hostSettings';
import { CommonFunction } from '../../../common/Common';
import type { CodecMap } from '../../channel/codec';
import { numberOf } from '../../channel/codec';
import { registerPositionEvents } from './positionEventsHost';
import { registerGpsStatus } from './gpsStatusHost';
import { registerVolume } from './volumeHost';
import { registerTts, captionMs, chineseVoice, CHINESE_VOICE_KEY } from './ttsHost';
import { registerKelvoCore } from './kelvoCoreHost';
import { GPSService } from '../../../service/GPSService';
import { VolumeService, type VolumeInfo } from '../../../service/VolumeService';
import { VoiceService } from '../../../service/VoiceService';
import { VoiceModel } from '../../../model/VoiceModel';
import { KelvoCorePlugin } from '../../KelvoCorePlugin';

/**
 * Three points on one parallel, 0.00025 degrees of longitude apart, so the route is about 50.4 m
 * long. The blank line and the trailing newline must not count as points.
 */
const TRACK = '25.0,121.5\n25.0,121.50025\n\n25.0,121.5005\n';

/**
 * Installs the real ChannelHost after the fake one, since the later install is the one the
 * services should talk to. Entries in over replace the defaults.
 */
function browserish(platform: HostPlatform, over: Partial<BrowserHostSettings> = {}) {
  installFakeHost({ platform }); // forgets the singletons
  const settings: BrowserHostSettings = {
    platform,
    location: 'replay',
    replayTrack: 't',
    replaySpeed: 60,
    speechCaptions: true,
    ...over,
  };
  const host = new ChannelHost(platform);
  Host.install(host);
  return { host, settings, state: new BrowserHostState() };
}

/**
 * Runs ten rounds of the microtask queue without moving the fake clock, so promise chains advance
 * but timers do not fire.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the stubbed fetch and speech globals, so a later test does not find a voice list it
  // did not set up.
  vi.unstubAllGlobals();
});

describe('route tracks', () => {
  it.each([
    ['a trailing newline and blank lines', TRACK, 3],
    ['CR LF lines', '25,121\r\n25.1,121.1\r\n', 2],
    ['one point', '25,121\n', 1],
  ])('load with %s', (_, text, n) => {
    expect(parseTrack(text)).toHaveLength(n);
  });

  it.each([['25,x'], ['25'], ['25.0;121.5']])('reject the track on a bad line %j', (line) => {
    // The first line is valid, so the null shows that one bad line rejects the whole track instead
    // of being skipped.
    expect(parseTrack(`25,121\n${line}\n`)).toBeNull();
  });
});

describe('ReplayDrive', () => {
  // Collects the fixes and status texts of one drive. An Error in place of the text makes the
  // loader reject, and an undefined speed leaves the choice to ReplayDrive.
  function drive(text: string | Error, speed?: number) {
    const maps: CodecMap[] = [];
    const status: string[] = [];
    const d = new ReplayDrive(
      't',
      async () => {
        if (text instanceof Error) throw text;
        return text;
      },
      (m) => maps.push(m),
      (s) => status.push(s),
      speed,
    );
    return { d, maps, status };
  }
  // Fixes carry numbers in the codec's tagged form, so they have to be unwrapped before any
  // arithmetic.
  const lngOf = (m: CodecMap) => numberOf(m.longitude)!;
  // After slice(1), index i of the shortened list is the successor of maps[i], so n fixes give n -
  // 1 distances.
  const gaps = (maps: CodecMap[]) =>
    maps.slice(1).map((m, i) => CommonFunction.getDistanceG(25, lngOf(maps[i]), 25, lngOf(m)));

  it('moves along the track at its speed across the points, then stands at the end with speed 0', async () => {
    // two legs of about 25.2 m at 36 km/h: 10 m a second
    const { d, maps, status } = drive(TRACK, 36);
    d.start();
    await flush();
    expect(maps).toHaveLength(1);
    // The first fix came on loading and one follows each second, which makes six, at 0, 10, 20,
    // 30, 40 and 50 m. The route ends at about 50.4 m, so the sixth is still moving.
    await vi.advanceTimersByTimeAsync(5000);
    expect(maps).toHaveLength(6);
    for (const gap of gaps(maps)) expect(gap).toBeCloseTo(10, 6);
    expect(maps.map((m) => numberOf(m.speed))).toEqual([36, 36, 36, 36, 36, 36]);
    expect(maps[0]).toMatchObject({ accuracy: { $num: 'double' }, timestamp: { $num: 'int' } });
    // The next step would reach 60 m, past the end, so this and the three later fixes stay on the
    // last point.
    await vi.advanceTimersByTimeAsync(4000);
    // the end: fixes go on where the car stands, at speed 0
    const end = maps.slice(6);
    expect(end).toHaveLength(4);
    expect(end.map((m) => [lngOf(m), numberOf(m.speed)])).toEqual(end.map(() => [121.5005, 0]));
    // Running and stopped are both true at the end: the drive goes on sending fixes although the
    // car stands still.
    expect([d.running, d.stopped, status.at(-1)]).toEqual([true, true, '路線 t 已到終點，停在原地']);
  });

  it('drives at 60 km/h when no speed is set', async () => {
    // The route is about 2 km long, so three seconds at roughly 16.7 m each stay well short of its
    // end.
    const { d, maps } = drive('25.0,121.5\n25.0,121.52\n');
    d.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(numberOf(maps[1].speed)).toBe(60);
    for (const gap of gaps(maps)) expect(gap).toBeCloseTo(60 / 3.6, 6);
  });

  it.each([
    ['a single point', '25,121\n'],
    ['a bad line', '25,121\nx\n'],
    ['a missing track', new Error('404')],
  ])('with %s does not start', async (_, text) => {
    const { d, maps, status } = drive(text);
    d.start();
    await vi.advanceTimersByTimeAsync(3000);
    // A track that cannot be driven gives no fix and exactly one status text, and the drive does
    // not count as running.
    expect([maps, d.running, status.length]).toEqual([[], false, 1]);
  });

  it('stop ends the drive and a stop during loading keeps it from starting', async () => {
    const { d, maps } = drive(TRACK);
    d.start();
    // Called before the loader's promise has resolved, so the pending load must notice the stop
    // when it continues.
    d.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(maps).toEqual([]);
  });
});

describe('host settings', () => {
  it.each([
    ['?location=replay&speed=90', 90],
    ['?location=replay&speed=12.5', 12.5],
    ['?location=replay&speed=0', 60],
    ['?location=replay&speed=-30', 60],
    ['?location=replay&speed=fast', 60],
    ['?location=replay', 60],
  ])('%s drives at %d km/h', (search, speed) => {
    // The storage is empty here, so the speed comes from the query alone. Zero, negative and
    // non-numeric speeds all fall back to 60.
    expect(readHostSettings({ getItem: () => null }, search).replaySpeed).toBe(speed);
  });

  it.each([
    ['fields of the wrong type', '{"platform":5,"location":"replay","replayTrack":7,"speechCaptions":"no"}'],
    ['values it does not know', '{"platform":"web","location":"replay","replaySpeed":-4}'],
    ['a text that is not JSON', '{"location":"replay"'],
    ['a list', '["replay"]'],
  ])('keep their defaults where the stored settings hold %s', (_what, stored) => {
    const settings = readHostSettings({ getItem: () => stored }, '');
    // Fields are judged one by one: both object cases keep their valid location although their
    // neighbours are rejected. The broken text and the list hold no usable field, so the location
    // is the default as well.
    expect(settings).toEqual({
      platform: 'android',
      location: stored.startsWith('{"platform"') ? 'replay' : 'geolocation',
      replayTrack: '',
      replaySpeed: 60,
      speechCaptions: true,
    });
  });
});

describe('host events reach the services', () => {
  it('a replayed drive reaches GPSService as accepted fixes, with satellites on Android', async () => {
    const { host, settings, state } = browserish('android');
    // Answers every request with the same track, whatever address the replay asks for.
    vi.stubGlobal('fetch', async () => new Response(TRACK));
    registerPositionEvents(host, settings, state);
    const gps = registerGpsStatus(host, state);
    const g = GPSService.getInstance();
    const got: number[] = [];
    const losses: boolean[] = [];
    g.onLostGpsSignal = (s) => losses.push(s);
    g.positionStream.listen((p) => got.push(p.longitude!));
    g.enable();
    // Fixes come at 0, 1000 and 2000 ms, so 2500 ms gives three and stays clear of the next tick.
    await vi.advanceTimersByTimeAsync(2500);
    expect(got).toHaveLength(3);
    expect(got[0]).toBe(121.5);
    expect(got[2]).toBeGreaterThan(got[1]);
    expect([g.gpsState, state.fixesSent]).toEqual([1, 3]);
    // Too few satellites must change the state and signal the loss once, even though position
    // fixes were arriving.
    gps.setSatellites(2);
    expect([g.gpsState, losses]).toEqual([2, [true]]);
    g.disable();
    // Disabling has to release the channel listener too, or the host would keep sending to a
    // service that is switched off.
    expect(host.listenerCount('vastrel.zel/kelvo_core/gps_events')).toBe(0);
  });

  it('a volume key press reaches the change stream while watched; bad volumes never reach the state', async () => {
    const { host, settings, state } = browserish('android');
    const keys = registerVolume(host, settings, state);
    const v = VolumeService.getInstance();
    const changes: VolumeInfo[] = [];
    v.volumeChangeStream.listen((m) => changes.push(m));
    // Pressed before watching starts, so it must not show up in the changes; the single entry
    // below belongs to the second press.
    keys.press(3, true);
    v.enableWatchVolume();
    await flush();
    keys.press(3, true);
    await flush();
    expect(changes).toEqual([{ volume: 12, max: 15, stream: 3 }]);
    v.setVolume(NaN);
    // Out-of-range levels end at the nearest limit: 99 becomes 15 on stream 3, and -4 on stream 2
    // becomes 0.
    v.setVolume(99);
    v.setStreamVolume(-4, 2);
    await flush();
    expect([state.streams[3].volume, state.streams[2].volume]).toEqual([15, 0]);
    expect(await v.getStreamVolumeInfo(3)).toEqual({ volume: 15, max: 15 });
  });

  it('iOS: the output volume is a fraction clamped to 0..1', async () => {
    const { host, settings, state } = browserish('ios');
    registerVolume(host, settings, state);
    const v = VolumeService.getInstance();
    // The scale here runs from 0 to 1 instead of in steps, so 1.7 ends at 1, which is also the
    // reported max.
    v.setVolume(1.7);
    await flush();
    expect(await v.getVolume()).toBe(1);
    expect(await v.getVolumeInfo()).toEqual({ volume: 1, max: 1, stream: 3 });
  });

  it('without a Chinese voice, captions stand in for speech and complete the utterance', async () => {
    const { host, settings, state } = browserish('android');
    // No speech synthesis is stubbed in this test, so the caption has to take the place of the
    // voice.
    registerTts(host, settings, state);
    const voice = VoiceService.getInstance();
    const done: string[] = [];
    voice.playVoiceModel(new VoiceModel('前方五百公尺測速照相', undefined, () => done.push('done')));
    await flush();
    expect([state.caption, voice.isTtsIdle]).toEqual(['前方五百公尺測速照相', false]);
    // The utterance lasts as long as captionMs gives for its text; then the caption clears, the
    // service turns idle and the callback runs once.
    await vi.advanceTimersByTimeAsync(captionMs('前方五百公尺測速照相'));
    expect([state.caption, voice.isTtsIdle, done]).toEqual([null, true, ['done']]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('initTts without a Chinese voice, captions %s: %s', async (captions, ready) => {
    const { host, settings, state } = browserish('android');
    settings.speechCaptions = captions;
    registerTts(host, settings, state);
    // Ready means that something can present the utterance, so captions alone are enough, and
    // without them the answer is false.
    expect(await host.invokeMethod('vastrel.zel/tts', 'initTts', undefined)).toBe(ready);
  });

  it('a new utterance replaces the caption of the one before', async () => {
    const { host, settings, state } = browserish('ios');
    registerTts(host, settings, state);
    const voice = VoiceService.getInstance();
    const done: string[] = [];
    voice.playVoiceModel(new VoiceModel('一', undefined, () => done.push('一')));
    // Half a second in, the first caption is still showing. Its callback must not run once the
    // second replaces it, which is why done ends with one entry.
    await vi.advanceTimersByTimeAsync(500);
    voice.playVoiceModel(new VoiceModel('二', undefined, () => done.push('二')));
    await flush();
    expect(state.caption).toBe('二');
    await vi.advanceTimersByTimeAsync(captionMs('二'));
    expect(done).toEqual(['二']);
  });

  it('the overlay state follows the core bridge', () => {
    const { host, state } = browserish('android');
    registerKelvoCore(host, state);
    KelvoCorePlugin.setTitle('72');
    KelvoCorePlugin.setTitleColor('#ff5d37');
    KelvoCorePlugin.setShowType(1);
    KelvoCorePlugin.setDis(480);
    KelvoCorePlugin.setLimitData('固定式', 60);
    // The bridge calls are not awaited, so the state is compared after a flush. The promise is
    // returned so that the runner waits for it. No lower limit was passed, hence the null.
    return flush().then(() =>
      expect(state.overlay).toMatchObject({
        title: '72',
        titleColor: '#ff5d37',
        showType: 1,
        dis: 480,
        limitTitle: '固定式',
        limit: 60,
        lowLimit: null,
      }),
    );
  });
});

/** A browser's speech synthesis whose voice list comes when the test says. */
class FakeSynth extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  spoken: string[] = [];
  getVoices() {
    return this.voices;
  }
  /**
   * Only records the text and fires no end event, so an utterance given to it never completes.
   */
  speak(u: SpeechSynthesisUtterance) {
    this.spoken.push(u.text);
  }
  cancel() {}
  announce(...langs: string[]) {
    // The list is replaced before the event goes out, because listeners run during the dispatch
    // and read getVoices() there.
    this.voices = langs.map((lang) => ({ lang }) as SpeechSynthesisVoice);
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

describe('the voice list', () => {
  // Sets up a browser with a given voice list and a memory of the last visit. A null memory means
  // nothing was stored, which differs from a stored '0', the mark for no Chinese voice.
  function browserWithVoices(remembered: string | null, captions: boolean, langs: string[] = []) {
    const synth = new FakeSynth();
    synth.voices = langs.map((lang) => ({ lang }) as SpeechSynthesisVoice);
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        constructor(readonly text: string) {}
      },
    );
    const memory = new Map<string, string>(remembered === null ? [] : [[CHINESE_VOICE_KEY, remembered]]);
    const storage = {
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => memory.set(k, v),
    };
    const { host, settings, state } = browserish('android', { speechCaptions: captions });
    registerTts(host, settings, state, storage);
    // Stays at this marker until initTts resolves, so a test can tell a late answer from a false
    // one. It is read through a function, as returning the value would freeze it.
    let answer: unknown = 'pending';
    // Starts the call without waiting for it, which leaves the test free to move the clock while
    // the answer is open.
    const init = () =>
      void host.invokeMethod('vastrel.zel/tts', 'initTts', undefined).then((ready) => (answer = ready));
    return { synth, memory, state, init, answer: () => answer };
  }

  it.each([
    ['a list filled at once', null, false, ['zh-TW'], true],
    ['no Chinese voice last time, captions on', '0', true, [], true],
  ])('answers at once with %s', async (_, remembered, captions, langs, ready) => {
    const b = browserWithVoices(remembered, captions, langs);
    b.init();
    // The clock does not move here, so an answer that depended on a timer would still be pending.
    await flush();
    expect(b.answer()).toBe(ready);
  });

  it.each([
    ['nothing remembered, captions on', null, true, true],
    ['nothing remembered, captions off', null, false, false],
    ['a Chinese voice last time', '1', true, true],
    // without captions the answer ends the start-up, so a voice installed since must be looked for
    ['no Chinese voice last time, captions off', '0', false, false],
  ])(
    'with %s, waits for a list the browser never announces, then remembers none',
    async (_, remembered, captions, ready) => {
      const b = browserWithVoices(remembered, captions);
      b.init();
      // The wait is pinned to 1500 ms from both sides: no answer at 1499, an answer one
      // millisecond later.
      await vi.advanceTimersByTimeAsync(1499);
      expect(b.answer()).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // Running out of time stores '0' in each row, even where '1' was remembered.
      expect([b.answer(), b.memory.get(CHINESE_VOICE_KEY)]).toEqual([ready, '0']);
    },
  );

  it('decides when the browser announces its list', async () => {
    const b = browserWithVoices(null, false);
    b.init();
    // Well inside the 1500 ms wait, so the answer below comes from the announcement and not from
    // the time running out.
    await vi.advanceTimersByTimeAsync(300);
    b.synth.announce('en-US', 'zh-TW');
    await flush();
    expect([b.answer(), b.memory.get(CHINESE_VOICE_KEY)]).toEqual([true, '1']);
  });

  it('without a Chinese voice last time, captions speak at once and a voice announced later takes over', async () => {
    const b = browserWithVoices('0', true);
    const voice = VoiceService.getInstance();
    voice.playVoiceModel(new VoiceModel('前方測速照相'));
    await flush();
    // The empty spoken list shows that the first text went to the caption alone.
    expect([b.state.caption, b.synth.spoken]).toEqual(['前方測速照相', []]);
    b.synth.announce('zh-TW');
    voice.playVoiceModel(new VoiceModel('前方隧道'));
    await flush();
    // Only the second text is spoken; the one already shown as a caption is not repeated when the
    // voice arrives.
    expect([b.synth.spoken, b.memory.get(CHINESE_VOICE_KEY)]).toEqual([['前方隧道'], '1']);
  });
});

describe('voice choice', () => {
  const v = (lang: string) => ({ lang }) as SpeechSynthesisVoice;
  it.each([
    [[v('en-US'), v('zh-CN'), v('zh-TW')], 'zh-TW'],
    [[v('zh-CN'), v('zh-HK')], 'zh-HK'],
    [[v('en-US'), v('cmn-Hans-CN')], 'cmn-Hans-CN'],
    [[v('en-US')], null],
  ])('picks Taiwan first from %j', (voices, lang) => {
    // The rows fix the ranking: zh-TW and zh-HK each win over a zh-CN listed before them, a cmn
    // tag counts as Chinese, and a list with English alone gives null.
    expect(chineseVoice(voices)?.lang ?? null).toBe(lang);
  });
});
