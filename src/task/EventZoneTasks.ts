import { ZoneState } from '../common/protocol';
import {
  EventConsumer,
  EventIntervalScConsumer,
  EventKind,
  EventProtectAnimalConsumer,
  EventScTunnelConsumer,
  type IntervalPublisher,
} from '../model/EventConsumer';
import { KelvoCorePlugin } from '../plugin/KelvoCorePlugin';
import type { Position } from '../model/Position';
import type { ItemsBean, StartEndBean } from '../model/EventModel';
import { EventMathUtils } from './EventMathUtils';

const passes = (fix: Position, point: StartEndBean | null | undefined) =>
  EventMathUtils.isInThrough(fix, point?.warings);

/** The distance while approaching a zone's start, or -1: one rule for tunnels, sections and animal zones. */
const startDistance = (heading: number, fix: Position, start: StartEndBean | null | undefined) =>
  EventMathUtils.approachDistance(fix, start?.warings, heading);

/** What one fix tells of a zone's two ends: the distance while approaching one (-1 when not), and passing it. */
interface ZoneProbe {
  approachStart(): number;
  passesStart(): boolean;
  approachEnd(): number;
  passesEnd(): boolean;
}

/** How a kind's zone moves between its states. */
interface ZoneRules {
  /** A zone lost at its start may be caught approaching its end (tunnels: the start is short). */
  endFromStart: boolean;
  /**
   * Inside, the start's through area keeps the zone until its end is approached, and a zone
   * without an end is done (tunnels). Otherwise inside goes on as approaching the end.
   */
  insideHeldByStart: boolean;
}

/** A zone's next state on one fix, with the distance to show (null keeps the last), or null when lost. */
type ZoneStep = { state: ZoneState; dis: number | null } | null;

function stepZone(state: number, p: ZoneProbe, rules: ZoneRules, hasEnd = true): ZoneStep {
  switch (state) {
    case ZoneState.approachingStart: {
      const start = p.approachStart();
      if (start !== -1) return { state: ZoneState.approachingStart, dis: start };
      if (p.passesStart()) return { state: ZoneState.inside, dis: null };
      if (rules.endFromStart) {
        const end = p.approachEnd();
        if (end !== -1) return { state: ZoneState.approachingEnd, dis: end };
      }
      return null;
    }
    case ZoneState.inside:
      if (rules.insideHeldByStart) {
        if (!hasEnd) return null;
        const end = p.approachEnd();
        if (end !== -1) return { state: ZoneState.approachingEnd, dis: end };
        return p.passesStart() ? { state: ZoneState.inside, dis: null } : null;
      }
      return stepZone(ZoneState.approachingEnd, p, rules, hasEnd);
    case ZoneState.approachingEnd: {
      const end = p.approachEnd();
      if (end !== -1) return { state: ZoneState.approachingEnd, dis: end };
      if (p.passesEnd()) return { state: ZoneState.passed, dis: null };
      return null;
    }
    default:
      return null;
  }
}

/** A new zone ahead: approaching its start, or already approaching its end. */
function enterZone(p: ZoneProbe): ZoneStep {
  const start = p.approachStart();
  if (start !== -1) return { state: ZoneState.approachingStart, dis: start };
  const end = p.approachEnd();
  if (end !== -1) return { state: ZoneState.approachingEnd, dis: end };
  return null;
}

/** Moves a tracked zone's consumer by one step; the record, or null when the zone was lost. */
function apply<T extends { state: number; dis: number | null }>(record: EventConsumer, z: T, step: ZoneStep) {
  if (!step) return null;
  z.state = step.state;
  if (step.dis != null) z.dis = step.dis;
  return record;
}

/** The overlay shows a section's count every second. */
const publishInterval: IntervalPublisher = (c, colorText) =>
  KelvoCorePlugin.setIntervalData(c.limit, c.sec, c.calSec, c.needSec, c.needResonableSec, colorText, c.lowLimit);

const TUNNEL: ZoneRules = { endFromStart: true, insideHeldByStart: true };
const SECTION: ZoneRules = { endFromStart: false, insideHeldByStart: false };
const ANIMAL: ZoneRules = SECTION;

/** Tunnel cameras: approaching the start, past it, approaching the end, passed. */
export class EventScTunnelTask {
  static _isInStart(heading: number, fix: Position, start: StartEndBean | null | undefined): number {
    return startDistance(heading, fix, start);
  }

  static _isInEnd(heading: number, fix: Position, end: StartEndBean | null | undefined): number {
    if (!end) return -1;
    return EventMathUtils.approachDistance(fix, end.warings, heading);
  }

  private static probe(fix: Position, item: ItemsBean, heading: number): ZoneProbe {
    const tunnel = item.sc_tunnel_data;
    return {
      approachStart: () => EventScTunnelTask._isInStart(heading, fix, tunnel?.start),
      passesStart: () => passes(fix, tunnel?.start),
      approachEnd: () => EventScTunnelTask._isInEnd(heading, fix, tunnel?.end),
      passesEnd: () => passes(fix, tunnel?.end),
    };
  }

  static isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    const step = enterZone(EventScTunnelTask.probe(fix, item, heading));
    if (!step) return null;
    const c = new EventConsumer(EventKind.tunnel, item.id ?? '');
    c.scTunnel = new EventScTunnelConsumer(item, step.state, step.dis);
    return c;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const t = record.scTunnel;
    const tunnel = t?.bean.sc_tunnel_data;
    if (!t || !tunnel) return null;
    // A tunnel without an end counts as passed at its start.
    const step = stepZone(t.state, EventScTunnelTask.probe(fix, t.bean, heading), TUNNEL, !!tunnel.end);
    return apply(record, t, step);
  }
}

/** Section-speed zones; the timer runs from passing the start until the end or until the zone is lost. */
export class EventIntervalScTask {
  static _isInStart(heading: number, fix: Position, start: StartEndBean | null | undefined): number {
    return startDistance(heading, fix, start);
  }

  /** The end is measured without a heading test. */
  static _isInEnd(fix: Position, end: StartEndBean | null | undefined): number {
    return EventMathUtils.approachDistance(fix, end?.warings, 0, false);
  }

  static isInRoad(fix: Position, item: ItemsBean, heading: number, speed: number): EventConsumer | null {
    const zone = item.interval_sc_data;
    if (!zone) return null;
    const make = (dis: number) => {
      const c = new EventConsumer(EventKind.interval, item.id ?? '');
      c.intervalSc = new EventIntervalScConsumer(item, ZoneState.approachingStart, dis, speed);
      return c;
    };
    const start = EventIntervalScTask._isInStart(heading, fix, zone.start);
    if (start !== -1) return make(start);
    const through = zone.start?.warings?.throughBearing;
    if (through != null && passes(fix, zone.start) && EventMathUtils.isDirRight(through, heading))
      return make(zone.total_length ?? 0);
    return null;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number, speed: number): EventConsumer | null {
    const z = record.intervalSc;
    const zone = z?.bean.interval_sc_data;
    if (!z || !zone) return null;
    const from = z.state;
    // A passed zone's timer has already been stopped.
    if (from !== ZoneState.approachingStart && from !== ZoneState.inside && from !== ZoneState.approachingEnd)
      return null;
    const step = stepZone(
      from,
      {
        approachStart: () => EventIntervalScTask._isInStart(heading, fix, zone.start),
        passesStart: () => passes(fix, zone.start),
        approachEnd: () => EventIntervalScTask._isInEnd(fix, zone.end),
        passesEnd: () => passes(fix, zone.end),
      },
      SECTION,
    );
    if (!step) {
      z.onDestroy();
      return null;
    }
    apply(record, z, step);
    if (from === ZoneState.approachingStart) {
      if (step.state === ZoneState.inside) {
        z.speed = speed;
        z.startTimer(publishInterval);
      }
    } else {
      z.speed = speed;
      if (step.state === ZoneState.approachingEnd) z.remainDis = step.dis;
    }
    return record;
  }
}

/** Animal zones: announced only in their months and hours. */
export class EventProtectAnimalTask {
  static _isInEnd(heading: number, fix: Position, end: StartEndBean | null | undefined, noCheckDir = false): number {
    return EventMathUtils.approachDistance(fix, end?.warings, heading, !noCheckDir);
  }

  /** Whether the zone is active at the given local time (now when not given). */
  static _isInTime(item: ItemsBean, now: Date = new Date()): boolean {
    const zone = item.protect_animal_data;
    const months = zone?.appear_month;
    if (months == null) return false;
    if (!months.split(',').includes(String(now.getMonth() + 1))) return false;
    const value = now.getHours() * 100;
    for (const range of (zone?.appear_time ?? '').split(',')) {
      const [a, b] = range.split('_');
      const start = toInt(a);
      const end = toInt(b);
      if (start == null || end == null) continue;
      // A range that starts later than it ends runs past midnight.
      const inRange = start <= end ? start <= value && value <= end : value >= start || value <= end;
      if (inRange) return true;
    }
    return false;
  }

  /** Once inside, the end is measured without a heading test. */
  private static probe(fix: Position, item: ItemsBean, heading: number, inside: boolean): ZoneProbe {
    const zone = item.protect_animal_data;
    return {
      approachStart: () => startDistance(heading, fix, zone?.start),
      passesStart: () => passes(fix, zone?.start),
      approachEnd: () => EventProtectAnimalTask._isInEnd(heading, fix, zone?.end, inside),
      passesEnd: () => passes(fix, zone?.end),
    };
  }

  static isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    if (!EventProtectAnimalTask._isInTime(item)) return null;
    const step = enterZone(EventProtectAnimalTask.probe(fix, item, heading, false));
    if (!step) return null;
    const c = new EventConsumer(EventKind.animal, item.id ?? '');
    c.protectAnimal = new EventProtectAnimalConsumer(item, step.state, step.dis);
    return c;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const a = record.protectAnimal;
    const zone = a?.bean.protect_animal_data;
    if (!a || !zone) return null;
    const inside = a.state !== ZoneState.approachingStart;
    return apply(record, a, stepZone(a.state, EventProtectAnimalTask.probe(fix, a.bean, heading, inside), ANIMAL));
  }
}

function toInt(text: string | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  return Number(text);
}
