/*
 * Checks when audio focus is requested and released, what goes to the host for volume calls, and
 * how sounds are loaded and played. A fake host takes the place of the real one, logging calls and
 * giving scripted answers, while fake timers make every delay exact. The focus tests drive the
 * flags of VolumeService directly; the sound tests go through SoundService, with an in-memory pool
 * and asset loader, and watch the same volume channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from '../plugin/channels';
import { double, int } from '../plugin/channel/codec';
import type { HostPlatform } from '../plugin/channel/HostTransport';
import { EventSpSettings } from '../global/EventSpSettings';
import { Facilities } from '../common/facilities';
import { SoundPools, type SoundStreamKind } from './SoundPool';
import { SoundService } from './SoundService';
import { VolumeService, type VolumeInfo } from './VolumeService';

const VOL = Channels.volume;

/**
 * The host goes in before the first getInstance(), because the VolumeService constructor picks its
 * report channel from the platform once and keeps it.
 */
function setUp(platform: HostPlatform = 'android') {
  const host = installFakeHost({ platform });
  return { host, volume: VolumeService.getInstance() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now() follows the fake clock too, which is what lets timeline() stamp its entries.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('audio focus', () => {
  // Each host call is logged when made; the log shows the time it was made at.
  function timeline() {
    const t = setUp();
    const log: string[] = [];
    const t0 = Date.now();
    // `void` drops the new length that push returns, so the host's answer is undefined and not a
    // number.
    t.host.answer(VOL, 'requestAudioFocus', () => void log.push(`${Date.now() - t0}:request`));
    t.host.answer(VOL, 'abandonAudioFocus', () => void log.push(`${Date.now() - t0}:release`));
    return { ...t, log };
  }

  // The first beep schedules a release for 5000. The second, at 3000, cancels it and finds focus
  // still held, so it makes no new request; its own clear schedules 3000 + 5000 = 8000.
  it('two beeps 3 s apart: one request, one release 5 s after the second', () => {
    const t = timeline();
    const beep = () => {
      t.volume.setSoundFlag(true);
      t.volume.setSoundFlag(false, true);
    };
    beep();
    vi.advanceTimersByTime(3000);
    beep();
    vi.advanceTimersByTime(10_000);
    expect(t.log).toEqual(['0:request', '8000:release']);
  });

  it('asks with the other-app sound setting as the status', () => {
    const t = timeline();
    // The setting is read when the request is made, so assigning it after the service exists still
    // counts, as long as it comes before the flag is set.
    EventSpSettings.PLAY_REMIND_SOUND_OTHER_APP_SOUND_STATUS = 2;
    t.volume.setTtsFlag(true);
    expect(t.host.callsTo(VOL, 'requestAudioFocus')[0].args).toEqual({ status: int(2) });
  });

  // The beep leaves a release due at 5000, which the speech flag cancels at 1000. Speech clears at
  // 9000, and its 1 s delay gives 10000.
  it('speech starting while a beep holds focus keeps it until 1 s after the speech flag clears', () => {
    const t = timeline();
    t.volume.setSoundFlag(true);
    t.volume.setSoundFlag(false, true);
    vi.advanceTimersByTime(1000);
    t.volume.setTtsFlag(true);
    vi.advanceTimersByTime(8000); // long speech: no release while it lasts
    t.volume.setTtsFlag(false);
    vi.advanceTimersByTime(5000);
    expect(t.log).toEqual(['0:request', '10000:release']);
  });

  // Clearing the sound flag while the speech flag is set schedules nothing, so 5000 passes without
  // a release. The speech flag clears last, at 6000, and its own delay of 1000 applies: 7000.
  it('a beep ending during speech does not release under the speech', () => {
    const t = timeline();
    t.volume.setTtsFlag(true);
    t.volume.setSoundFlag(true);
    t.volume.setSoundFlag(false, true);
    vi.advanceTimersByTime(6000);
    expect(t.log).toEqual(['0:request']);
    t.volume.setTtsFlag(false);
    vi.advanceTimersByTime(1000);
    expect(t.log).toEqual(['0:request', '7000:release']);
  });

  // The timer at 1500 clears the flag and releases with no further delay. Were the flag left set,
  // the unforced setSoundFlag(true) at 2000 would return early and request nothing. That second
  // sound clears at 3000, so its release falls at 8000.
  it('the over-speed sound takes free focus and gives it back after 1.5 s, and leaves no stale flag', () => {
    const t = timeline();
    t.volume.setSoundFlag(true, false, true);
    vi.advanceTimersByTime(2000);
    expect(t.log).toEqual(['0:request', '1500:release']);
    // the next pass sound still asks again
    t.volume.setSoundFlag(true);
    vi.advanceTimersByTime(1000);
    t.volume.setSoundFlag(false);
    vi.advanceTimersByTime(5000);
    expect(t.log).toEqual(['0:request', '1500:release', '2000:request', '8000:release']);
  });

  it('setSoundFlag(false) twice does nothing the second time unless forced', () => {
    const t = timeline();
    t.volume.setSoundFlag(true);
    t.volume.setSoundFlag(false);
    vi.advanceTimersByTime(3000);
    // Unchanged and unforced, this returns before touching the timer; a restart here would move
    // the release from 5000 to 8000.
    t.volume.setSoundFlag(false);
    vi.advanceTimersByTime(2000);
    expect(t.log).toEqual(['0:request', '5000:release']);
    t.volume.setSoundFlag(true);
    t.volume.setSoundFlag(false);
    vi.advanceTimersByTime(3000);
    t.volume.setSoundFlag(false, true); // forced: the 5 s restart
    vi.advanceTimersByTime(4999);
    // The clock stands at 12999. The forced clear at 8000 cancelled the release due at 10000, so
    // the third entry is still the second request.
    expect(t.log).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(t.log).toEqual(['0:request', '5000:release', '5000:request', '13000:release']);
  });
});

describe('volume calls', () => {
  // JavaScript has a single number type, so the double and int wrappers tell the host which kind
  // it gets: a volume of 7 leaves as a double, a stream of 2 as an int.
  it('sends the number kinds the host expects and reads 0 for a failing getVolume', async () => {
    const t = setUp();
    t.volume.setVolume(7);
    t.volume.setStreamVolume(3, 2);
    await t.volume.setVolumeStream(4);
    t.host.answer(VOL, 'getStreamVolumeInfo', { volume: int(5), max: int(15) });
    expect(await t.volume.getStreamVolumeInfo(3)).toEqual({ volume: 5, max: 15 });
    t.host.fail(VOL, 'getVolume');
    expect(await t.volume.getVolume()).toBe(0);
    t.host.answer(VOL, 'getVolume', double(0.5));
    expect(await t.volume.getVolume()).toBe(0.5);
    t.volume.enableWatchVolume();
    t.volume.disableWatchVolume();
    // The list is in call order and holds the failed getVolume as well as the answered one; `??
    // null` evens out calls made without arguments.
    expect(t.host.callsTo(VOL).map((c) => [c.method, c.args ?? null])).toEqual([
      ['setVolume', { volume: double(7) }],
      ['setStreamVolume', { volume: double(3), stream: int(2) }],
      ['setVolumeStream', { stream: int(4) }],
      ['getStreamVolumeInfo', { stream: int(3) }],
      ['getVolume', null],
      ['getVolume', null],
      ['enableWatch', null],
      ['disableWatch', null],
    ]);
  });

  // Unlike getVolume, which turns a failure into 0, the info queries pass errors on to the caller.
  it('fails getVolumeInfo on an answer that is not a map', async () => {
    const t = setUp();
    t.host.answer(VOL, 'getVolumeInfo', 'loud');
    await expect(t.volume.getVolumeInfo()).rejects.toThrow(TypeError);
  });

  it.each([
    ['android', Channels.callVolume],
    ['ios', Channels.volume],
  ] as const)('%s: a volume change reaches every listener once', async (platform, channel) => {
    const t = setUp(platform);
    const a: VolumeInfo[] = [];
    const b: VolumeInfo[] = [];
    t.volume.volumeChangeStream.listen((m) => a.push(m));
    t.volume.volumeChangeStream.listen((m) => b.push(m));
    await t.host.callApp(channel, 'onVolumeChange', { volume: int(4), max: int(15), stream: int(3) });
    // Another method on the same channel must add nothing, or the listeners would hold a second
    // entry below.
    await t.host.callApp(channel, 'somethingElse', { volume: int(1) });
    expect(a).toEqual([{ volume: 4, max: 15, stream: 3 }]);
    expect(b).toEqual(a);
  });

  // A volume above the maximum is capped first, so 20 of 15 gives 100. A negative one is clamped
  // last: -2 of 15 truncates to -13, then becomes 0. A zero or absent maximum gives 0 before any
  // division.
  it.each([
    [7.5, 15, 50],
    [20, 15, 100],
    [3, 0, 0],
    [3, undefined, 0],
    [NaN, 15, 0],
    [-2, 15, 0],
  ])('percentOf(%s, %s) = %i', (v, max, p) => {
    expect(VolumeService.percentOf(v, max)).toBe(p);
  });

  // Fractions are cut, not rounded, so 42.9 gives 42. Positive infinity counts as too large and
  // gives 100, while NaN gives 0.
  it.each([
    [150, 100],
    [-5, 0],
    [NaN, 0],
    [Infinity, 100],
    [42.9, 42],
  ])('clampPercent(%s) = %i', (p, out) => {
    expect(VolumeService.clampPercent(p)).toBe(out);
  });
});

describe('SoundService', () => {
  // Each fake asset is its own path as bytes, which the fake pool decodes again, so `loads` shows
  // which asset went into which kind of pool. Ids restart at 1 in every new pool.
  function withPool() {
    const t = setUp();
    const loads: string[] = [];
    const pools: { kind: SoundStreamKind; released: boolean; played: number[] }[] = [];
    const assets: string[] = [];
    Facilities.assets = {
      async load(path) {
        assets.push(path);
        if (path.includes('missing')) throw new Error('no such asset');
        return new TextEncoder().encode(path);
      },
    };
    SoundPools.factory = (kind) => {
      const pool = { kind, released: false, played: [] as number[] };
      pools.push(pool);
      let next = 1;
      return {
        async load(bytes) {
          loads.push(`${kind}:${new TextDecoder().decode(bytes)}`);
          return next++;
        },
        play: (id) => void pool.played.push(id),
        async release() {
          pool.released = true;
        },
      };
    };
    return { ...t, loads, pools, assets, sound: SoundService.getInstance() };
  }
  // Both hooks are shared by the whole module, so they are cleared to keep one test's fakes out of
  // the next.
  afterEach(() => {
    SoundPools.factory = null;
    Facilities.assets = null;
  });

  // Three plays make two loads: the second reuses id 1. Stream 4 then selects an alarm pool, which
  // releases the music pool and must load the asset again, as ids belong to one pool.
  it('loads each asset once per pool and replaces the pool when the stream kind changes', async () => {
    const t = withPool();
    await t.sound.playAssetPath('sounds/ms05.mp3');
    await t.sound.playAssetPath('sounds/ms05.mp3');
    EventSpSettings.TTS_AUDIO_STREAM = 4;
    await t.sound.playAssetPath('sounds/ms05.mp3');
    expect(t.loads).toEqual(['music:assets/sounds/ms05.mp3', 'alarm:assets/sounds/ms05.mp3']);
    expect(t.pools.map((p) => [p.kind, p.released, p.played])).toEqual([
      ['music', true, [1, 1]],
      ['alarm', false, [1]],
    ]);
  });

  it('a beep plays the chosen asset and clears the sound flag at once', async () => {
    const t = withPool();
    t.sound.playAlarm(true);
    t.sound.playAlarm(false);
    // Advancing by 0 moves no time but lets the pending promises run, so the loads happen while
    // the 5 s release is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.assets).toEqual(['assets/sounds/alarmBig.mp3', 'assets/sounds/alarm4.mp3']);
    expect(t.host.callsTo(VOL).map((c) => c.method)).toEqual(['requestAudioFocus']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.host.callsTo(VOL).map((c) => c.method)).toEqual(['requestAudioFocus', 'abandonAudioFocus']);
  });

  // The flag is set for 1000 and the release follows 5000 later, so nothing may happen up to 5999.
  // `done` is awaited only after the clock has moved, since it waits on a fake timer.
  it('the pass sound holds the flag for a second and ignores a missing pool', async () => {
    const t = withPool();
    SoundPools.factory = null;
    const done = t.sound.playYisell();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.host.callsTo(VOL, 'abandonAudioFocus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.host.callsTo(VOL).map((c) => c.method)).toEqual(['requestAudioFocus', 'abandonAudioFocus']);
  });

  it('whenIdle settles once every beep asked for has played, the one whose sound still loads included', async () => {
    const t = withPool();
    let loaded!: () => void;
    // The promise executor runs at once, so `loaded` is assigned before anything can call it.
    const slow = new Promise<void>((r) => (loaded = r));
    const load = Facilities.assets!.load;
    Facilities.assets = { load: async (path) => (await slow, load(path)) };
    t.sound.playAlarm(true);
    t.sound.playAlarm(true);
    let idle = false;
    void t.sound.whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(false);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(true);
    // Both plays use id 1, so the second request shared the load still under way; a separate load
    // would have returned 2.
    expect(t.pools[0].played).toEqual([1, 1]);
  });

  // The error reaches the caller of that play. The asset never got as far as the pool's load, so
  // the next sound still receives the first id, 1.
  it('a failed asset load fails that play only', async () => {
    const t = withPool();
    await expect(t.sound.playAssetPath('sounds/missing.mp3')).rejects.toThrow('no such asset');
    await t.sound.playAssetPath('channel/enable.mp3');
    expect(t.pools[0].played).toEqual([1]);
  });
});
