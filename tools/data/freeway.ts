// Generates the development freeway data, deterministically:
//   freeway/tmp.zip                 the road blocks of every freeway, one ZIP entry per freeway
//   freeway/re_<id><dir>.txt        the items of every freeway direction
//   freeway/gov_section.json        the road-condition sections
//   freeway/replace_road/*.png      pictures of alternative roads
//   record/freeway_<id><dir>.txt    route tracks along a freeway, both directions
// Usage: npx tsx tools/data/freeway.ts <assets directory>     (e.g. public/assets)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { CommonFunction } from '../../src/common/Common';
import type { LatLng } from '../../src/common/geodesy';
import { buildEnv } from '../../config/buildEnv';
import {
  FreewayDataItemBean,
  FreewayItemBean,
  FreewayLineRectBean,
  FreewayModel,
  FreewayPositionBean,
  FreewayRoadData,
  FreewayRoadsBean,
  MinPointBean,
  NextItemBean,
  PreItemBean,
  SERVICE_AREA,
  SYSTEM_INTERCHANGE,
  type JsonObject,
} from '../../src/model/FreewayModel';
import { ATTRACTIONS } from './freewayCourses';
import { buildCourse, carriageway, courseDef, direction, directionsOf, offsetPoint, round } from './freewayGeometry';
import type { CourseItem } from './freewayGeometry';
import { FREEWAY_IDS, freewayCameras, freewaySections } from './freewayStations';
import { alternativeRoadPng } from './freewayPng';

/** Segments per road block (about 1 km). */
export const BLOCK_SEGMENTS = 5;
/** Half the width of a segment's rectangle, and how far it reaches past each end, metres. */
const RECT_HALF_WIDTH_M = 18;
const RECT_OVERHANG_M = 15;
/** Items beyond a block's end that it lists: all within this distance, and at least two. */
const NEXT_ITEMS_REACH_M = 10_000;
const ATTRACTION_REACH_M = 12_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function itemId(freewayId: string, dir: string, ordinal: number): string {
  return `${freewayId}${dir}${pad(ordinal, 3)}`;
}

export function blockId(freewayId: string, dir: string, index: number): string {
  return `${freewayId}${dir}${pad(index, 4)}`;
}

const pos = (p: LatLng) => new FreewayPositionBean(round(p.lat, 7), round(p.lng, 7));

function rectangle(p1: LatLng, p2: LatLng) {
  const [e, n] = direction(p1, p2);
  const [re, rn] = [n, -e]; // right of travel
  const at = (p: LatLng, along: number, side: number) =>
    offsetPoint(p.lat, p.lng, e * along + re * side, n * along + rn * side);
  const h = RECT_HALF_WIDTH_M;
  const o = RECT_OVERHANG_M;
  return [at(p1, -o, h), at(p2, o, h), at(p2, o, -h), at(p1, -o, -h)].map(pos);
}

/** Grid keys of every cell that the rectangles' bounds touch. */
function keysOf(roads: FreewayRoadsBean[]): string[] {
  const keys = new Set<string>();
  for (const r of roads) {
    const cells = r.line_rect.map((c) => CommonFunction.convertKey(c.point.lat, c.point.lng).split('_').map(Number));
    const rows = cells.map((c) => c[0]);
    const cols = cells.map((c) => c[1]);
    for (let row = Math.min(...rows); row <= Math.max(...rows); row++) {
      for (let col = Math.min(...cols); col <= Math.max(...cols); col++) keys.add(`${row}_${col}`);
    }
  }
  return [...keys];
}

/** The road blocks of one direction. */
export function buildDirectionBlocks(freewayId: string, dir: string, blockSegments = BLOCK_SEGMENTS) {
  const cw = carriageway(freewayId, dir);
  const pts = cw.points;
  const nSeg = pts.length - 1;
  const lengths: number[] = [];
  const bearings: number[] = [];
  for (let s = 0; s < nSeg; s++) {
    const [d, b] = CommonFunction.computeDistanceAndBearing(pts[s].lat, pts[s].lng, pts[s + 1].lat, pts[s + 1].lng);
    lengths.push(d);
    bearings.push(b);
  }
  const along = [0];
  for (const d of lengths) along.push(along[along.length - 1] + d);
  // An item lies at the start of the segment that leaves its point (the last one: at the end).
  const segOf = (i: CourseItem) => Math.min(i.vertex, nSeg - 1);
  const blocks: FreewayDataItemBean[] = [];
  for (let b = 0, first = 0; first < nSeg; b++, first += blockSegments) {
    const last = Math.min(nSeg, first + blockSegments) - 1;
    const blockEnd = along[last + 1];
    const roads: FreewayRoadsBean[] = [];
    for (let s = first; s <= last; s++) {
      roads.push(
        new FreewayRoadsBean(
          pos(pts[s]),
          pos(pts[s + 1]),
          round(bearings[s], 4),
          round(blockEnd - along[s + 1], 1),
          Math.trunc(lengths[s]),
          round(pts[s].km, 1),
          rectangle(pts[s], pts[s + 1]).map((p) => new FreewayLineRectBean(p)),
        ),
      );
    }
    const onBlock = cw.items.filter((i) => segOf(i) >= first && segOf(i) <= last);
    const items = onBlock.map((i) => {
      const s = segOf(i);
      const p = pts[i.vertex];
      const indexDis = i.vertex > s ? lengths[s] : 0;
      return new FreewayItemBean(
        itemId(freewayId, dir, i.ordinal),
        new MinPointBean(
          round(p.lat, 7),
          round(p.lng, 7),
          s - first,
          Math.trunc(along[i.vertex] - along[first]),
          Math.trunc(indexDis),
        ),
      );
    });
    const ahead = cw.items.filter((i) => segOf(i) > last);
    const nextItems: NextItemBean[] = [];
    for (const i of ahead) {
      const dis = Math.trunc(along[i.vertex] - blockEnd);
      if (dis > NEXT_ITEMS_REACH_M && nextItems.length >= 2) break;
      nextItems.push(new NextItemBean(itemId(freewayId, dir, i.ordinal), dis));
    }
    const behind = cw.items.filter((i) => segOf(i) < first);
    const pre = behind[behind.length - 1];
    blocks.push(
      new FreewayDataItemBean(
        blockId(freewayId, dir, b),
        keysOf(roads),
        freewayId,
        dir,
        new FreewayRoadData(
          roads,
          items.length ? items : null,
          nextItems.length ? nextItems : null,
          pre ? new PreItemBean(itemId(freewayId, dir, pre.ordinal)) : null,
          roads.reduce((sum, r) => sum + r.dis, 0),
        ),
      ),
    );
  }
  return blocks;
}

/** One archive entry: a freeway with the blocks of both directions. */
export function buildFreewayModel(freewayId: string, blockSegments = BLOCK_SEGMENTS): FreewayModel {
  const def = courseDef(freewayId);
  return new FreewayModel(
    def.shortName,
    directionsOf(freewayId).flatMap((d) => buildDirectionBlocks(freewayId, d, blockSegments)),
  );
}

/** The freeway archive: one JSON entry per freeway, in the order given, optionally after a directory. */
export async function buildFreewayArchive(
  freewayIds: readonly string[] = FREEWAY_IDS,
  options: { blockSegments?: number; directory?: string } = {},
): Promise<Uint8Array> {
  const zip = new ZipWriter(new Uint8ArrayWriter(), {
    useWebWorkers: false,
    extendedTimestamp: false,
    lastModDate: new Date(2024, 0, 1, 0, 0, 0),
  });
  const prefix = options.directory ? options.directory.replace(/\/?$/, '/') : '';
  if (prefix) await zip.add(prefix, undefined, { directory: true });
  for (const id of freewayIds) {
    const json = JSON.stringify(buildFreewayModel(id, options.blockSegments).toJson());
    await zip.add(`${prefix}${id}.json`, new Uint8ArrayReader(new TextEncoder().encode(json)));
  }
  return zip.close();
}

/** The name without the kind word, which the announcements add ("泰安服務區" is "泰安" + "服務區"). */
export function showName(item: CourseItem): string {
  const suffix = item.kind === 'r' ? '服務區' : item.kind === 's' ? '系統' : '';
  return suffix && item.name.endsWith(suffix) && item.name.length > suffix.length
    ? item.name.slice(0, -suffix.length)
    : item.name;
}

const typeText = (kind: string) => (kind === 'r' ? SERVICE_AREA : kind === 's' ? SYSTEM_INTERCHANGE : '交流道');

function attractionsNear(lat: number, lng: number): JsonObject[] {
  return ATTRACTIONS.map((a) => ({ a, d: CommonFunction.getDistanceG(lat, lng, a.lat, a.lng) }))
    .filter((x) => x.d <= ATTRACTION_REACH_M)
    .sort((x, y) => x.d - y.d)
    .slice(0, 3)
    .map(({ a }) => ({ name: a.name, icon: a.icon }));
}

/** Addresses of the alternative-road pictures of an item, or none. */
function replaceRoadUrls(freewayId: string, item: CourseItem): string[] | null {
  const picture = (n: number) => `/assets/freeway/replace_road/${freewayId}_${pad(item.ordinal, 3)}_${n}.png`;
  if (item.kind === 's') return [picture(1), picture(2)];
  if (item.ordinal % 3 === 1) return [picture(1)];
  return null;
}

export interface DirectionItems {
  ids: string[];
  data: Record<string, JsonObject>;
}

/** The item list of one direction, and the road-condition sections of it. */
export function buildDirectionItems(freewayId: string, dir: string, streamBase: string) {
  const def = courseDef(freewayId);
  const cw = carriageway(freewayId, dir);
  const sections = freewaySections(freewayId, dir);
  const cameras = freewayCameras(freewayId, dir);
  const list: DirectionItems = { ids: [], data: {} };
  const govSections: JsonObject[] = [];
  cw.items.forEach((item, i) => {
    const section = sections[i]; // begins at this item; the last item begins none
    const lo = section ? Math.min(section.startKm, section.endKm) : 0;
    const hi = section ? Math.max(section.startKm, section.endKm) : 0;
    // Ascending km posts in either direction; the pages turn them for "N" and "W".
    const cctvs = section
      ? cameras
          .filter((c) => c.km >= lo && c.km < hi)
          .map((c) => ({ id: c.id, km: c.km, url: streamBase + c.streamPath }))
      : [];
    const p = cw.points[item.vertex];
    const attractions = attractionsNear(p.lat, p.lng);
    const urls = replaceRoadUrls(freewayId, item);
    const id = itemId(freewayId, dir, item.ordinal);
    const entry: JsonObject = {
      freewayid: freewayId,
      directionid: dir,
      showName: showName(item),
      type: typeText(item.kind),
      km: round(item.km, 1),
    };
    if (section) {
      entry.sectionId = section.sectionId;
      entry.sectionIds = section.stationIds.join('_');
    }
    if (cctvs.length) entry.cctvs = cctvs;
    if (attractions.length) entry.attractions = attractions;
    if (urls) entry.replaceRoadUrls = urls;
    list.ids.push(id);
    list.data[id] = entry;
    if (section) {
      const next = cw.items[i + 1];
      const gov: JsonObject = {
        SectionID: section.sectionId,
        SectionName: `${item.name}-${next.name}`,
        RoadID: freewayId,
        RoadName: def.roadName,
        RoadDirection: dir,
        RoadSection: { Start: item.name, End: next.name },
        SectionMile: { StartKM: section.startKm.toFixed(1), EndKM: section.endKm.toFixed(1) },
        cctvs,
        attractions,
      };
      if (urls) gov.replaceRoadUrls = urls;
      govSections.push(gov);
    }
  });
  return { list, govSections };
}

/** A track along one direction between two of its items: "lat,lng" per line, in driving order. */
export function freewayTrack(freewayId: string, dir: string, fromItem: string, toItem: string): string {
  const cw = carriageway(freewayId, dir);
  const a = cw.items.find((i) => i.name === fromItem);
  const b = cw.items.find((i) => i.name === toItem);
  if (!a || !b || a.vertex >= b.vertex) throw new Error(`no track ${freewayId}${dir} ${fromItem} -> ${toItem}`);
  // Midpoints of the segments: a fix exactly on a segment's end sits on two segments at once.
  const lines: string[] = [];
  for (let v = a.vertex; v < b.vertex; v++) {
    const p = cw.points[v];
    const q = cw.points[v + 1];
    lines.push(`${((p.lat + q.lat) / 2).toFixed(6)},${((p.lng + q.lng) / 2).toFixed(6)}`);
  }
  return lines.join('\n') + '\n';
}

/** The route tracks: 國一 through Taichung past 泰安服務區, 國三 past 清水服務區, each both ways. */
export const FREEWAY_TRACKS: readonly { name: string; freewayId: string; dir: string; from: string; to: string }[] = [
  { name: 'freeway_000010S', freewayId: '000010', dir: 'S', from: '苗栗', to: '彰化' },
  { name: 'freeway_000010N', freewayId: '000010', dir: 'N', from: '彰化', to: '苗栗' },
  { name: 'freeway_000030S', freewayId: '000030', dir: 'S', from: '苑裡', to: '快官' },
  { name: 'freeway_000030N', freewayId: '000030', dir: 'N', from: '快官', to: '苑裡' },
];

/**
 * Writes every development freeway asset under `outDir` (the app's assets directory). Camera streams
 * point at a base of their own, never an API server's host and port.
 */
export async function generateFreewayAssets(
  outDir: string,
  cameraStreams = buildEnv().cameraStreams,
): Promise<{ files: number; blocks: number }> {
  const freewayDir = join(outDir, 'freeway');
  const pictureDir = join(freewayDir, 'replace_road');
  const recordDir = join(outDir, 'record');
  for (const d of [freewayDir, pictureDir, recordDir]) mkdirSync(d, { recursive: true });
  const streamBase = cameraStreams.replace(/\/+$/, '');
  let files = 0;

  const archive = await buildFreewayArchive();
  writeFileSync(join(freewayDir, 'tmp.zip'), archive);
  files++;
  const blocks = countBlocks();

  const gov: JsonObject[] = [];
  const pictures = new Set<string>();
  for (const id of FREEWAY_IDS) {
    for (const dir of directionsOf(id)) {
      const { list, govSections } = buildDirectionItems(id, dir, streamBase);
      writeFileSync(join(freewayDir, `re_${id}${dir}.txt`), JSON.stringify(list));
      files++;
      gov.push(...govSections);
      for (const item of Object.values(list.data)) {
        for (const url of (item.replaceRoadUrls as string[] | undefined) ?? []) pictures.add(url);
      }
    }
  }
  writeFileSync(join(freewayDir, 'gov_section.json'), JSON.stringify(gov));
  files++;
  [...pictures].sort().forEach((url, n) => {
    writeFileSync(join(outDir, url.replace(/^\/assets\//, '')), alternativeRoadPng(n + 1));
    files++;
  });
  for (const t of FREEWAY_TRACKS) {
    writeFileSync(join(recordDir, `${t.name}.txt`), freewayTrack(t.freewayId, t.dir, t.from, t.to));
    files++;
  }
  return { files, blocks };
}

function countBlocks(): number {
  return FREEWAY_IDS.reduce(
    (n, id) =>
      n + directionsOf(id).reduce((m) => m + Math.ceil((buildCourse(id).points.length - 1) / BLOCK_SEGMENTS), 0),
    0,
  );
}

async function main(outDir: string | undefined): Promise<void> {
  if (!outDir) {
    console.error('usage: tsx tools/data/freeway.ts <assets directory>');
    process.exit(2);
  }
  const started = Date.now();
  const { files, blocks } = await generateFreewayAssets(outDir);
  console.log(`freeway data: ${files} files, ${blocks} road blocks in ${Date.now() - started} ms`);
}

// Run as a script; importing the module (the data runner) does nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2]).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
