import { CommonFunction } from '../common/Common';
import { wallClock, type Clock } from '../common/clock';
import { EventSpSettings } from '../global/EventSpSettings';
import type { EventConsumer } from '../model/EventConsumer';
import type { Position } from '../model/Position';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { EventDb } from '../db/EventDb';
import { RecordDb } from '../db/RecordDb';
import { EventRecordModel } from '../model/EventRecordModel';
import { ItemsBean, passRecordCode, UserPassBean } from '../model/EventModel';
import { GPSService } from '../service/GPSService';
import { WebService } from '../api/WebService';
import { behaviourOf, type Fix } from './eventKinds';
import { isJsonObject, parseJson, pathOf } from '../model/json';
import { Key } from '../global/settingsSchema';

/** Stores a passed event as a pass record and reports it to the report server. */
export class RecordUtils {
  static async record(item: ItemsBean | null | undefined, speed: number, code: string): Promise<void> {
    if (!item) return;
    try {
      if (EventSpSettings.USE_RECORD_EVENT) {
        await RecordDb.getInstance().insertRecord(new EventRecordModel(item.id ?? '', Date.now(), Math.trunc(speed)));
      }
    } catch {
      // Without its record the pass is not reported either.
      return;
    }
    void WebService.getInstance().reportVia(item, code, GPSService.getInstance().positionHistory);
  }
}

/** The road-type tags wanted by the current road-type settings, in query order. */
export function roadTypeTags(): string[] {
  const s = EventSpSettings;
  const tags: string[] = [];
  if (s.REMIND_HIGHWAY_SURFACE) tags.push('[國道]');
  if (s.REMIND_HIGHWAY_ELEVATED) tags.push('[國道高架]');
  if (s.REMIND_SIMPLE_ROAD || s.REMIND_ELEVATED_ROAD) tags.push('[單一]');
  if (s.REMIND_SIMPLE_ROAD) tags.push('[平面]');
  if (s.REMIND_ELEVATED_ROAD) tags.push('[高架]');
  if (s.REMIND_PROVINCIAL_EXPRESSWAY) tags.push('[省道快速公路]');
  return tags;
}

/** Finds the events around the car, tracks the ones ahead and records the ones passed. */
export class EventTask {
  consumers: EventConsumer[] = [];
  candidates: ItemsBean[] = [];
  passMap = new Map<string, UserPassBean>();
  lastKey: string | null = null;
  lastScanTime = 0;
  eventDb = EventDb.getInstance();
  isDataReady = false;
  /** The time a search reads; a drive rig moves it one second per fix, as a phone's fixes come. */
  clock: Clock = wallClock;
  private readAheadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts resets, so that a search overtaken by one while it waited can tell. */
  private resets = 0;

  async prepareData(): Promise<void> {
    await this.eventDb.queryAllKey();
    await this.resetPassMap();
    this.isDataReady = true;
  }

  async resetPassMap(): Promise<void> {
    this.passMap.clear();
    const text = await readPreference(Key.PASS_BEAN_MAP);
    if (text == null) return;
    // A stored value that is not an object of objects mutes nothing; the text itself is left alone.
    const map = new Map<string, UserPassBean>();
    try {
      const json = parseJson(text, Key.PASS_BEAN_MAP);
      if (!isJsonObject(json)) return;
      for (const [id, value] of Object.entries(json)) {
        if (!isJsonObject(value)) return;
        map.set(id, UserPassBean.fromObject(value, pathOf(Key.PASS_BEAN_MAP, id)));
      }
    } catch {
      return;
    }
    this.passMap = map;
  }

  /**
   * Has the database read, in the idle time after this fix, the cells the next searches may need:
   * the one ahead in the direction of travel first, then the car's own and the rest around it (a
   * turn leads into any of them). A cell entered is then already parsed. Cells already kept are
   * not read again; the answers are not waited for and change nothing but that.
   */
  readAhead(lat: number, lng: number, heading: number | null): void {
    const tags = roadTypeTags();
    if (tags.length === 0) return;
    const ahead = heading == null ? null : CommonFunction.cellAhead(lat, lng, heading);
    const around = CommonFunction.convertKey2Nine(lat, lng); // the car's own cell in the middle
    const keys = new Set([...(ahead ? [ahead] : []), around[4], ...around]);
    this.stopReadAhead();
    this.readAheadTimer = setTimeout(() => {
      this.readAheadTimer = null;
      // The boxes of a cell's events are worked out here too, so the first search there finds them.
      for (const key of keys) this.eventDb.readAhead(key, tags, (items) => items.forEach(boxOf));
    }, 0);
  }

  /** Drops a read-ahead not yet started (the engine is closing its databases). */
  stopReadAhead(): void {
    if (this.readAheadTimer != null) clearTimeout(this.readAheadTimer);
    this.readAheadTimer = null;
  }

  resetLastKey(): void {
    this.lastKey = null;
    this.resets++;
    for (const c of this.consumers) behaviourOf(c.type)?.release?.(c);
    this.consumers = [];
  }

  /**
   * One search: tracks the known events, scans the cell for new ones at most once a second, and
   * returns the list sorted by distance. Returns null when a reset overtook the search while it
   * waited for the area query: its result is stale and the next fix searches again.
   */
  async findEventItems(
    anchor: Position,
    fix: Position,
    heading: number,
    speed: number,
  ): Promise<EventConsumer[] | null> {
    const at: Fix = { anchor, fix, heading, speed };
    const result: EventConsumer[] = [];
    const tracked = new Set<string>();
    for (const c of this.consumers) {
      tracked.add(c.id);
      const kind = behaviourOf(c.type);
      const kept = kind?.track(c, at);
      if (!kind || !kept) continue;
      result.push(kept);
      if (kind.passed(kept)) {
        kind.release?.(kept);
        void RecordUtils.record(kept.bean, speed, passRecordCode(kept.type) ?? '');
      }
    }

    const now = this.clock.now();
    if (now > this.lastScanTime + 1000 && fix.latitude != null && fix.longitude != null) {
      const key = CommonFunction.convertKey(fix.latitude, fix.longitude);
      if (key !== this.lastKey) {
        const resets = this.resets;
        this.candidates = [];
        let rows: ItemsBean[] | null;
        try {
          const tags = roadTypeTags();
          rows = tags.length > 0 ? await this.eventDb.queryItemBeanByKeyAndRoadTypes(key, tags) : [];
        } catch (e) {
          console.warn('event area query failed', e instanceof Error ? e.message : e);
          rows = null;
        }
        const custom = await readCustomCameras(key);
        if (resets !== this.resets) return null;
        if (rows) {
          this.candidates = [...rows, ...custom];
          this.lastKey = key;
        }
      }
      const [lat, lng] = [fix.latitude, fix.longitude];
      for (const item of this.candidates) {
        const id = item.id ?? '';
        if (tracked.has(id) || this.passMap.has(id)) continue;
        if (!reachable(item, lat, lng)) continue;
        const c = behaviourOf(item.type)?.detect(item, at);
        if (c) result.push(c);
      }
      this.lastScanTime = now;
      this.readAhead(fix.latitude, fix.longitude, heading);
    }

    this.consumers = result;
    if (result.length >= 2) result.sort(byDistance);
    return result;
  }
}

/** The box around every rectangle of an event, or null for kinds not found by their rectangles. */
type Box = { south: number; north: number; west: number; east: number } | null;
const boxes = new WeakMap<ItemsBean, Box>();

function boxOf(item: ItemsBean): Box {
  let box = boxes.get(item);
  if (box !== undefined) return box;
  const warings = behaviourOf(item.type)?.warings?.(item);
  box = null;
  if (warings) {
    const b = { south: Infinity, north: -Infinity, west: Infinity, east: -Infinity };
    const add = ({ point }: { point: { lat: number; lng: number } }) => {
      if (point.lat < b.south) b.south = point.lat;
      if (point.lat > b.north) b.north = point.lat;
      if (point.lng < b.west) b.west = point.lng;
      if (point.lng > b.east) b.east = point.lng;
    };
    for (const w of warings) {
      for (const road of w?.roads ?? []) road.line_rect.forEach(add);
      w?.throughRect.forEach(add);
    }
    box = b;
  }
  boxes.set(item, box);
  return box;
}

/**
 * Whether the fix lies in the box of the event's rectangles: a fix outside it is inside none of
 * them, so the kind's own test would find nothing. Dense cells hold a thousand events and more.
 */
function reachable(item: ItemsBean, lat: number, lng: number): boolean {
  const box = boxOf(item);
  return box === null || (lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east);
}

function byDistance(a: EventConsumer, b: EventConsumer): number {
  const da = a.sortDistance;
  if (da == null) return 0;
  return da - (b.sortDistance ?? 0);
}

async function readPreference(key: string): Promise<string | null> {
  try {
    const prefs = await SharedPreferences.getInstance();
    return prefs.getString(key);
  } catch {
    return null;
  }
}

/** The custom cameras of one grid cell; a stored value that is not a list of cameras gives none. */
async function readCustomCameras(key: string): Promise<ItemsBean[]> {
  const text = await readPreference(Key.CUSTOM_SC_DATA);
  if (text == null || text === '' || !text.startsWith('[')) return [];
  try {
    const list = parseJson(text, Key.CUSTOM_SC_DATA);
    if (!Array.isArray(list)) return [];
    const found: ItemsBean[] = [];
    for (const entry of list) {
      if (!isJsonObject(entry)) return [];
      const keys = entry.keys;
      if (keys == null) continue;
      if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) return [];
      if (keys.includes(key)) found.push(ItemsBean.fromJson(entry));
    }
    return found;
  } catch {
    return [];
  }
}
