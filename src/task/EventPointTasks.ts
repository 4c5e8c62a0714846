/*
 * Decides whether a position fix puts the driver on the approach to a point event, and whether an
 * event already tracked has been passed. Each kind has a pair of tests: one turns a matching item
 * into a new EventConsumer with the distance in that kind's field, the other takes that record on
 * later fixes and updates it in place. A distance of -1 means no match, and null from the second
 * test means the record was left untouched. Nothing is remembered here between fixes, so progress
 * lives only in the record.
 */
import { CommonFunction } from '../common/Common';
import { PointState } from '../common/protocol';
import {
  EventConsumer,
  EventCustomScConsumer,
  EventDangerRoadConsumer,
  EventKind,
  EventNoiseConsumer,
  EventOftenScConsumer,
  EventOtherTechConsumer,
  EventScConsumer,
  EventSkyEyeConsumer,
  type EventStateConsumer,
} from '../model/EventConsumer';
import type { Position } from '../model/Position';
import type { EventType, ItemsBean, PositionBean, WaringBean } from '../model/EventModel';
import { EventMathUtils } from './EventMathUtils';

/** Fixed cameras. */
export class EventScTask {
  static _isInRoadAndGetDistance(fix: Position, waring: WaringBean | null | undefined, heading: number): number {
    return EventMathUtils.approachDistance(fix, waring, heading);
  }

  static isScItemInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    const dis = EventScTask._isInRoadAndGetDistance(fix, item.sc_data?.warings, heading);
    if (dis === -1) return null;
    const c = new EventConsumer(EventKind.sc, item.id ?? '');
    c.sc = new EventScConsumer(item, dis, true, false);
    return c;
  }

  static isScItemInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const sc = record.sc;
    // Passing is final: once through is set, a fix back on the approach cannot revive the record.
    if (!sc || sc.through) return null;
    const warings = sc.bean.sc_data?.warings;
    const dis = EventScTask._isInRoadAndGetDistance(fix, warings, heading);
    // The approach is tested before the pass rectangle, so a fix inside both still counts down
    // instead of ending the event.
    if (dis !== -1) {
      sc.dis = dis;
      sc.inRoad = true;
      return record;
    }
    // The pass test ignores the heading, so a car that turns inside the rectangle still counts as
    // having passed.
    if (EventMathUtils.isInThrough(fix, warings)) {
      sc.through = true;
      sc.inRoad = false;
      sc.dis = 0;
      return record;
    }
    return null;
  }
}

/**
 * The consumer fields that share bean, dis and state, which lets one implementation read and write
 * them through record[field].
 */
type StateField = 'oftenSc' | 'skyEye' | 'noise' | 'otherTech';

/** The point kinds with one waring: approaching, then passed. */
function pointKind(
  kind: EventType,
  field: StateField,
  waringOf: (item: ItemsBean) => WaringBean | null | undefined,
  make: (item: ItemsBean, dis: number) => EventStateConsumer,
) {
  // Both functions work from the enclosing arguments and never use this, so they can be copied
  // into static members and called from there.
  return {
    isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
      const dis = EventMathUtils.approachDistance(fix, waringOf(item), heading);
      if (dis === -1) return null;
      const c = new EventConsumer(kind, item.id ?? '');
      // kind, field and make must belong to the same event kind; the types accept a mixed set, and
      // the later test would then look in the wrong field.
      c[field] = make(item, dis);
      return c;
    },
    isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
      const consumer = record[field];
      if (!consumer || consumer.state === PointState.passed) return null;
      const waring = waringOf(consumer.bean);
      const dis = EventMathUtils.approachDistance(fix, waring, heading);
      if (dis !== -1) {
        consumer.dis = dis;
        return record;
      }
      if (EventMathUtils.isInThrough(fix, waring)) {
        // Only the state changes: dis keeps the last approach distance, so a record last measured
        // at 40 m still says 40 after passing, where a fixed camera is set to 0.
        consumer.state = PointState.passed;
        return record;
      }
      return null;
    },
  };
}

/**
 * An item without this kind's data yields undefined here, which approachDistance answers with -1,
 * so it simply never matches.
 */
const often = pointKind(
  EventKind.often,
  'oftenSc',
  (i) => i.often_sc_data?.warings,
  (i, d) => new EventOftenScConsumer(i, PointState.approaching, d),
);
const skyEye = pointKind(
  EventKind.skyEye,
  'skyEye',
  (i) => i.sky_eye_data?.warings,
  (i, d) => new EventSkyEyeConsumer(i, PointState.approaching, d),
);
const noise = pointKind(
  EventKind.noise,
  'noise',
  (i) => i.noise_data?.warings,
  (i, d) => new EventNoiseConsumer(i, PointState.approaching, d),
);
const otherTech = pointKind(
  EventKind.otherTech,
  'otherTech',
  (i) => i.other_tech_data?.warings,
  (i, d) => new EventOtherTechConsumer(i, PointState.approaching, d),
);

/**
 * The static fields are filled while the class is being defined, so the pointKind constants have
 * to stay above these classes.
 */
export class EventOftenScTask {
  static isInRoad = often.isInRoad;
  static isInRoadOrThrough = often.isInRoadOrThrough;
}
export class EventSkyEyeTask {
  static isInRoad = skyEye.isInRoad;
  static isInRoadOrThrough = skyEye.isInRoadOrThrough;
}
export class EventOtherTechTask {
  static isInRoad = otherTech.isInRoad;
  static isInRoadOrThrough = otherTech.isInRoadOrThrough;
}
export class EventNoiseTask {
  static _isInWaring(heading: number, fix: Position, waring: WaringBean | null | undefined): number {
    return EventMathUtils.approachDistance(fix, waring, heading);
  }
  static _isInThrough(fix: Position, waring: WaringBean | null | undefined): boolean {
    return EventMathUtils.isInThrough(fix, waring);
  }
  static isInRoad = (fix: Position, item: ItemsBean, heading: number) => noise.isInRoad(fix, item, heading);
  static isInRoadOrThrough = (record: EventConsumer, fix: Position, heading: number) =>
    noise.isInRoadOrThrough(record, fix, heading);
}

/** Danger roads: several approaches; a tracked one follows only the approach that matched first. */
export class EventDangerRoadTask {
  static _isInWarings(
    heading: number,
    fix: Position,
    warings: readonly WaringBean[] | null | undefined,
  ): { dis: number; waring: WaringBean } | null {
    // List order decides, not nearness: if the first approach matches at 300 m and the second at
    // 120 m, the result is 300 with the first waring.
    for (const waring of warings ?? []) {
      const dis = EventMathUtils.approachDistance(fix, waring, heading);
      if (dis !== -1) return { dis, waring };
    }
    return null;
  }

  static isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    const match = EventDangerRoadTask._isInWarings(heading, fix, item.danger_road_data?.warings);
    if (!match) return null;
    const c = new EventConsumer(EventKind.danger, item.id ?? '');
    // The matched waring is stored with the record because later fixes are measured against it
    // alone.
    c.dangerRoad = new EventDangerRoadConsumer(item, PointState.approaching, match.dis, match.waring);
    return c;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const d = record.dangerRoad;
    if (!d || d.state === PointState.passed) return null;
    // A fix on another approach of the same item gives -1 here, and null in the end unless it lies
    // in this waring's pass rectangle.
    const dis = EventMathUtils.approachDistance(fix, d.waring, heading);
    if (dis !== -1) {
      d.dis = dis;
      return record;
    }
    if (EventMathUtils.isInThrough(fix, d.waring)) {
      d.state = PointState.passed;
      return record;
    }
    return null;
  }
}

/** The user's own cameras: road rectangles when given, else a plain approach within 500 m. */
export class EventCustomScTask {
  /**
   * Without rectangles, approaching means a matching heading and a fix nearer to the camera than
   * the anchor is. From 420 m at the anchor to 380 m now gives 380; an equal or larger distance
   * gives -1.
   */
  static _isApproach(
    heading: number,
    anchor: Position,
    fix: Position,
    camera: { position?: PositionBean | null } | null | undefined,
  ): number {
    const p = camera?.position;
    if (!p || !EventMathUtils.isDirRight(p.bearing, heading)) return -1;
    if (anchor.latitude == null || anchor.longitude == null || fix.latitude == null || fix.longitude == null) return -1;
    const d0 = CommonFunction.getDistanceG(anchor.latitude, anchor.longitude, p.lat, p.lng);
    const d1 = CommonFunction.getDistanceG(fix.latitude, fix.longitude, p.lat, p.lng);
    return d1 < d0 ? d1 : -1;
  }

  private static distance(anchor: Position, fix: Position, item: ItemsBean, heading: number): number {
    const camera = item.custom_sc_data;
    // Road data, once present, decides alone: a fix outside its rectangles gives -1 without trying
    // the plain approach, and the 500 m limit does not apply.
    if (camera?.warings) return EventMathUtils.approachDistance(fix, camera.warings, heading);
    const d = EventCustomScTask._isApproach(heading, anchor, fix, camera);
    // Exactly 500 m still counts, and a -1 from the approach test passes through unchanged.
    return d > 500 ? -1 : d;
  }

  static isInRoad(anchor: Position, fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    const dis = EventCustomScTask.distance(anchor, fix, item, heading);
    if (dis === -1) return null;
    const c = new EventConsumer(EventKind.custom, item.id ?? '');
    c.customSc = new EventCustomScConsumer(item, dis);
    return c;
  }

  static isInRoadOrThrough(
    record: EventConsumer,
    anchor: Position,
    fix: Position,
    heading: number,
  ): EventConsumer | null {
    const c = record.customSc;
    if (!c) return null;
    // This kind has no passed state: when the approach no longer matches, the answer is null and
    // the record keeps its last distance.
    const dis = EventCustomScTask.distance(anchor, fix, c.bean, heading);
    if (dis === -1) return null;
    c.dis = dis;
    return record;
  }
}
