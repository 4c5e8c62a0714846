import {
  EventConsumer,
  EventIntervalScConsumer,
  EventKind,
  EventProtectAnimalConsumer,
  EventScTunnelConsumer,
} from '../model/EventConsumer';
import type { Position } from '../model/Position';
import type { ItemsBean, StartEndBean } from '../model/EventModel';
import { EventMathUtils } from './EventMathUtils';

const passes = (fix: Position, point: StartEndBean | null | undefined) =>
  EventMathUtils.isInThrough(fix, point?.warings);

/** Tunnel cameras: approaching the start (1), past it (2), approaching the end (3), passed (4). */
export class EventScTunnelTask {
  static _isInStart(heading: number, fix: Position, start: StartEndBean | null | undefined): number {
    return EventMathUtils.approachDistance(fix, start?.warings, heading);
  }

  static _isInEnd(heading: number, fix: Position, end: StartEndBean | null | undefined): number {
    if (!end) return -1;
    return EventMathUtils.approachDistance(fix, end.warings, heading);
  }

  static isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    const tunnel = item.sc_tunnel_data;
    const start = EventScTunnelTask._isInStart(heading, fix, tunnel?.start);
    const make = (state: number, dis: number) => {
      const c = new EventConsumer(EventKind.tunnel, item.id ?? '');
      c.scTunnel = new EventScTunnelConsumer(item, state, dis);
      return c;
    };
    if (start !== -1) return make(1, start);
    const end = EventScTunnelTask._isInEnd(heading, fix, tunnel?.end);
    if (end !== -1) return make(3, end);
    return null;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const t = record.scTunnel;
    const tunnel = t?.bean.sc_tunnel_data;
    if (!t || !tunnel) return null;
    switch (t.state) {
      case 1: {
        const start = EventScTunnelTask._isInStart(heading, fix, tunnel.start);
        if (start !== -1) {
          t.dis = start;
          return record;
        }
        if (passes(fix, tunnel.start)) {
          t.state = 2;
          return record;
        }
        const end = EventScTunnelTask._isInEnd(heading, fix, tunnel.end);
        if (end !== -1) {
          t.state = 3;
          t.dis = end;
          return record;
        }
        return null;
      }
      case 2: {
        // A tunnel without an end counts as passed at its start.
        if (!tunnel.end) return null;
        const end = EventScTunnelTask._isInEnd(heading, fix, tunnel.end);
        if (end !== -1) {
          t.state = 3;
          t.dis = end;
          return record;
        }
        return passes(fix, tunnel.start) ? record : null;
      }
      case 3: {
        const end = EventScTunnelTask._isInEnd(heading, fix, tunnel.end);
        if (end !== -1) {
          t.dis = end;
          return record;
        }
        if (passes(fix, tunnel.end)) {
          t.state = 4;
          return record;
        }
        return null;
      }
      default:
        return null;
    }
  }
}

/** Section-speed zones; the timer runs from passing the start until the end or until the zone is lost. */
export class EventIntervalScTask {
  static _isInStart(heading: number, fix: Position, start: StartEndBean | null | undefined): number {
    return EventMathUtils.approachDistance(fix, start?.warings, heading);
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
      c.intervalSc = new EventIntervalScConsumer(item, 1, dis, speed);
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
    if (z.state === 1) {
      const start = EventIntervalScTask._isInStart(heading, fix, zone.start);
      if (start !== -1) {
        z.dis = start;
        return record;
      }
      if (passes(fix, zone.start)) {
        z.state = 2;
        z.speed = speed;
        z.startTimer();
        return record;
      }
      z.onDestroy();
      return null;
    }
    if (z.state === 2 || z.state === 3) {
      const end = EventIntervalScTask._isInEnd(fix, zone.end);
      if (end !== -1) {
        z.dis = end;
        z.remainDis = end;
        z.speed = speed;
        z.state = 3;
        return record;
      }
      if (passes(fix, zone.end)) {
        z.speed = speed;
        z.state = 4;
        return record;
      }
      z.onDestroy();
      return null;
    }
    return null;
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

  static isInRoad(fix: Position, item: ItemsBean, heading: number): EventConsumer | null {
    if (!EventProtectAnimalTask._isInTime(item)) return null;
    const zone = item.protect_animal_data;
    const make = (state: number, dis: number) => {
      const c = new EventConsumer(EventKind.animal, item.id ?? '');
      c.protectAnimal = new EventProtectAnimalConsumer(item, state, dis);
      return c;
    };
    const start = EventScTunnelTask._isInStart(heading, fix, zone?.start);
    if (start !== -1) return make(1, start);
    const end = EventProtectAnimalTask._isInEnd(heading, fix, zone?.end);
    if (end !== -1) return make(3, end);
    return null;
  }

  static isInRoadOrThrough(record: EventConsumer, fix: Position, heading: number): EventConsumer | null {
    const a = record.protectAnimal;
    const zone = a?.bean.protect_animal_data;
    if (!a || !zone) return null;
    if (a.state === 1) {
      const start = EventScTunnelTask._isInStart(heading, fix, zone.start);
      if (start !== -1) {
        a.dis = start;
        return record;
      }
      if (passes(fix, zone.start)) {
        a.state = 2;
        return record;
      }
      return null;
    }
    if (a.state === 2 || a.state === 3) {
      const end = EventProtectAnimalTask._isInEnd(heading, fix, zone.end, true);
      if (end !== -1) {
        a.dis = end;
        a.state = 3;
        return record;
      }
      if (passes(fix, zone.end)) {
        a.state = 4;
        return record;
      }
      return null;
    }
    return null;
  }
}

function toInt(text: string | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  return Number(text);
}
