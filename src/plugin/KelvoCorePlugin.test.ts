/*
 * Checks the core bridge in both directions against a fake host: the calls the app sends, with
 * their exact keys and number kinds, and the answers it gives to the host's own calls. Each case
 * calls setUp first, which installs the host, binds a counting engine and registers the handler.
 * Work the bridge starts without awaiting is let through with flush before its effect is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from './channels';
import { double, int } from './channel/codec';
import { EventSpSettings } from '../global/EventSpSettings';
import { SharedPreferences } from './spPlugin/SharedPreferences';
import { Facilities } from '../common/facilities';
import { SoundPools } from '../service/SoundPool';
import { KelvoCorePlugin, type CoreEngine } from './KelvoCorePlugin';

const CORE = Channels.kelvoCore;
const ROAD_FIELDS = [
  'REMIND_SIMPLE_ROAD',
  'REMIND_ELEVATED_ROAD',
  'REMIND_PROVINCIAL_EXPRESSWAY',
  'REMIND_HIGHWAY_SURFACE',
  'REMIND_HIGHWAY_ELEVATED',
] as const;
/**
 * Ten microtask turns let promise chains that nobody awaits, such as a preference save, run on
 * before the test looks at them. No timer is involved, so work waiting on a real timer would not
 * be finished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(platform: 'android' | 'ios' = 'android') {
  const host = installFakeHost({ platform });
  // Records what reaches the engine: how often the filters were re-read, and each value passed to
  // enableDetect.
  const engine = { remind: 0, detect: [] as boolean[] };
  const impl: CoreEngine = {
    changeRemindSetting: () => engine.remind++,
    enableDetect: (on) => engine.detect.push(on),
  };
  // The provider is static, so each setUp replaces the engine of the case before; the counters of
  // an earlier case are no longer touched.
  KelvoCorePlugin.engineProvider = () => impl;
  KelvoCorePlugin.init();
  const call = (method: string, args?: unknown) => host.callApp(CORE, method, args);
  return { host, engine, call };
}

// Silences the log and also lets the sound case check the logged line.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// Both hooks are static and would otherwise carry the sound case's fakes into later cases.
afterEach(() => {
  SoundPools.factory = null;
  Facilities.assets = null;
});

describe('KelvoCorePlugin, app to host', () => {
  it('sends every overlay call with its keys and number kinds on Android', () => {
    const { host } = setUp();
    KelvoCorePlugin.setTitle('88');
    KelvoCorePlugin.setTitleColor('#ffee73');
    KelvoCorePlugin.setShowType(7);
    KelvoCorePlugin.setDis(250);
    KelvoCorePlugin.setLimitData('區間測速', 90, 60);
    KelvoCorePlugin.setLimitData('固定式', 50);
    KelvoCorePlugin.setAnimalData('macaque');
    KelvoCorePlugin.setIntervalData(90, 12, 10, 80, 70, '#20b258', null);
    KelvoCorePlugin.enableOverlay('', true);
    KelvoCorePlugin.requestOverlayEnableSetting();
    KelvoCorePlugin.setUiScale(0.8);
    KelvoCorePlugin.setUiBackColor(2);
    KelvoCorePlugin.changeGpsUseType(1);
    KelvoCorePlugin.startService();
    const calls = host.callsTo(CORE);
    // A call without arguments is compared as null. Number kinds count: 250 metres goes out as a
    // double although it is whole, while the show type 7 goes as an int.
    expect(calls.map((c) => [c.method, c.args ?? null])).toEqual([
      ['setTitle', { title: '88' }],
      ['setTitleColor', { color: '#ffee73' }],
      ['setShowType', { type: int(7) }],
      ['setDis', { dis: double(250) }],
      ['setLimitData', { title: '區間測速', limit: int(90), lowLimit: int(60) }],
      ['setLimitData', { title: '固定式', limit: int(50), lowLimit: null }],
      ['setAnimalData', { type: 'macaque' }],
      [
        'setIntervalData',
        {
          limit: int(90),
          lowLimit: null,
          sec: int(12),
          calSec: int(10),
          needSec: int(80),
          needResonableSec: int(70),
          color: '#20b258',
        },
      ],
      ['enableOverlay', { visible: true, notGoHomePage: true, photoUrl: '' }],
      ['requstOverlayEnableSetting', null],
      ['setUiScale', { scale: double(0.8) }],
      ['setUiBackColor', { which: int(2) }],
      ['changeGpsUseType', { type: int(1) }],
      ['startService', null],
    ]);
    // toEqual ignores key order, so the order of the setIntervalData keys, the eighth call, is
    // checked on its own.
    expect(Object.keys(calls[7].args as object)).toEqual([
      'limit',
      'lowLimit',
      'sec',
      'calSec',
      'needSec',
      'needResonableSec',
      'color',
    ]);
  });

  it('on iOS sends nothing and answers isOverlayCanUse false, but the handler still answers', async () => {
    const { host, call } = setUp('ios');
    KelvoCorePlugin.setTitle('--');
    KelvoCorePlugin.onResume();
    expect(await KelvoCorePlugin.isOverlayCanUse()).toBe(false);
    expect(host.callsTo(CORE)).toEqual([]);
    // The handler is installed on every platform, so the host is still answered where the app
    // itself sends nothing.
    expect(await call('enableGps')).toEqual(int(1));
  });

  it('awaits isOverlayCanUse on Android and fails on a wrong answer', async () => {
    const { host } = setUp();
    host.answer(CORE, 'isOverlayCanUse', true);
    expect(await KelvoCorePlugin.isOverlayCanUse()).toBe(true);
    // A text is not read as a yes; just a real bool passes.
    host.answer(CORE, 'isOverlayCanUse', 'yes');
    await expect(KelvoCorePlugin.isOverlayCanUse()).rejects.toThrow(TypeError);
  });

  it('a failing host call has no effect on the caller', async () => {
    const { host } = setUp();
    // The rejection is swallowed inside the bridge. The flush gives the failed call time to settle
    // before the case ends.
    host.fail(CORE, 'setTitle');
    expect(() => KelvoCorePlugin.setTitle('1')).not.toThrow();
    await flush();
  });
});

describe('KelvoCorePlugin, host to app', () => {
  // Each row pairs the bool the host sends with the switch it must give. The number 1 and the text
  // 'true' count as on, but the text '1' does not.
  it.each([
    [1, true],
    ['true', true],
    [true, true],
    ['1', false],
    [0, false],
    ['yes', false],
  ])('setSettingRemind with %j switches the simple-road filter to %s', async (bool, on) => {
    const { call, engine } = setUp();
    // Starting from the opposite value proves that the call wrote the field.
    EventSpSettings.REMIND_SIMPLE_ROAD = !on;
    const answer = await call('setSettingRemind', JSON.stringify({ name: 'EVENT_REMIND_SIMPLE_ROAD', bool }));
    expect(answer).toBe(`EVENT_REMIND_SIMPLE_ROAD:${on}`);
    expect(EventSpSettings.REMIND_SIMPLE_ROAD).toBe(on);
    expect(engine.remind).toBe(1);
    // The save is started but not awaited by the handler, so it needs these turns before the
    // stored value can be read.
    await flush();
    expect((await SharedPreferences.getInstance()).getBool('EVENT_REMIND_SIMPLE_ROAD')).toBe(on);
  });

  it('setSettingRemind with another name stores the bool and re-reads the filter, changing no field', async () => {
    const { call, engine } = setUp();
    // Reads the fields anew at each call, so the snapshot taken before can be compared with the
    // state after.
    const fields = () => ROAD_FIELDS.map((f) => EventSpSettings[f]);
    const before = fields();
    expect(await call('setSettingRemind', JSON.stringify({ name: 'OTHER_KEY', bool: true }))).toBe('OTHER_KEY:true');
    await flush();
    expect((await SharedPreferences.getInstance()).getBool('OTHER_KEY')).toBe(true);
    expect(fields()).toEqual(before);
    expect(engine.remind).toBe(1);
  });

  it('reports the five road filters and the overlay voice switch', async () => {
    const { call } = setUp();
    // Two filters are switched off after setUp; the expected text needs the other three at true,
    // so it shows that each value sits beside its own key.
    EventSpSettings.REMIND_ELEVATED_ROAD = false;
    EventSpSettings.REMIND_HIGHWAY_ELEVATED = false;
    expect(await call('getSettingRemind')).toBe(
      'EVENT_REMIND_SIMPLE_ROAD(true)&EVENT_REMIND_ELEVATED_ROAD(false)&EVENT_REMIND_PROVINCIAL_EXPRESSWAY(true)' +
        '&EVENT_REMIND_HIGHWAY_SURFACE(true)&EVENT_REMIND_HIGHWAY_ELEVATED(false)',
    );
    expect(await call('setVoiceReport', JSON.stringify({ name: 'ENABLE_OVERLAY_VOICE_REPORT', bool: 'false' }))).toBe(
      'ENABLE_OVERLAY_VOICE_REPORT:false',
    );
    // Reads back the field that setVoiceReport has just changed from the text 'false'.
    expect(await call('getVoiceReport')).toBe('ENABLE_OVERLAY_VOICE_REPORT(false)');
  });

  it('enableGps switches detection on; reportVoiceReport and unknown calls answer -1', async () => {
    const { call, engine } = setUp();
    expect(await call('enableGps')).toEqual(int(1));
    expect(engine.detect).toEqual([true]);
    // reportVoiceReport has no branch of its own and gets the same -1 as an unknown name.
    expect(await call('reportVoiceReport', 'x')).toEqual(int(-1));
    expect(await call('whatever')).toEqual(int(-1));
  });

  it('playPlayerSound plays the switch sound whatever the name', async () => {
    const { call } = setUp();
    const loaded: string[] = [];
    // The comma expression notes the path, then returns one byte as the asset.
    Facilities.assets = { load: async (p) => (loaded.push(p), new Uint8Array([1])) };
    SoundPools.factory = () => ({ load: async () => 1, play: () => {}, release: async () => {} });
    expect(await call('playPlayerSound', JSON.stringify({ name: 'anything' }))).toEqual(int(1));
    await flush();
    // The bridge asks for 'channel/enable.mp3'; the 'assets/' prefix is added on the way to the
    // loader.
    expect(loaded).toEqual(['assets/channel/enable.mp3']);
    expect(console.log).toHaveBeenCalledWith('playPlayerSound : anything');
  });

  // The four fail at different checks: the first in JSON.parse, the array and the quoted text as
  // non-objects, and 42 because it is not a text at all.
  it.each([['not json'], ['[1,2]'], [JSON.stringify('text')], [42]])(
    'a bad argument %j fails the call and changes nothing',
    async (args) => {
      const { call, engine } = setUp();
      await expect(call('setSettingRemind', args)).rejects.toBeDefined();
      // The argument is checked before the first write, so the filter keeps its true and the
      // engine is not notified.
      expect([EventSpSettings.REMIND_SIMPLE_ROAD, engine.remind]).toEqual([true, 0]);
    },
  );
});
