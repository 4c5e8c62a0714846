/*
 * Checks how an utterance runs from VoiceService through TtsService to the host, and how its start
 * and end drive the speech flag in VolumeService. The fake host records the calls and lets a test
 * report completion or an error as the engine would. Model callbacks write to `events`, so a test
 * can compare what the app was told with what the host was asked. Fake timers cover the flag hold
 * and the focus release that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from '../plugin/channels';
import { EventSpSettings } from '../global/EventSpSettings';
import type { HostPlatform } from '../plugin/channel/HostTransport';
import { VoiceModel } from '../model/VoiceModel';
import { TtsService } from './TtsService';
import { VoiceService } from './VoiceService';

const TTS = Channels.tts;
/**
 * playVoiceModel returns nothing to await, so a few microtask turns let its promise chain reach
 * the host. A wait on setTimeout would hang under the fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp(platform: HostPlatform = 'android') {
  const host = installFakeHost({ platform });
  const voice = VoiceService.getInstance();
  const events: string[] = [];
  const model = (text: string) =>
    new VoiceModel(
      text,
      () => events.push('start:' + text),
      () => events.push('done:' + text),
    );
  // Speech and volume calls share one list, so a lone 'stop' proves both that nothing was spoken
  // and that no focus was requested.
  const hostSaw = () =>
    host.calls.filter((c) => c.channel === TTS || c.channel === Channels.volume).map((c) => c.method);
  return { host, voice, events, model, hostSaw };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet, and the unknown-method test also reads this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('VoiceService', () => {
  // Completion runs on whichever model is current at that moment, so the replaced first one gets
  // its start but no done.
  it('stops before each utterance; only the latest model completes', async () => {
    const t = setUp();
    t.voice.playVoiceModel(t.model('一'));
    await flush();
    t.voice.playVoiceModel(t.model('二'));
    await flush();
    expect(t.host.callsTo(TTS).map((c) => c.method)).toEqual(['stop', 'speak', 'stop', 'speak']);
    expect(t.host.callsTo(TTS, 'speak')[1].args).toEqual({ text: '二', streamChannel: { $num: 'int', value: 3 } });
    await t.host.callApp(TTS, 'speak.onComplete', 'u1');
    expect(t.events).toEqual(['start:一', 'start:二', 'done:二']);
    expect(t.voice.isTtsIdle).toBe(true);
  });

  // Two delays add up: the flag stays set for 1000 after completion, and clearing it schedules the
  // release another 1000 later. So focus is still held at 1999 and goes at 2000.
  it('holds the speech flag from the start to 1 s after completion, then focus goes 1 s later', async () => {
    const t = setUp();
    t.voice.playVoiceModel(t.model('前方測速'));
    await flush();
    expect(t.voice.isTtsIdle).toBe(false);
    expect(t.host.callsTo(Channels.volume).map((c) => c.method)).toEqual(['requestAudioFocus']);
    await t.host.callApp(TTS, 'speak.onComplete');
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.host.callsTo(Channels.volume, 'abandonAudioFocus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.host.callsTo(Channels.volume, 'abandonAudioFocus')).toHaveLength(1);
  });

  // The first completion plans a flag clear for 1000, but the second start, at 500, raises the
  // utterance count, so that clear finds a newer number and does nothing. Without the count, focus
  // would go at 2000, in the middle of the second sentence.
  it('a sentence starting within the second after another keeps focus until it is done', async () => {
    const t = setUp();
    t.voice.playVoiceModel(t.model('一'));
    await flush();
    await t.host.callApp(TTS, 'speak.onComplete');
    await vi.advanceTimersByTimeAsync(500);
    t.voice.playVoiceModel(t.model('二'));
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.host.callsTo(Channels.volume, 'abandonAudioFocus')).toHaveLength(0);
    await t.host.callApp(TTS, 'speak.onComplete');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.host.callsTo(Channels.volume).map((c) => c.method)).toEqual(['requestAudioFocus', 'abandonAudioFocus']);
  });

  // The stop goes out before the phone question is asked, so it is seen even when speech is then
  // withheld. The start callback does not run, which leaves the flag and focus untouched.
  it('sends only "stop" during a phone call on Android unless speech in calls is allowed', async () => {
    const t = setUp();
    EventSpSettings.AUDIO_USE_IN_PHONE_USE = false;
    t.host.answer(Channels.main, 'isPhoneUse', true);
    t.voice.playVoiceModel(t.model('x'));
    await flush();
    expect(t.hostSaw()).toEqual(['stop']);
    expect([t.voice.isTtsIdle, t.events]).toEqual([true, []]);
  });

  // A question that fails has the same effect as a yes: the utterance is dropped and the service
  // stays idle.
  it('a failing phone check speaks nothing', async () => {
    const t = setUp();
    EventSpSettings.AUDIO_USE_IN_PHONE_USE = false;
    t.host.fail(Channels.main, 'isPhoneUse');
    t.voice.playVoiceModel(t.model('x'));
    await flush();
    expect(t.hostSaw()).toEqual(['stop']);
    expect(t.voice.isTtsIdle).toBe(true);
  });

  it('on iOS sends the bare text and asks no phone question', async () => {
    const t = setUp('ios');
    EventSpSettings.AUDIO_USE_IN_PHONE_USE = false;
    t.voice.playVoiceModel(t.model('你好'));
    await flush();
    // The argument is the string itself, not a map with a stream as on Android.
    expect(t.host.callsTo(TTS, 'speak')[0].args).toBe('你好');
    expect(t.host.callsTo(Channels.main)).toEqual([]);
  });

  // Either failure must run the normal completion path. Otherwise isTtsIdle would stay false and
  // the speech flag would stay set, holding focus; here it is released after the usual 1000 +
  // 1000.
  it.each([
    ['the host reports an engine error', 'error'],
    ['the host refuses the speak call', 'refused'],
  ])('ends the utterance when %s, so idle-gated speech is not muted', async (_, how) => {
    const t = setUp();
    if (how === 'refused') t.host.fail(TTS, 'speak', 'TTS', 'engine gone');
    t.voice.playVoiceModel(t.model('x'));
    await flush();
    if (how === 'error') await t.host.callApp(TTS, 'speak.onError', 'synthesis-failed');
    expect(t.voice.isTtsIdle).toBe(true);
    expect(t.events).toEqual(['start:x', 'done:x']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.host.callsTo(Channels.volume).map((c) => c.method)).toEqual(['requestAudioFocus', 'abandonAudioFocus']);
  });

  it('a refused older utterance does not complete a newer one', async () => {
    const t = setUp();
    let refuse: (() => void) | null = null;
    // Only the older text gets a promise left pending, to be rejected by hand; any other speak
    // call is answered at once.
    t.host.answer(TTS, 'speak', (args) =>
      args === null || typeof args !== 'object' || (args as { text?: string }).text !== '舊'
        ? null
        : new Promise((_, reject) => (refuse = () => reject(new Error('late')))),
    );
    t.voice.playVoiceModel(t.model('舊'));
    // The first speak call has to reach the host here, since `refuse` is assigned only when that
    // call is answered.
    await flush();
    t.voice.playVoiceModel(t.model('新'));
    await flush();
    refuse!();
    await flush();
    expect(t.voice.isTtsIdle).toBe(false);
    expect(t.events).toEqual(['start:舊', 'start:新']);
  });

  // stop() clears the flag without the 1 s hold, so the release comes after 1000 and not 2000.
  // With no current model, the late completion has no callback to run.
  it('stop clears the model: a late completion runs nothing and the flag clears at once', async () => {
    const t = setUp();
    t.voice.playVoiceModel(t.model('x'));
    await flush();
    t.voice.stop();
    await t.host.callApp(TTS, 'speak.onComplete');
    expect([t.voice.isTtsIdle, t.voice.currentModel, t.events]).toEqual([true, null, ['start:x']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.host.callsTo(Channels.volume, 'abandonAudioFocus')).toHaveLength(1);
  });
});

describe('TtsService host calls', () => {
  // init() passes on the host's own answer. A start report returns null and leaves isBusy false,
  // so the host's report alone does not make the service busy.
  it('answers initTts honestly and ignores unknown methods', async () => {
    const t = setUp();
    const tts = TtsService.getInstance();
    t.host.answer(TTS, 'initTts', false);
    expect(await tts.init()).toBe(false);
    t.host.answer(TTS, 'initTts', true);
    expect(await tts.init()).toBe(true);
    expect(await t.host.callApp(TTS, 'speak.onStart')).toBeNull();
    expect(await t.host.callApp(TTS, 'nonsense')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Unknowm method nonsense');
    expect(tts.isBusy).toBe(false);
  });
});
