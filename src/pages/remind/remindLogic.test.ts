/*
 * Checks the speed read-out and the choice of alert card as plain function calls, with no view
 * rendered. For the card tests, `consumer` makes an event and its callback attaches the record of
 * one kind, whose bean comes from `blank` and `item` with few fields beyond those the card reads.
 * The resulting request is compared with literal card numbers, so a renumbered card type fails
 * here. Several tests change the state of a consumer they have already checked, so the order of
 * their expectations matters.
 */
import { describe, expect, it } from 'vitest';
import {
  DangerRoadBean,
  IntervalScDataBean,
  ItemsBean,
  NoiseBean,
  OftenScBean,
  OtherTechBean,
  ProtectAnimalBean,
  ScDataBean,
  ScTunnelDataBean,
  SkyEyeBean,
  CustomScBean,
  WaringBean,
  type EventType,
} from '../../model/EventModel';
import {
  EventConsumer,
  EventCustomScConsumer,
  EventDangerRoadConsumer,
  EventIntervalScConsumer,
  EventNoiseConsumer,
  EventOftenScConsumer,
  EventOtherTechConsumer,
  EventProtectAnimalConsumer,
  EventScConsumer,
  EventScTunnelConsumer,
  EventSkyEyeConsumer,
} from '../../model/EventConsumer';
import { argb, cardRequestFor, SpeedColors, speedDisplay } from './remindLogic';

// A catalogue record without its geometry, which these tests do not read.
const blank = <T extends object>(C: abstract new (...a: never[]) => T): T => Object.create(C.prototype) as T;

describe('speed display', () => {
  // Both thresholds are strict, and the rows sit on either side of them. With limit 50 and
  // tolerance 5, yellow starts above 55 and red above 65, so 65 is still yellow and 66 is red. A
  // limit of -1 means none, which leaves even 180 green.
  it.each([
    [57, 50, 0, 'yellow'],
    [60, 50, 0, 'yellow'],
    [61, 50, 0, 'red'],
    [50, 50, 0, 'green'],
    [55, 50, 5, 'green'],
    [56, 50, 5, 'yellow'],
    [65, 50, 5, 'yellow'],
    [66, 50, 5, 'red'],
    [180, -1, 0, 'green'],
  ])('speed %i, limit %i, tolerance %i: %s', (speed, limit, tolerance, color) => {
    const d = speedDisplay(speed, limit, tolerance);
    expect(d.text).toBe(String(speed));
    expect(d.pair.name).toBe(color);
  });

  // A negative speed is answered before the limit is looked at.
  it('shows "--" in green without a signal, even with a limit', () => {
    expect(speedDisplay(-1, 50, 0)).toEqual({ text: '--', pair: SpeedColors.green });
  });

  it('turns ARGB numbers into CSS colours', () => {
    // The top byte is the alpha: 0x4d is 77, and 77 / 255 rounds to 0.302 at three decimals.
    expect(argb(0x4d5aff8a)).toBe('rgba(90, 255, 138, 0.302)');
    expect(argb(0xffff5d37)).toBe('rgba(255, 93, 55, 1)');
  });
});

/**
 * `K` ties the bean's type to its field, so a bean cannot be filed under a key of another type.
 */
function item<K extends keyof ItemsBean>(id: string, type: string, key: K, bean: ItemsBean[K]): ItemsBean {
  const b = blank(ItemsBean);
  b.id = id;
  b.type = type;
  b[key] = bean;
  return b;
}
/**
 * Writes into the bean it is given and returns that same object, so each call needs a fresh
 * `blank`.
 */
const withFields = <T extends object>(bean: T, fields: Partial<T>) => Object.assign(bean, fields);
/**
 * The short form drops the city and district and keeps the road and house number.
 */
const ADDRESS = '台北市中正區重慶南路一段122號';
const SHORT = '重慶南路一段122號';

function consumer(type: EventType, set: (c: EventConsumer) => void): EventConsumer {
  const c = new EventConsumer(type, 'e1');
  set(c);
  return c;
}

describe('card for the announced event', () => {
  const sc = (address: string, inRoad: boolean, through: boolean) =>
    consumer('sc', (c) => {
      c.sc = new EventScConsumer(
        item('e1', 'sc', 'sc_data', withFields(blank(ScDataBean), { address, limit: 60 })),
        523.7,
        inRoad,
        through,
      );
    });

  // 523.7 would round to 524, so the expected 523 tells truncation from rounding.
  it('a fixed camera ahead: limit card with the shortened address, the distance truncated', () => {
    expect(cardRequestFor(sc(ADDRESS, true, false), true)).toEqual({
      type: 1,
      args: { title: '固定式', address: SHORT, dis: 523, limit: 60 },
    });
  });

  // An address containing 國道 skips the shortening step.
  it('keeps a freeway address whole', () => {
    const address = '國道1號北上市區段';
    expect(cardRequestFor(sc(address, true, false), true)?.args.address).toBe(address);
  });

  it('a passed fixed camera asks the question only while it is switched on', () => {
    const passed = sc(ADDRESS, false, true);
    expect(cardRequestFor(passed, true)).toEqual({ type: 8, args: { itemsBean: passed.sc!.bean } });
    expect(cardRequestFor(passed, false)).toEqual({ type: 0, args: {} });
    // Neither on the road nor passed: null leaves the showing card in place, unlike the idle
    // request, which replaces it.
    expect(cardRequestFor(sc(ADDRESS, false, false), true)).toBeNull();
  });

  it('no consumer gives the idle card; an unknown kind leaves the card', () => {
    expect(cardRequestFor(null, true)).toEqual({ type: 0, args: {} });
    // The cast gets a type outside the union past the compiler; with no entry in the card table,
    // the answer is null.
    expect(cardRequestFor(new EventConsumer('speed_bump' as EventType, 'x'), true)).toBeNull();
  });

  const interval = (state: number) =>
    consumer('interval_sc', (c) => {
      c.intervalSc = new EventIntervalScConsumer(
        item(
          'e1',
          'interval_sc',
          'interval_sc_data',
          withFields(blank(IntervalScDataBean), { address: ADDRESS, limit: 70, lowLimit: 60 }),
        ),
        state,
        1200,
        50,
      );
    });
  // States 2 and 3, inside the zone and nearing its end, share the interval card. State 5 matches
  // no case and falls to the default, null.
  it.each([
    [1, 1],
    [2, 3],
    [3, 3],
    [4, 0],
    [5, null],
  ])('section zone in state %i gives card %s', (state, type) => {
    const r = cardRequestFor(interval(state), true);
    // `??` keeps the idle card's 0, which `||` would turn into null.
    expect(r?.type ?? null).toBe(type);
  });
  it('a section zone ahead shows both limits under an amber title', () => {
    expect(cardRequestFor(interval(1), true)?.args).toEqual({
      title: '區間測速',
      address: SHORT,
      dis: 1200,
      limit: 70,
      lowLimit: 60,
    });
  });

  // `key` names the bean's field on the item, while `field` names the consumer's property for the
  // same kind, such as danger_road_data and dangerRoad.
  const point = <K extends keyof ItemsBean>(
    type: EventType,
    key: K,
    bean: ItemsBean[K],
    make: (b: ItemsBean, state: number) => EventConsumer[keyof EventConsumer],
    field: keyof EventConsumer,
    state: number,
  ) =>
    consumer(type, (c) => {
      (c as unknown as Record<string, unknown>)[field as string] = make(item('e1', type, key, bean), state);
    });

  it.each([
    ['danger_road', 'danger_road_data', blank(DangerRoadBean), 'dangerRoad', 5, 'assets/images/traffic/ic_danger.svg'],
    ['sky_eye', 'sky_eye_data', blank(SkyEyeBean), 'skyEye', 7, 'assets/images/traffic/ic_sky_eye.svg'],
    ['noise', 'noise_data', blank(NoiseBean), 'noise', 10, 'assets/images/traffic/ic_noise.svg'],
    ['other_tech', 'other_tech_data', blank(OtherTechBean), 'otherTech', 11, 'assets/images/traffic/ic_sky_eye.svg'],
  ] as const)('%s: picture card %i ahead, idle once passed', (type, key, bean, field, card, asset) => {
    bean.address = ADDRESS;
    // The danger-road consumer takes a fourth argument, so the constructors cannot be called
    // alike.
    const make = (b: ItemsBean, s: number) =>
      field === 'dangerRoad'
        ? new EventDangerRoadConsumer(b, s, 80.9, blank(WaringBean))
        : field === 'skyEye'
          ? new EventSkyEyeConsumer(b, s, 80.9)
          : field === 'noise'
            ? new EventNoiseConsumer(b, s, 80.9)
            : new EventOtherTechConsumer(b, s, 80.9);
    expect(cardRequestFor(point(type, key, bean as never, make, field, 1), true)).toEqual({
      type: card,
      args: { assetPath: asset, address: SHORT, dis: 80 },
    });
    // For these point events state 2 already means passed; zones reach that only at 4.
    expect(cardRequestFor(point(type, key, bean as never, make, field, 2), true)).toEqual({ type: 0, args: {} });
  });

  // A type without a picture still gets the animal card, with a null asset path.
  it.each([
    ['otter', 'assets/images/traffic/ic_animal_otter.svg'],
    ['macaque', 'assets/images/traffic/ic_animal_macaque.svg'],
    ['哺乳類', null],
  ])('an animal zone of type %s shows picture %s', (animal, asset) => {
    const c = consumer('protect_animal', (x) => {
      x.protectAnimal = new EventProtectAnimalConsumer(
        item(
          'e1',
          'protect_animal',
          'protect_animal_data',
          withFields(blank(ProtectAnimalBean), { animal_type: animal, address: ADDRESS }),
        ),
        2,
        300,
      );
    });
    expect(cardRequestFor(c, true)).toEqual({ type: 6, args: { assetPath: asset, address: SHORT, dis: 300 } });
    // The same consumer moves from inside the zone to passed, which turns its card idle.
    c.protectAnimal!.state = 4;
    expect(cardRequestFor(c, true)?.type).toBe(0);
  });

  it('tunnels, mobile cameras and custom cameras', () => {
    const tunnel = consumer('sc_tunnel_data', (c) => {
      c.scTunnel = new EventScTunnelConsumer(
        item(
          'e1',
          'sc_tunnel_data',
          'sc_tunnel_data',
          withFields(blank(ScTunnelDataBean), { address: ADDRESS, limit: 70 }),
        ),
        3,
        0,
      );
    });
    // A distance of 0 stays 0, since only missing or non-finite distances become null.
    expect(cardRequestFor(tunnel, true)).toEqual({
      type: 1,
      args: { title: '固定式', address: SHORT, dis: 0, limit: 70 },
    });
    tunnel.scTunnel!.state = 4;
    expect(cardRequestFor(tunnel, true)?.type).toBe(0);

    const often = consumer('often_sc', (c) => {
      c.oftenSc = new EventOftenScConsumer(
        item('e1', 'often_sc', 'often_sc_data', withFields(blank(OftenScBean), { address: ADDRESS, limit: 50 })),
        1,
        99,
      );
    });
    expect(cardRequestFor(often, true)).toEqual({
      type: 1,
      args: { title: '流動式', address: SHORT, dis: 99, limit: 50 },
    });
    often.oftenSc!.state = 2;
    expect(cardRequestFor(often, true)?.type).toBe(0);

    // This consumer is built without a state, and its card has no passed case to check.
    const custom = consumer('custom_sc', (c) => {
      c.customSc = new EventCustomScConsumer(
        item('e1', 'custom_sc', 'custom_sc_data', withFields(blank(CustomScBean), { address: ADDRESS })),
        150,
      );
    });
    expect(cardRequestFor(custom, true)).toEqual({
      type: 9,
      args: { assetPath: 'assets/images/ic_camera3x.png', address: SHORT, dis: 150 },
    });
  });

  it('an event without its address or distance still gets its card, without them', () => {
    const c = sc(ADDRESS, true, false);
    // Only the address is cleared; the `sc_data` record stays, so the limit of 60 still reaches
    // the card.
    c.sc!.bean.sc_data!.address = null;
    c.sc!.dis = null;
    expect(cardRequestFor(c, true)?.args).toEqual({ title: '固定式', address: null, dis: null, limit: 60 });
  });
});
