// Which card the alert area shows, as `setShowType` decides it: a card of the kind that shows is
// kept and handed new data; another kind replaces it.
import type { ItemsBean } from '../../../model/EventModel';
import type { EventIntervalScConsumer } from '../../../model/EventConsumer';
import type { CardArgs } from '../remindLogic';
import { CardType } from '../../../common/protocol';

export interface LimitData {
  title: string | null;
  address: string | null;
  limit: number | null;
  lowLimit: number | null;
  dis: number | null;
}
export interface PictureData {
  assetPath: string | null;
  dis: number | null;
  address: string | null;
}

export type Card =
  | { kind: 'idle' }
  | { kind: 'limit'; type: number; data: LimitData }
  | { kind: 'interval'; consumer: EventIntervalScConsumer | null }
  | { kind: 'image'; type: number; data: PictureData }
  | { kind: 'animal'; data: PictureData }
  | { kind: 'question'; item: ItemsBean | null };

const picture = (a: CardArgs): PictureData => ({
  assetPath: a.assetPath ?? null,
  dis: a.dis ?? null,
  address: a.address ?? null,
});

/** The card that a request gives, where the card on screen is `current`. */
export function nextCard(current: Card, type: number, a: CardArgs): Card {
  switch (type) {
    case CardType.limit:
    case CardType.limit2:
    case CardType.limit4:
      return {
        kind: 'limit',
        type,
        data: {
          title: a.title ?? null,
          address: a.address ?? null,
          limit: a.limit ?? null,
          lowLimit: a.lowLimit ?? null,
          dis: a.dis ?? null,
        },
      };
    case CardType.interval: {
      const consumer = a.eventConsumer?.intervalSc ?? null;
      // A section-speed card on screen ignores an empty consumer and the same zone again.
      if (current.kind === 'interval' && (!consumer || consumer.bean.id === current.consumer?.bean.id)) return current;
      return { kind: 'interval', consumer };
    }
    case CardType.danger:
    case CardType.skyEye:
    case CardType.custom:
    case CardType.noise:
    case CardType.otherTech:
      return { kind: 'image', type, data: picture(a) };
    case CardType.animal:
      return { kind: 'animal', data: picture(a) };
    case CardType.question:
      return { kind: 'question', item: a.itemsBean ?? null };
    default:
      // An idle request never cuts a question short.
      if (current.kind === 'question') return current;
      return current.kind === 'idle' ? current : { kind: 'idle' };
  }
}

/** Two cards draw the same picture (nothing to rebuild). */
export function sameCard(a: Card, b: Card): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'idle':
      return true;
    case 'limit':
    case 'image':
    case 'animal': {
      const x = a.data as unknown as Record<string, unknown>;
      const y = (b as typeof a).data as unknown as Record<string, unknown>;
      return Object.keys(x).every((k) => x[k] === y[k]);
    }
    case 'interval':
      return a.consumer?.bean.id === (b as typeof a).consumer?.bean.id;
    case 'question':
      return a.item === (b as typeof a).item;
  }
}
