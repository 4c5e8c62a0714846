// The driving screen's decisions, free of the view: the speed read-out's text and colour, and
// which alert card the tracked event asks for.
import { CommonFunction } from '../../common/Common';
import { CardType, PointState, ZoneState } from '../../common/protocol';
import { isEventType, type EventType, type ItemsBean } from '../../model/EventModel';
import { EventKind, type EventConsumer } from '../../model/EventConsumer';

/** A text colour and the inner and outer colours of its round glow (ARGB). */
export interface SpeedColorPair {
  name: 'green' | 'yellow' | 'red';
  color: number;
  /**
   * Inner colour first, then the outer one.
   */
  glow: readonly [number, number];
}

/**
 * The const assertion keeps the exact names and numbers as types, while the satisfies check still
 * enforces the pair's shape. All outer glow colours have alpha 0, so each glow fades out
 * completely.
 */
export const SpeedColors = {
  green: { name: 'green', color: 0xff5aff8a, glow: [0x4d5aff8a, 0x0093fb22] },
  yellow: { name: 'yellow', color: 0xffffee73, glow: [0x4dffee73, 0x00fbb03b] },
  red: { name: 'red', color: 0xffff5d37, glow: [0x4dff5d37, 0x00ff5766] },
} as const satisfies Record<string, SpeedColorPair>;

/** An ARGB number as a CSS colour. */
export function argb(c: number): string {
  // ARGB keeps alpha in the top byte, while CSS wants it last and from 0 to 1.
  const a = ((c >>> 24) & 0xff) / 255;
  // toFixed gives a string such as "1.000"; going back through Number drops the trailing zeros.
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The read-out for a speed and limit in km/h (-1 for none) and the user's tolerance. */
export function speedDisplay(speed: number, limit: number, tolerance: number): { text: string; pair: SpeedColorPair } {
  if (speed < 0) return { text: '--', pair: SpeedColors.green };
  // Only the text is truncated; the comparisons below use the full speed. At 50.4 with limit 50
  // and no tolerance the read-out is "50" in yellow.
  const text = String(Math.trunc(speed));
  // Must come before the comparisons: with -1 as a real limit, anything above 9 km/h would turn
  // red at tolerance 0.
  if (limit < 0) return { text, pair: SpeedColors.green };
  // Red is tested first because such a speed also passes the yellow test. With limit 50 and
  // tolerance 5, yellow starts above 55 and red above 65.
  if (speed > limit + tolerance + 10) return { text, pair: SpeedColors.red };
  if (speed > limit + tolerance) return { text, pair: SpeedColors.yellow };
  return { text, pair: SpeedColors.green };
}

/** The named arguments of a card request. */
export interface CardArgs {
  address?: string | null;
  assetPath?: string | null;
  dis?: number | null;
  /**
   * Filled for the interval card only, which gets the whole consumer instead of single values.
   */
  eventConsumer?: EventConsumer | null;
  /**
   * Filled for the question card only.
   */
  itemsBean?: ItemsBean | null;
  limit?: number | null;
  lowLimit?: number | null;
  title?: string | null;
}

/**
 * The type decides which arguments are set; the rest are left out.
 */
export interface CardRequest {
  type: CardType;
  args: CardArgs;
}

/**
 * Each name is also the end of a picture's file name, so a new entry needs an ic_animal_ SVG to
 * match. Matching is exact, including case.
 */
const ANIMALS = new Set(['bird', 'mammal', 'frog', 'turtle', 'crab', 'butterfly', 'macaque', 'otter']);

export function animalAssetPath(animalType: string | null | undefined): string | null {
  return animalType != null && ANIMALS.has(animalType) ? `assets/images/traffic/ic_animal_${animalType}.svg` : null;
}

/**
 * Undefined also becomes null, so a card gets one form of "no address".
 */
const short = (address: string | null | undefined) =>
  address == null ? null : CommonFunction.address2sAddress(address);
/**
 * Whole metres, cut and not rounded: 523.7 becomes 523. NaN and infinities become null, while 0
 * stays 0.
 */
const metres = (dis: number | null | undefined) => (dis == null || !Number.isFinite(dis) ? null : Math.trunc(dis));

/**
 * One shared object is returned for every idle answer, so callers must not change it.
 */
const IDLE: CardRequest = { type: CardType.idle, args: {} };

type CardOf = (consumer: EventConsumer, openRequestThrough: boolean) => CardRequest | null;

/** Each kind's card; null keeps the card that shows (a consumer that lacks its kind record). */
const CARDS = {
  [EventKind.sc]: (consumer, openRequestThrough) => {
    const c = consumer.sc;
    if (!c) return null;
    if (c.inRoad) {
      const address = c.bean.sc_data?.address ?? null;
      return {
        type: CardType.limit,
        args: {
          title: '固定式',
          address: address != null && address.includes('國道') ? address : short(address),
          dis: metres(c.dis),
          limit: c.bean.sc_data?.limit ?? null,
        },
      };
    }
    if (c.through) return openRequestThrough ? { type: CardType.question, args: { itemsBean: c.bean } } : IDLE;
    return null;
  },
  [EventKind.tunnel]: (consumer) => {
    const c = consumer.scTunnel;
    if (!c) return null;
    if (c.state === ZoneState.passed) return IDLE;
    const d = c.bean.sc_tunnel_data;
    return {
      type: CardType.limit,
      args: { title: '固定式', address: short(d?.address), dis: metres(c.dis), limit: d?.limit ?? null },
    };
  },
  [EventKind.interval]: (consumer) => {
    const c = consumer.intervalSc;
    if (!c) return null;
    const d = c.bean.interval_sc_data;
    switch (c.state) {
      case ZoneState.approachingStart:
        return {
          type: CardType.limit,
          args: {
            title: '區間測速',
            address: short(d?.address),
            dis: metres(c.dis),
            limit: d?.limit ?? null,
            lowLimit: d?.lowLimit ?? null,
          },
        };
      case ZoneState.inside:
      case ZoneState.approachingEnd:
        return { type: CardType.interval, args: { eventConsumer: consumer } };
      case ZoneState.passed:
        return IDLE;
      default:
        return null;
    }
  },
  [EventKind.often]: (consumer) => {
    const c = consumer.oftenSc;
    if (!c) return null;
    if (c.state === PointState.passed) return IDLE;
    const d = c.bean.often_sc_data;
    return {
      type: CardType.limit,
      args: { title: '流動式', address: short(d?.address), dis: metres(c.dis), limit: d?.limit ?? null },
    };
  },
  [EventKind.animal]: (consumer) => {
    const c = consumer.protectAnimal;
    if (!c) return null;
    if (c.state === ZoneState.passed) return IDLE;
    const d = c.bean.protect_animal_data;
    return {
      type: CardType.animal,
      args: { assetPath: animalAssetPath(d?.animal_type), address: short(d?.address), dis: metres(c.dis) },
    };
  },
  [EventKind.danger]: (consumer) =>
    pictureCard(
      consumer.dangerRoad,
      CardType.danger,
      'assets/images/traffic/ic_danger.svg',
      (b) => b.danger_road_data?.address,
    ),
  [EventKind.skyEye]: (consumer) =>
    pictureCard(
      consumer.skyEye,
      CardType.skyEye,
      'assets/images/traffic/ic_sky_eye.svg',
      (b) => b.sky_eye_data?.address,
    ),
  [EventKind.noise]: (consumer) =>
    pictureCard(consumer.noise, CardType.noise, 'assets/images/traffic/ic_noise.svg', (b) => b.noise_data?.address),
  // Other enforcement points share the sky-eye picture.
  [EventKind.otherTech]: (consumer) =>
    pictureCard(
      consumer.otherTech,
      CardType.otherTech,
      'assets/images/traffic/ic_sky_eye.svg',
      (b) => b.other_tech_data?.address,
    ),
  [EventKind.custom]: (consumer) => {
    const c = consumer.customSc;
    if (!c) return null;
    return {
      type: CardType.custom,
      args: {
        assetPath: 'assets/images/ic_camera3x.png',
        address: short(c.bean.custom_sc_data?.address),
        dis: metres(c.dis),
      },
    };
  },
} satisfies Record<EventType, CardOf>;

/**
 * The card for the announced event, or null when the card that shows is to stay. A consumer of a
 * known kind that lacks its kind record (a broken event) keeps the card too, as does one whose type
 * no kind has.
 */
export function cardRequestFor(consumer: EventConsumer | null, openRequestThrough: boolean): CardRequest | null {
  if (!consumer) return IDLE;
  const card: CardOf | undefined = isEventType(consumer.type) ? CARDS[consumer.type] : undefined;
  return card ? card(consumer, openRequestThrough) : null;
}

/**
 * The parameter names just the three fields needed, so the consumers of different kinds all fit. A
 * missing record keeps the showing card; a passed point asks for idle.
 */
function pictureCard(
  c: { bean: ItemsBean; state: number; dis: number | null } | null,
  type: CardType,
  assetPath: string,
  address: (b: ItemsBean) => string | null | undefined,
): CardRequest | null {
  if (!c) return null;
  if (c.state === PointState.passed) return IDLE;
  return { type, args: { assetPath, address: short(address(c.bean)), dis: metres(c.dis) } };
}

/** The name of a speed or section-speed colour, for tests and captions. */
export function colorName(c: number): string {
  // Looks at the main text colours only, not the glows. Any other number falls through to its hex
  // digits, so 0xff000000 gives "ff000000".
  for (const p of Object.values(SpeedColors)) if (p.color === c) return p.name;
  return c.toString(16);
}
