/*
 * Checks the settings singleton against a fake host: which values init leaves in the static
 * fields, which calls reach the preferences channel, and what stays stored. Cases that need loaded
 * settings go through load, which seeds a host and runs init on it. The setter cases then change a
 * setting and compare the field, the store's cache and the recorded host calls.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from '../plugin/channels';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { EventSpSettings as S } from './EventSpSettings';

/**
 * The host has to be installed before init runs, because init fetches the store and reads it
 * straight away. The host is returned so a case can look at both its recorded calls and its stored
 * entries.
 */
async function load(prefs: Record<string, string | boolean | number> = {}, platform: 'android' | 'ios' = 'android') {
  const host = installFakeHost({ prefs, platform });
  await S.getInstance().init();
  return host;
}

/**
 * Leaves out getAll, so that merely loading the store does not count as a write.
 */
const writes = (host: ReturnType<typeof installFakeHost>) =>
  host.callsTo(Channels.sharedPreferences).filter((c) => c.method !== 'getAll');

describe('EventSpSettings.init', () => {
  it('gives every field its default on an empty store and writes nothing', async () => {
    const host = await load();
    expect({
      beep: S.BEEP_USE_STATE,
      big: S.BEEP_BIG,
      base: S.BEEP_BASE,
      vol: S.ALARM_BEEP_VOLUME,
      often: S.REMIND_SC_OFTEN_STATE,
      scale: S.ANDROID_BACK_MODE_UI_SCALE,
      alarm: [S.REMIND_SPEED_ALARM_2000, S.REMIND_SPEED_ALARM_1000, S.REMIND_SPEED_ALARM_500, S.REMIND_SPEED_ALARM_250],
      through: S.THROUGH_STATUS,
      stream: S.TTS_AUDIO_STREAM,
      fixed: [S.REMIND_FIXED_MORE_SPEED, S.REMIND_FIXED_MORE_SPEED_LIMIT],
      quiz: S.SC_QUESTION_TEST_RESULT,
      volState: S.APP_ENABLE_MODIFY_VOLUME_STATE,
      overlayVoice: S.ENABLE_OVERLAY_VOICE_REPORT,
    }).toEqual({
      beep: 0,
      big: true,
      base: 500,
      vol: 1.0,
      often: 2,
      scale: 0.8,
      alarm: [1, 0, 0, 0],
      through: 1,
      stream: 3,
      fixed: [false, 50],
      quiz: null,
      volState: 0,
      overlayVoice: true,
    });
    // Defaults live in memory only; an absent key must stay absent after loading.
    expect(writes(host)).toEqual([]);
  });

  // The limit depends on the platform: 3 on Android and 2 on iOS. A value at the limit is replaced
  // by 1, so a stored 2 survives on Android but not on iOS.
  it.each([
    ['android', 2, 2, false],
    ['android', 3, 1, true],
    ['ios', 2, 1, true],
    ['ios', 1, 1, false],
  ] as const)(
    'other-app sound stored %s=%i loads as %i (rewritten: %s)',
    async (platform, stored, field, rewritten) => {
      const host = await load({ EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS: stored }, platform);
      expect(S.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS).toBe(field);
      expect(writes(host).length > 0).toBe(rewritten);
      if (rewritten) expect(host.prefs.get('EVENT_PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS')?.value).toBe(1);
    },
  );

  // Only the field is converted. The stored 5 stays as it is, and the conversion happens again at
  // the next load.
  it.each([
    [5, 4],
    [4, 4],
    [3, 3],
  ])('audio stream %i loads as %i without rewriting the key', async (stored, field) => {
    const host = await load({ TTS_AUDIO_STREAM: stored });
    expect(S.TTS_AUDIO_STREAM).toBe(field);
    expect(host.prefs.get('TTS_AUDIO_STREAM')?.value).toBe(stored);
  });

  it('chooses the start-up volume mode from the older switch only when the mode is absent', async () => {
    await load({ APP_ENABLE_MODIFY_VOLUME: false });
    expect(S.APP_ENABLE_MODIFY_VOLUME_STATE).toBe(2);
    // The old switch is still false here, which alone would give 2; the stored mode 1 wins.
    await load({ APP_ENABLE_MODIFY_VOLUME: false, APP_ENABLE_MODIFY_VOLUME_STATE: 1 });
    expect(S.APP_ENABLE_MODIFY_VOLUME_STATE).toBe(1);
  });

  it('reads a stored empty quiz result as none and a real one as its text', async () => {
    await load({ SC_QUESTION_TEST_RESULT: '' });
    expect(S.SC_QUESTION_TEST_RESULT).toBeNull();
    await load({ SC_QUESTION_TEST_RESULT: 'A' });
    expect(S.SC_QUESTION_TEST_RESULT).toBe('A');
  });

  it('falls back to the default for a value stored with another type and leaves it stored', async () => {
    // Each entry has the wrong type for its key: text under an int, a number under a bool, a bool
    // under a double.
    const host = await load({ EVENT_BEEP_BASE: 'fast', EVENT_BEEP_BIG: 1, ALARM_BEEP_VOLUME: true });
    expect([S.BEEP_BASE, S.BEEP_BIG, S.ALARM_BEEP_VOLUME]).toEqual([500, true, 1.0]);
    expect(host.prefs.get('EVENT_BEEP_BASE')).toEqual({ type: 'String', value: 'fast' });
  });
});

describe('EventSpSettings setters', () => {
  it('write the field and the store cache before returning, then the host', async () => {
    const host = await load();
    const prefs = await SharedPreferences.getInstance();
    S.getInstance().setThroughStatus(2);
    expect(S.THROUGH_STATUS).toBe(2);
    // Nothing is awaited between the setter and this check, which proves the cache was updated
    // within the call.
    expect(prefs.getInt('EVENT_THROUGH_VOICE')).toBe(2);
    S.getInstance().setAlarmBeepVolume(0.3);
    S.getInstance().setScQuestionTestResult(null);
    await Promise.resolve();
    // Clearing the quiz result with null shows up as a remove, and the calls keep the order of the
    // setters.
    expect(writes(host).map((c) => c.method)).toEqual(['setInt', 'setDouble', 'remove']);
  });

  it('accept exactly the four speed-alarm keys', async () => {
    const host = await load();
    const s = S.getInstance();
    s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_500', 2);
    // This key is not one of the four, and the next one lacks the EVENT_ prefix, so both must
    // leave fields and store alone.
    s.setSpeedAlarm('EVENT_REMIND_SPEED_ALARM_100', 2);
    s.setSpeedAlarm('REMIND_SPEED_ALARM_250', 2);
    expect([S.REMIND_SPEED_ALARM_500, S.REMIND_SPEED_ALARM_250]).toEqual([2, 0]);
    expect(writes(host).map((c) => (c.args as { key: string }).key)).toEqual(['EVENT_REMIND_SPEED_ALARM_500']);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('store the start-up volume percent only in "last volume" mode (state %i: %s)', async (state, stored) => {
    await load({ APP_ENABLE_MODIFY_VOLUME_STATE: state });
    S.getInstance().setAppEnableModifyVolValue(40);
    expect((await SharedPreferences.getInstance()).getInt('APP_ENABLE_MODIFY_VOLUME_VALUE_PERCENT')).toBe(
      stored ? 40 : null,
    );
  });

  it('obtain the store first when none is held yet', async () => {
    // No init here, so the write itself has to fetch the store.
    const host = installFakeHost();
    S.getInstance().setUseRecordEvent(false);
    expect(S.USE_RECORD_EVENT).toBe(false);
    // A timer runs after the pending promise callbacks, which gives the fetch and the write behind
    // it time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.prefs.get('USE_RECORD_EVENT')).toEqual({ type: 'Bool', value: false });
  });
});
