// Freeway tracking: on each fix the engine hands over, find the freeway and direction the car is on,
// the section it is in and the items ahead, fetch their live speeds, broadcast the state and speak
// the exits, service areas and incidents coming up.
import { debugLog } from '../global/BuildFlags';
import { WebService } from '../api/WebService';
import { CommonFunction } from '../common/Common';
import type { Clock } from '../common/clock';
import { facility } from '../common/facilities';
import { RoadDb } from '../db/RoadDb';
import { Global } from '../global/Global';
import {
  ExitOrRestItem,
  exitOrRestAssetPath,
  type ExitOrRestData,
  type FreewayDataItemBean,
  type JsonObject,
  type NextItemBean,
} from '../model/FreewayModel';
import { FreewayInfoModel, type FreewayInfoEventModel } from '../model/FreewayInfoModel';
import { asList, asObject, objects, parseJson, texts } from '../model/json';
import type { Position } from '../model/Position';
import { VoiceModel } from '../model/VoiceModel';
import { StreamControllerUtil } from '../util/StreamControllerUtil';
import { FreeWayCheckConsumer, FreeWayConsumer, FreeWayState } from './FreeWayState';
import { VoiceService } from './VoiceService';
import { Key } from '../global/settingsSchema';

export { FreeWayCheckConsumer, FreeWayConsumer } from './FreeWayState';

export const REMIND_EXIT_LIST_KEY = Key.PRE_SELECT_FREEWAY_EXIT_REMIND_LIST;
export const REMIND_SERVICE_KEY = Key.PRE_SELECT_FREEWAY_SERVICE_REMIND;
/** Speeds are asked again on the first check more than this long after the last request. */
export const SPEED_REFRESH_MS = 60_000;
/** Never asked for speeds: the freeway-info server has no stations of it. */
const NO_SPEED_FREEWAY = '100620';
const ANNOUNCE_REACH_M = 2000;

/** One update of freeway tracking. */
export class RoadData {
  constructor(
    /** The freeway direction the car is on; none off the freeway. */
    readonly consumer: FreeWayCheckConsumer | null,
    /** The freeway, direction or next item changed, the car got on or off, or new speeds came. */
    readonly changed: boolean,
    readonly position: Position | null,
  ) {}
}

/** An exit the user wants announced, as stored; `name` is for display only. */
export interface RemindExit {
  freewayid: unknown;
  name: unknown;
  km: unknown;
}

interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
}

/** What the service uses, passed in; the app's wiring is in `getInstance`. */
export interface RoadServiceDeps {
  /** With `readAhead`, the cell ahead of the car is read in the idle time after a fix. */
  roadDb: Pick<RoadDb, 'queryItemBeanByKey'> & Partial<Pick<RoadDb, 'readAhead'>>;
  /** Reads an asset as text. */
  loadText(path: string): Promise<string>;
  speeds: Pick<WebService, 'queryFreewayAllFrom528'>;
  voice: Pick<VoiceService, 'isTtsIdle' | 'playVoiceModel'>;
  preferences(): Preferences | null;
  now(): number;
}

const appDeps: RoadServiceDeps = {
  get roadDb() {
    return RoadDb.getInstance();
  },
  async loadText(path) {
    return new TextDecoder('utf-8', { fatal: true }).decode(await facility('assets').load(path));
  },
  get speeds() {
    return WebService.getInstance();
  },
  get voice() {
    return VoiceService.getInstance();
  },
  preferences: () => Global.preferences ?? null,
  now: () => Date.now(),
};

/** A per-direction item list: ids in driving order and an object per id (each read when it is used). */
function readExitOrRestData(text: string): ExitOrRestData {
  const json = asObject(parseJson(text, 'items'), 'items');
  return { ids: asList(json.ids, 'items.ids', texts), data: asObject(json.data, 'items.data') };
}

/** Whether a stored remind entry names this exit; an entry of the wrong types names none. */
export function remindExitMatches(entry: RemindExit, freewayid: string, km: number): boolean {
  return (
    typeof entry.freewayid === 'string' &&
    Number.isInteger(entry.km) &&
    entry.freewayid === freewayid &&
    entry.km === km
  );
}

const roadKey = (freewayid: string, directionid: string) => `${freewayid}/${directionid}`;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RoadService {
  private static instance: RoadService | null = null;

  lastPosition: Position | null = null;
  readonly freeWayState = new FreeWayState();
  lastKey: string | null = null;
  roads: FreewayDataItemBean[] = [];
  /** The freeway direction the car is on; none off the freeway. */
  currentConsumer: FreeWayCheckConsumer | null = null;
  freewayid: string | null = null;
  directionid: string | null = null;
  lastNextId: string | null = null;
  exitOrRestData: ExitOrRestData | null = null;
  speedMap: Map<string, FreewayInfoModel> | null = null;
  /** The freeway and direction `speedMap` was asked for. */
  private speedRoad: string | null = null;
  lastSpeedTime = 0;
  isReady = false;
  remindService = true;
  remindExitList: RemindExit[] = [];
  readonly spokenKeys: string[] = [];
  readonly spokenEventIds: string[] = [];

  private readonly dataController = new StreamControllerUtil<RoadData>();
  private readonly eventController = new StreamControllerUtil<FreewayInfoEventModel>();
  /** The check in flight; checks run one at a time, in fix order. */
  private checks: Promise<void> = Promise.resolve();
  /** Speed requests sent so far; an answer to any but the latest is stale. */
  private speedRequests = 0;
  /** The cell last asked to be read ahead, and the timer that asks. */
  private aheadKey: string | null = null;
  private aheadTimer: ReturnType<typeof setTimeout> | null = null;

  /** Where a check reads the time; the app's wiring reads the device's clock. */
  private clock: Clock = { now: () => this.deps.now() };

  constructor(private readonly deps: RoadServiceDeps = appDeps) {}

  /** Reads the time from another clock from now on (a drive rig's). */
  useClock(clock: Clock): void {
    this.clock = clock;
  }

  static getInstance(): RoadService {
    return (RoadService.instance ??= new RoadService());
  }

  static resetForTest(): void {
    RoadService.instance = null;
  }

  get onDataChange(): StreamControllerUtil<RoadData> {
    return this.dataController;
  }

  get dataSink(): { add(value: RoadData): void } {
    return this.dataController.sink;
  }

  /** Every announced incident. */
  get onEvent(): StreamControllerUtil<FreewayInfoEventModel> {
    return this.eventController;
  }

  /** The last speeds when they were asked for this freeway and direction; none for any other road. */
  private speedMapOf(freewayid: string | null, directionid: string | null): Map<string, FreewayInfoModel> | null {
    return freewayid != null && directionid != null && this.speedRoad === roadKey(freewayid, directionid)
      ? this.speedMap
      : null;
  }

  /** Whether the user asked for this exit to be announced. */
  isRemindExit(freewayid: string, km: number): boolean {
    return this.remindExitList.some((e) => remindExitMatches(e, freewayid, km));
  }

  async prepare(): Promise<void> {
    const prefs = this.deps.preferences();
    this.remindExitList = [];
    const text = readPreference(() => prefs?.getString(REMIND_EXIT_LIST_KEY));
    if (text != null) {
      try {
        const entry = (o: JsonObject): RemindExit => ({ freewayid: o.freewayid, name: o.name, km: o.km });
        const key = REMIND_EXIT_LIST_KEY;
        this.remindExitList = asList(parseJson(text, key), key, objects(entry));
      } catch {
        this.remindExitList = [];
      }
    }
    this.remindService = readPreference(() => prefs?.getBool(REMIND_SERVICE_KEY)) ?? true;
    this.isReady = true;
  }

  resetLastKey(): void {
    this.lastKey = null;
    this.roads = [];
    this.aheadKey = null;
  }

  /** Queues one check behind the one in flight; resolves when it has run. Nothing happens before `prepare`. */
  executeCheck(position: Position, bearing: number): Promise<void> {
    if (!this.isReady) return Promise.resolve();
    this.checks = this.checks
      .then(() => this.check(position, bearing))
      .catch((e: unknown) => console.warn('freeway check failed', errorText(e)));
    return this.checks;
  }

  /** Resolves when every check queued so far has run. */
  whenIdle(): Promise<void> {
    return this.checks;
  }

  private async check(position: Position, bearing: number): Promise<void> {
    this.lastPosition = position;
    const key = CommonFunction.convertKey(position.latitude as number, position.longitude as number);
    if (key !== this.lastKey) {
      this.roads = [];
      this.roads = await this.deps.roadDb.queryItemBeanByKey(key);
      this.lastKey = key;
    }
    this.readAhead(position, bearing);
    let candidates: FreeWayCheckConsumer[] = [];
    this.freeWayState.checkIsInFreeway(this.roads, position, bearing, (list) => (candidates = list));
    await this.onCandidates(candidates);
  }

  /**
   * Has the cell the car enters next read and decoded in the idle time after this fix, once per
   * cell ahead, so that the fix that enters it does not wait for it. Nothing else changes by it.
   */
  private readAhead(position: Position, bearing: number): void {
    const roadDb = this.deps.roadDb;
    if (!roadDb.readAhead) return;
    const key = CommonFunction.cellAhead(position.latitude as number, position.longitude as number, bearing);
    if (key == null || key === this.aheadKey) return;
    this.aheadKey = key;
    if (this.aheadTimer != null) clearTimeout(this.aheadTimer);
    this.aheadTimer = setTimeout(() => {
      this.aheadTimer = null;
      roadDb.readAhead?.(key);
    }, 0);
  }

  private async onCandidates(candidates: FreeWayCheckConsumer[]): Promise<void> {
    const best = candidates[0] ?? null;
    let itemsChanged = false;
    if (!best) {
      this.freewayid = null;
      this.directionid = null;
      this.lastNextId = null;
    } else {
      const c = best.freeWayConsumer;
      if (!c?.onFreeway) return;
      const idsChanged = best.freewayid !== this.freewayid || best.directionid !== this.directionid;
      this.freewayid = best.freewayid;
      this.directionid = best.directionid;
      const nextChanged = c.nextId !== this.lastNextId;
      this.lastNextId = c.nextId;
      itemsChanged = idsChanged || nextChanged;
      if (idsChanged) await this.loadExitOrRestData(best.freewayid, best.directionid);
      if (itemsChanged) this.rebuildItems(best, c);

      c.speedMap = this.speedMapOf(best.freewayid, best.directionid);
      const now = this.clock.now();
      if (itemsChanged || this.lastSpeedTime + SPEED_REFRESH_MS < now) {
        this.lastSpeedTime = now;
        void this.executeGetSpeed(best.freewayid, best.upcomingItems ?? [], best.currentItem);
      }
    }
    const changed = itemsChanged || (this.currentConsumer == null) !== (best == null);
    this.currentConsumer = best;
    this.dataSink.add(new RoadData(this.currentConsumer, changed, this.lastPosition));
    this.executeVoice();
  }

  /**
   * Loads the item list of a direction. The old direction's list goes first, so a failed load
   * never leaves it in place; the ids are cleared then too, so the next check loads again.
   */
  private async loadExitOrRestData(freewayid: string, directionid: string): Promise<void> {
    this.exitOrRestData = null;
    try {
      this.exitOrRestData = readExitOrRestData(await this.deps.loadText(exitOrRestAssetPath(freewayid, directionid)));
    } catch (e) {
      this.freewayid = null;
      this.directionid = null;
      throw e;
    }
  }

  /** The section the car is in and the items after it, from the direction's item list. */
  private rebuildItems(best: FreeWayCheckConsumer, c: FreeWayConsumer): void {
    const list = this.exitOrRestData;
    if (!list) throw new Error('no item list');
    best.upcomingItems = [];
    let anchor: string | null;
    if (c.preItem) {
      best.currentItem = ExitOrRestItem.fromJson(list.data[c.preItem.id ?? '']);
      anchor = c.preItem.id;
    } else {
      const first = c.nextItems?.[0];
      if (!first) return;
      anchor = first.id;
    }
    const at = anchor == null ? -1 : list.ids.indexOf(anchor);
    best.upcomingItems = list.ids.slice(at + 1).map((id) => ExitOrRestItem.fromJson(list.data[id]));
  }

  /** One speed request for the sections of the current item and the items ahead. */
  async executeGetSpeed(
    freewayid: string,
    upcomingItems: readonly ExitOrRestItem[],
    currentItem: ExitOrRestItem | null,
  ): Promise<void> {
    const sections = new Map<string, FreewayInfoModel>();
    const addSection = (item: ExitOrRestItem) => {
      if (item.sectionId != null && item.sectionIds != null)
        sections.set(item.sectionId, new FreewayInfoModel(item.sectionId, item.sectionIds));
    };
    let anchor: string | null = null;
    if (currentItem) {
      addSection(currentItem);
      anchor = currentItem.sectionId;
    }
    if (upcomingItems.length > 0) {
      anchor ??= upcomingItems[0].sectionId;
      for (const item of upcomingItems) addSection(item);
    }
    if (anchor == null) return;
    const directionid = this.directionid;
    if (freewayid === NO_SPEED_FREEWAY || directionid == null) return;
    const request = ++this.speedRequests;
    const answer = await this.deps.speeds.queryFreewayAllFrom528(directionid, freewayid);
    if (!answer) return;
    // A later request overtook this one, or the car is on another road by now.
    if (request !== this.speedRequests || freewayid !== this.freewayid || directionid !== this.directionid) return;
    for (const section of sections.values()) {
      let total = 0;
      let time = 0;
      let count = 0;
      for (const s of (section.stationIds ?? '').split('_')) {
        const station = answer.get(s);
        if (!station || station.stationId !== s) continue;
        time += station.travelTime ?? 0;
        total += station.value ?? 0;
        count++;
        if (station.events?.length) (section.events ??= []).push(...station.events);
      }
      if (count > 0) {
        section.value = Math.trunc(total / count);
        section.travelTime = time;
      }
    }
    this.speedMap = sections;
    this.speedRoad = roadKey(freewayid, directionid);
    const current = this.currentConsumer;
    if (current) {
      if (current.freeWayConsumer) current.freeWayConsumer.speedMap = sections;
      this.dataSink.add(new RoadData(current, true, this.lastPosition));
    }
  }

  // ---- announcements ----

  /** Speaks at most one sentence: an exit or service area coming up, else an incident ahead. */
  executeVoice(): void {
    if (!this.currentConsumer || this.freewayid == null || this.directionid == null) return;
    if (!this.deps.voice.isTtsIdle) return;
    const next = this.currentConsumer.freeWayConsumer?.nextItems;
    if (!next?.length) return;
    if (!this.executeExitOrRestVoice(next)) this.executeEvent();
  }

  /** The first item within 2 km that is due in its band; true when it spoke. */
  executeExitOrRestVoice(nextItems: readonly NextItemBean[]): boolean {
    const freewayid = this.freewayid as string;
    const directionid = this.directionid as string;
    let chosen: { item: ExitOrRestItem; key: string } | null = null;
    for (const next of nextItems) {
      if (next.dis > ANNOUNCE_REACH_M) break;
      const json = next.id == null ? undefined : this.exitOrRestData?.data[next.id];
      if (!json) break;
      const item = ExitOrRestItem.fromJson(json, { dis: next.dis });
      // The id keeps two items of one whole km apart.
      const key = `${freewayid}${directionid}${item.km}${next.dis >= 1000 ? '2000' : '1000'}${next.id}`;
      if (this.spokenKeys.includes(key)) continue;
      if ((item.isServiceArea && this.remindService) || this.isRemindExit(freewayid, item.km)) {
        chosen = { item, key };
        break;
      }
    }
    if (!chosen) return false;
    const { item, key } = chosen;
    this.spokenKeys.push(key);
    const kind = item.isServiceArea ? '服務區' : item.isSystemInterchange ? '系統交流道' : '交流道';
    this.speak(`前方${CommonFunction.convertDisToString(item.dis ?? 0)}即將抵達${item.showName ?? ''}${kind}`);
    return true;
  }

  /** The first incident ahead in the current section or the next one, once per run. */
  executeEvent(): void {
    const consumer = this.currentConsumer;
    // The speeds attached to this direction: another road's incidents never count.
    const speedMap = consumer?.freeWayConsumer?.speedMap;
    if (!speedMap || !consumer) return;
    const km = consumer.km;
    // Without a km post the car's place on the road is unknown: nothing counts as ahead.
    if (km == null || km === -1) return;
    const grows = this.directionid === 'S' || this.directionid === 'E';
    const items = [...(consumer.currentItem ? [consumer.currentItem] : []), ...(consumer.upcomingItems ?? [])];
    let chosen: FreewayInfoEventModel | null = null;
    search: for (const item of items.slice(0, 2)) {
      if (item.sectionId == null) continue;
      for (const event of speedMap.get(item.sectionId)?.events ?? []) {
        const eventKm = CommonFunction.stringToDouble(event.eventKm);
        if (eventKm == null) continue;
        if (grows ? eventKm >= km : eventKm <= km) {
          chosen = event;
          break search;
        }
      }
    }
    if (!chosen || chosen.eventId == null || chosen.eventType == null) return;
    if (this.spokenEventIds.includes(chosen.eventId)) return;
    debugLog(`freeway event ${chosen.eventId} ${chosen.eventType} ${chosen.eventKm ?? ''} ${chosen.eventTitle ?? ''}`);
    this.spokenEventIds.push(chosen.eventId);
    this.eventController.add(chosen);
    this.speak(`前方${chosen.eventType}`);
  }

  private speak(text: string): void {
    this.deps.voice.playVoiceModel(new VoiceModel(text));
  }
}

/** A typed preference read; a value stored with another type reads as absent. */
function readPreference<T>(read: () => T | null | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}
