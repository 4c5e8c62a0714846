// One record per event kind: how the engine finds it ahead, follows it, knows it passed, and which
// announcement it gets. The compiler checks that every kind has one.
import { CommonFunction } from '../common/Common';
import { PointState, ShowType, ZoneState } from '../common/protocol';
import { EventSpSettings, ScOftenRemindState } from '../global/EventSpSettings';
import type { EventConsumer } from '../model/EventConsumer';
import { EventKind, isEventType, type EventType, type ItemsBean, type WaringBean } from '../model/EventModel';
import type { Position } from '../model/Position';
import {
  EventCustomScTask,
  EventDangerRoadTask,
  EventNoiseTask,
  EventOftenScTask,
  EventOtherTechTask,
  EventScTask,
  EventSkyEyeTask,
} from './EventPointTasks';
import { EventIntervalScTask, EventProtectAnimalTask, EventScTunnelTask } from './EventZoneTasks';

/** One fix as the kinds see it: the anchor fix, this fix, the heading between them and the speed. */
export interface Fix {
  anchor: Position;
  fix: Position;
  heading: number;
  speed: number;
}

/** The engine's announcements, one per way of telling the driver. */
export interface KindAnnouncer {
  sc(c: EventConsumer, speed: number): void;
  tunnel(c: EventConsumer, speed: number): void;
  interval(c: EventConsumer): void;
  animal(c: EventConsumer): void;
  /** A point event approached: the card it shows and the text it says. */
  point(c: EventConsumer, show: ShowType, text: (dis: number, short: boolean) => string): void;
  often(c: EventConsumer, speed: number): void;
  custom(c: EventConsumer): void;
}

export interface KindBehaviour {
  /** A record for a new event ahead, or null. */
  detect(item: ItemsBean, at: Fix): EventConsumer | null;
  /**
   * The geometry `detect` tests the fix against: it finds nothing unless the fix lies inside one of
   * these rectangles. Absent for kinds found another way.
   */
  warings?(item: ItemsBean): readonly (WaringBean | null | undefined)[];
  /** The tracked record still ahead or just passed, or null when it was lost. */
  track(record: EventConsumer, at: Fix): EventConsumer | null;
  /** Whether a tracked record came back passed (it is then recorded and reported). */
  passed(record: EventConsumer): boolean;
  /** Tells the driver about the nearest event. */
  announce(to: KindAnnouncer, record: EventConsumer, speed: number): void;
  /** Stops what a record runs (a section's timer) when it is passed or dropped. */
  release?(record: EventConsumer): void;
}

const D = (m: number) => CommonFunction.convertDisToString(m);
const pointPassed = (c: EventConsumer) => c.state === PointState.passed;
const zonePassed = (c: EventConsumer) => c.state === ZoneState.passed;

export const KINDS = {
  [EventKind.sc]: {
    detect: (item, at) => EventScTask.isScItemInRoad(at.fix, item, at.heading),
    warings: (item) => [item.sc_data?.warings],
    track: (c, at) => EventScTask.isScItemInRoadOrThrough(c, at.fix, at.heading),
    passed: (c) => c.sc?.through === true,
    announce: (to, c, speed) => to.sc(c, speed),
  },
  [EventKind.tunnel]: {
    detect: (item, at) => EventScTunnelTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => [item.sc_tunnel_data?.start.warings, item.sc_tunnel_data?.end?.warings],
    track: (c, at) => EventScTunnelTask.isInRoadOrThrough(c, at.fix, at.heading),
    // A tunnel without an end is passed at its start.
    passed: (c) => {
      const t = c.scTunnel;
      return (
        t != null && (t.state === ZoneState.passed || (t.state === ZoneState.inside && !t.bean.sc_tunnel_data?.end))
      );
    },
    announce: (to, c, speed) => to.tunnel(c, speed),
  },
  [EventKind.interval]: {
    detect: (item, at) => EventIntervalScTask.isInRoad(at.fix, item, at.heading, at.speed),
    warings: (item) => [item.interval_sc_data?.start.warings, item.interval_sc_data?.end.warings],
    track: (c, at) => EventIntervalScTask.isInRoadOrThrough(c, at.fix, at.heading, at.speed),
    passed: zonePassed,
    announce: (to, c) => to.interval(c),
    release: (c) => c.intervalSc?.onDestroy(),
  },
  [EventKind.animal]: {
    detect: (item, at) => EventProtectAnimalTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => [item.protect_animal_data?.start.warings, item.protect_animal_data?.end.warings],
    track: (c, at) => EventProtectAnimalTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: zonePassed,
    announce: (to, c) => to.animal(c),
  },
  [EventKind.danger]: {
    detect: (item, at) => EventDangerRoadTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => item.danger_road_data?.warings ?? [],
    track: (c, at) => EventDangerRoadTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: pointPassed,
    announce: (to, c) =>
      to.point(c, ShowType.danger, () => '前方' + (c.bean?.danger_road_data?.address ?? '') + '有危險路段'),
  },
  [EventKind.skyEye]: {
    detect: (item, at) => EventSkyEyeTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => [item.sky_eye_data?.warings],
    track: (c, at) => EventSkyEyeTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: pointPassed,
    announce: (to, c) =>
      to.point(
        c,
        ShowType.skyEye,
        (_, short) =>
          '前方' +
          (c.bean?.sky_eye_data?.desc ?? '') +
          (short ? '有天眼執法' : '有天眼執法，取締違規插隊、橫跨雙白線、橫跨槽化線'),
      ),
  },
  [EventKind.often]: {
    detect: (item, at) =>
      EventSpSettings.REMIND_SC_OFTEN_STATE !== ScOftenRemindState.OFF
        ? EventOftenScTask.isInRoad(at.fix, item, at.heading)
        : null,
    warings: (item) => [item.often_sc_data?.warings],
    track: (c, at) => EventOftenScTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: pointPassed,
    announce: (to, c, speed) => to.often(c, speed),
  },
  [EventKind.custom]: {
    detect: (item, at) => EventCustomScTask.isInRoad(at.anchor, at.fix, item, at.heading),
    track: (c, at) => EventCustomScTask.isInRoadOrThrough(c, at.anchor, at.fix, at.heading),
    // The user's own cameras are never recorded as passed.
    passed: () => false,
    announce: (to, c) => to.custom(c),
  },
  [EventKind.noise]: {
    detect: (item, at) => EventNoiseTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => [item.noise_data?.warings],
    track: (c, at) => EventNoiseTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: pointPassed,
    announce: (to, c) =>
      to.point(c, ShowType.noise, (_, short) =>
        short ? '前方500公尺有聲音照相' : '前方500公尺有聲音照相，請醬低音量行駛',
      ),
  },
  [EventKind.otherTech]: {
    detect: (item, at) => EventOtherTechTask.isInRoad(at.fix, item, at.heading),
    warings: (item) => [item.other_tech_data?.warings],
    track: (c, at) => EventOtherTechTask.isInRoadOrThrough(c, at.fix, at.heading),
    passed: pointPassed,
    announce: (to, c) =>
      to.point(
        c,
        ShowType.otherTech,
        (dis, short) => '前方' + D(dis) + (short ? '有科技執法' : '有科技執法，取締違規行為'),
      ),
  },
} satisfies Record<EventType, KindBehaviour>;

/** The behaviour of a kind, or undefined for a type no kind has. */
export const behaviourOf = (type: string | null | undefined): KindBehaviour | undefined =>
  isEventType(type) ? KINDS[type] : undefined;
