import { EventKind, isEventType, type EventType, type ItemsBean, type WaringBean } from './EventModel';

export { EventKind } from './EventModel';

export class EventScConsumer {
  constructor(
    public bean: ItemsBean,
    public dis: number | null,
    public inRoad = true,
    public through = false,
  ) {}
}

/** The point kinds with an approaching (1) and a passed (2) state. */
export class EventStateConsumer {
  constructor(
    public bean: ItemsBean,
    public state: number,
    public dis: number | null,
  ) {}
}
export class EventOftenScConsumer extends EventStateConsumer {}
export class EventSkyEyeConsumer extends EventStateConsumer {}
export class EventNoiseConsumer extends EventStateConsumer {}
export class EventOtherTechConsumer extends EventStateConsumer {}
export class EventScTunnelConsumer extends EventStateConsumer {}
export class EventProtectAnimalConsumer extends EventStateConsumer {}

export class EventDangerRoadConsumer extends EventStateConsumer {
  constructor(
    bean: ItemsBean,
    state: number,
    dis: number | null,
    public waring: WaringBean,
  ) {
    super(bean, state, dis);
  }
}

export class EventCustomScConsumer {
  constructor(
    public bean: ItemsBean,
    public dis: number | null,
  ) {}
}

export const IntervalColor = { green: 0xff5aff8a, yellow: 0xffffee73, red: 0xffff5d37 } as const;
const COLOR_TEXT = new Map<number, string>([
  [IntervalColor.red, '#ea4034'],
  [IntervalColor.yellow, '#f4b625'],
  [IntervalColor.green, '#20b258'],
]);

/** The per-second state of a section-speed zone being driven. */
export class IntervalControl {
  constructor(
    public limit: number,
    public lowLimit: number | null,
    public sec: number,
    public calSec: number,
    public needSec: number,
    public needResonableSec: number,
    public remainDis: number | null,
    public color: number,
  ) {}
}

export type SecUpdateListener = (control: IntervalControl, done: boolean) => void;

/** Hands a second's section data, with its colour as the overlay's text, to whoever shows it. */
export type IntervalPublisher = (control: IntervalControl, colorText: string) => void;

export class EventIntervalScConsumer {
  remainDis: number | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  secUpdateListeners: SecUpdateListener[] = [];
  intervalControl: IntervalControl | null = null;

  constructor(
    public bean: ItemsBean,
    public state: number,
    public dis: number | null,
    public speed: number | null,
  ) {}

  /** Starts the per-second count; `publish` gets each second's data once the zone's time is known. */
  startTimer(publish: IntervalPublisher): void {
    this.cancelTimer();
    const zone = this.bean.interval_sc_data;
    const need = zone?.needThroughTime ?? null;
    this.intervalControl = new IntervalControl(
      zone?.limit ?? 0,
      zone?.lowLimit ?? null,
      0,
      need ?? 2,
      need ?? 2,
      zone?.needResonableThroughTime ?? 1,
      zone?.total_length ?? null,
      IntervalColor.green,
    );
    this.timer = setInterval(() => this.tick(publish), 1000);
  }

  private tick(publish: IntervalPublisher): void {
    const control = this.intervalControl;
    if (!control) return;
    const zone = this.bean.interval_sc_data;
    control.sec += 1;
    control.remainDis = this.remainDis;
    const need = zone?.needThroughTime;
    if (need != null) {
      control.calSec = Math.max(0, need - control.sec);
      control.color = this.colorOf(control);
      publish(control, COLOR_TEXT.get(control.color) ?? '#20b258');
    }
    for (const listener of this.secUpdateListeners) listener(control, false);
  }

  private colorOf(control: IntervalControl): number {
    const limit = control.limit;
    const speed = this.speed;
    if (speed != null && speed > limit + 10) return IntervalColor.red;
    // The average is only meaningful once the distance left to the end has been measured.
    if (this.remainDis != null) {
      const total = this.bean.interval_sc_data?.total_length ?? 0;
      const travelled = Math.max(0, total - this.remainDis);
      const average = (travelled * 3.6) / control.sec;
      if (average > limit + 10) return IntervalColor.red;
      if (average > limit) return IntervalColor.yellow;
    }
    if (speed != null && speed > limit) return IntervalColor.yellow;
    return IntervalColor.green;
  }

  private cancelTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  onDestroy(): void {
    this.secUpdateListeners = [];
    this.cancelTimer();
  }

  addSecUpdateListener(listener: SecUpdateListener): void {
    this.secUpdateListeners.push(listener);
  }

  removeSecUpdateListener(listener: SecUpdateListener): void {
    const i = this.secUpdateListeners.indexOf(listener);
    if (i >= 0) this.secUpdateListeners.splice(i, 1);
  }
}

type KindConsumer = EventScConsumer | EventIntervalScConsumer | EventStateConsumer | EventCustomScConsumer;

/** The field of `EventConsumer` that holds each kind's consumer. */
const CONSUMER_FIELD = {
  [EventKind.sc]: 'sc',
  [EventKind.tunnel]: 'scTunnel',
  [EventKind.interval]: 'intervalSc',
  [EventKind.animal]: 'protectAnimal',
  [EventKind.danger]: 'dangerRoad',
  [EventKind.skyEye]: 'skyEye',
  [EventKind.often]: 'oftenSc',
  [EventKind.custom]: 'customSc',
  [EventKind.noise]: 'noise',
  [EventKind.otherTech]: 'otherTech',
} as const satisfies Record<EventType, keyof EventConsumer>;

/** One tracked event: its kind, id and the consumer of that kind. */
export class EventConsumer {
  sc: EventScConsumer | null = null;
  intervalSc: EventIntervalScConsumer | null = null;
  scTunnel: EventScTunnelConsumer | null = null;
  protectAnimal: EventProtectAnimalConsumer | null = null;
  dangerRoad: EventDangerRoadConsumer | null = null;
  skyEye: EventSkyEyeConsumer | null = null;
  oftenSc: EventOftenScConsumer | null = null;
  customSc: EventCustomScConsumer | null = null;
  noise: EventNoiseConsumer | null = null;
  otherTech: EventOtherTechConsumer | null = null;

  constructor(
    public type: EventType,
    public id: string,
  ) {}

  /** The consumer of the event's own kind, or none for an unknown kind. */
  get kindConsumer(): KindConsumer | null {
    return isEventType(this.type) ? this[CONSUMER_FIELD[this.type]] : null;
  }

  /** The item being tracked. */
  get bean(): ItemsBean | null {
    return this.kindConsumer?.bean ?? null;
  }

  /** Distance for sorting: the kind's dis (none when not known yet); 0 for an unknown kind. */
  get sortDistance(): number | null {
    const c = this.kindConsumer;
    return c ? c.dis : 0;
  }

  /** The zone or point state, when the kind has one. */
  get state(): number | null {
    const c = this.kindConsumer;
    return c && 'state' in c ? c.state : null;
  }
}
