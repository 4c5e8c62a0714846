import { beforeEach, describe, expect, it } from 'vitest';
import { ShowType } from '../common/protocol';
import { EventSpSettings } from '../global/EventSpSettings';
import { EventConsumer, EventCustomScConsumer } from '../model/EventConsumer';
import { CustomScBean, EventKind, ItemsBean, PositionBean } from '../model/EventModel';
import type { VoiceModel } from '../model/VoiceModel';
import { AnnouncedMark, EventAnnouncer } from './EventAnnouncer';

/** An announcer over recording stand-ins; `busy` makes speech not idle. */
function announcer() {
  const said: string[] = [];
  const overlay: string[] = [];
  const voice = {
    busy: false,
    // Read through `this`, so a test can flip `busy` after the announcer has been built.
    get isTtsIdle() {
      return !this.busy;
    },
    playVoiceModel: (m: VoiceModel) => void said.push(m.text),
    stop: () => void said.push('(stop)'),
  };
  const a = new EventAnnouncer({
    voice,
    sound: { playYisell: async () => {}, playAssetPath: async () => {} },
    overlay: {
      setShowType: (t) => void overlay.push(`show ${t}`),
      setAnimalData: (t) => void overlay.push(`animal ${t}`),
    },
    readout: {
      setDis: (d) => void overlay.push(`dis ${d}`),
      setLimit: (l) => void overlay.push(`limit ${l}`),
      startBeeps: async () => {},
      stopBeeps: () => {},
    },
    // Zero picks the first animal line, which keeps the choice repeatable.
    random: () => 0,
  });
  return { a, said, overlay, voice };
}

beforeEach(() => EventSpSettings.resetForTest());

describe('whether a fixed camera is announced', () => {
  // defaults: beyond 1000 m only when over, the other bands always
  it.each([
    [1200, false, -1, false],
    [1200, true, -1, true],
    [900, false, -1, true],
    [1000, false, 1200, true],
    [900, false, 1200, true],
    [800, false, 900, false],
    [400, false, 900, true],
    [250, false, 400, true],
    [150, false, 200, false],
    [0, false, 200, false],
    [-5, false, -1, true],
  ])('at %s m, over %s, last spoken %s: %s', (d, over, last, due) => {
    // 1000 m belongs to the band below it, so it is due after 1200. At 800 after 900 the band has
    // already been spoken, and at 0 only a first sentence would be due.
    expect(announcer().a.isScNeedToAlarm(d, over, last)).toBe(due);
  });

  it('a band set to never stays silent and the next band speaks', () => {
    EventSpSettings.REMIND_SPEED_ALARM_1000 = 2;
    const { a } = announcer();
    expect(a.isScNeedToAlarm(900, true, 1200)).toBe(false);
    // The silent band leaves the last spoken distance at 1200, so 400 m still counts as a new
    // band.
    expect(a.isScNeedToAlarm(400, false, 1200)).toBe(true);
  });

  it.each([
    [1200, false],
    [900, true],
    [400, false],
    [200, true],
  ])('low interference at %s m, not over: %s', (d, due) => {
    EventSpSettings.REMIND_SPEED_ALARM_2000 = 0;
    EventSpSettings.LOW_INTERFERENCE = true;
    // Low interference holds back the bands beyond 1000 m and from 250 to 500 m unless the driver
    // is over; the other two still speak.
    expect(announcer().a.isScNeedToAlarm(d, false, -1)).toBe(due);
  });
});

describe('the tunnel sentence', () => {
  it.each([
    [-1, 600, '前方650公尺有測速照相，限速70'],
    [600, 480, '500公尺'],
    [480, 240, '250公尺'],
    [240, 140, '150公尺'],
    [240, 160, null],
    [1500, 1200, null],
  ])('last %s, now %s m: %s', (last, d, text) => {
    // From 240 to 160 both distances lie in the 150 to 250 m band, hence null; a last distance of
    // -1 skips that comparison and gives the full sentence.
    expect(announcer().a.reduceSpeechText(last, d, false, false, 70)).toBe(text);
  });
});

describe('the custom camera', () => {
  const camera = () => {
    const bean = new ItemsBean();
    bean.type = EventKind.custom;
    bean.custom_sc_data = new CustomScBean(new PositionBean(24, 120));
    bean.custom_sc_data.limit = 50;
    const c = new EventConsumer(EventKind.custom, 'c-1');
    // The 300 is the distance that comes out as 'dis 300' below.
    c.customSc = new EventCustomScConsumer(bean, 300);
    return c;
  };

  it('is said once while it stays the current event, and again once forgotten', () => {
    const { a, said, overlay } = announcer();
    // Each call builds a new consumer, so the silence of the second comes from `lastState`, not
    // from object identity.
    a.custom(camera());
    a.custom(camera());
    expect(said).toEqual(['前方有自訂相機, 限速50']);
    expect(a.lastState).toBe(AnnouncedMark.customAnnounced);
    expect(overlay.slice(0, 2)).toEqual(['dis 300', `show ${ShowType.custom}`]);
    a.lastState = AnnouncedMark.none;
    a.custom(camera());
    expect(said).toHaveLength(2);
  });
});
