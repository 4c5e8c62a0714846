/*
 * Generates the complete freeway assets once into a temporary directory and checks them from
 * several sides. The archive is read back into models, which are compared with the item lists,
 * sections, pictures and tracks on disk, and the carriageway geometry is measured against gantry
 * positions. The last suite installs the same archive through the app's own unzip task and then
 * looks up the track points in the database. That lookup relies on the install test having run
 * before it, so the order of those two tests matters.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommonFunction } from '../../src/common/Common';
import { buildEnv } from '../../config/buildEnv';
import { SqlDatabase } from '../../src/db/sql/SqlDatabase';
import { nodeDriver } from '../../src/plugin/host/node/sql/nodeDriver';
import { RoadDb } from '../../src/db/RoadDb';
import { ExitOrRestItem, FreewayModel, type FreewayRoadsBean, type JsonObject } from '../../src/model/FreewayModel';
import { UnZipFreewayTask } from '../../src/task/UnZipFrewayTask';
import { FREEWAY_TRACKS, buildFreewayArchive, generateFreewayAssets } from './freeway';
import { FREEWAY_IDS, freewayDirections, reportedStationIds } from './freewayStations';
import { carriageway, directionsOf } from './freewayGeometry';
import { GANTRIES, GANTRY_ROADS, gantryBackbone } from './freewayGantries';

/**
 * Root of the generated assets, set in beforeAll and deleted in afterAll. Tests only read from it,
 * so they can share one generation.
 */
let out: string;
let models: FreewayModel[];

/**
 * Returns one model per file entry, in archive order, which lets a test compare the result with
 * FREEWAY_IDS position by position.
 */
async function readEntries(zip: Uint8Array): Promise<FreewayModel[]> {
  const reader = new ZipReader(new Uint8ArrayReader(zip), { useWebWorkers: false });
  const entries = await reader.getEntries();
  const result: FreewayModel[] = [];
  for (const e of entries) {
    if (e.directory) continue;
    // With checkSignature zip.js compares the CRC-32 of the unpacked data, so a corrupt entry
    // rejects here and not later as odd JSON.
    const bytes = await e.getData(new Uint8ArrayWriter(), { checkSignature: true });
    result.push(FreewayModel.fromJson(JSON.parse(new TextDecoder().decode(bytes))));
  }
  await reader.close();
  return result;
}

const readJson = (path: string) => JSON.parse(readFileSync(join(out, path), 'utf8')) as unknown;
const itemList = (id: string, dir: string) =>
  readJson(`freeway/re_${id}${dir}.txt`) as { ids: string[]; data: Record<string, JsonObject> };

/** The car is strictly inside the segment's rectangle (the matcher's test). */
function inside(seg: FreewayRoadsBean, lat: number, lng: number): boolean {
  const c = seg.line_rect.slice(0, 4).map((r) => r.point);
  // Takes the cross product of each edge with the vector from the edge's start to the point. The
  // sign tells on which side of that edge the point lies, and (k + 1) % 4 joins the last corner to
  // the first.
  const cross = c.map((a, k) => {
    const b = c[(k + 1) % 4];
    return (b.lat - a.lat) * (lng - a.lng) - (b.lng - a.lng) * (lat - a.lat);
  });
  // Accepts either winding of the corners, as only equal signs matter. A point exactly on an edge
  // gives 0 and counts as outside.
  return cross.every((x) => x > 0) || cross.every((x) => x < 0);
}

/**
 * Smallest angle between two bearings, 0 to 180, across north too: for 350 and 10, (340 + 540) %
 * 360 is 160, less 180 is -20, so the gap is 20.
 */
const angleGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'freeway-assets-'));
  await generateFreewayAssets(out);
  models = await readEntries(readFileSync(join(out, 'freeway/tmp.zip')));
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('development freeway data', () => {
  it('writes the archive, an item list per direction, the sections and the tracks', () => {
    // The comparison is ordered, so it also fixes the sequence of the archive's entries.
    expect(models.map((m) => m.datas[0].freewayid)).toEqual([...FREEWAY_IDS]);
    expect(FREEWAY_IDS).toHaveLength(22);
    for (const { freewayId, direction } of freewayDirections()) {
      expect(existsSync(join(out, `freeway/re_${freewayId}${direction}.txt`))).toBe(true);
    }
    expect(existsSync(join(out, 'freeway/gov_section.json'))).toBe(true);
    for (const t of FREEWAY_TRACKS) expect(existsSync(join(out, `record/${t.name}.txt`))).toBe(true);
  });

  it('is the same on every run', async () => {
    // Equal bytes need more than equal JSON: the ZIP headers carry a modification time, which the
    // builder pins to a fixed date.
    const a = await buildFreewayArchive(['000031', '300741']);
    const b = await buildFreewayArchive(['000031', '300741']);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('keys every cell that a segment rectangle covers', () => {
    const missing: string[] = [];
    for (const block of models.flatMap((m) => m.datas)) {
      const keys = new Set(block.keys);
      for (const seg of block.roadData.roads) {
        // Corners in the generator's order: a and b on the right of travel at the start and the
        // end, c and d on the left at the end and the start.
        const [a, b, c, d] = seg.line_rect.map((r) => r.point);
        // Samples a 5 by 5 grid including the borders: u runs along the travel, v from the right
        // side to the left. Steps of 0.25 are exact in binary, so both loops do reach 1.
        for (let u = 0; u <= 1; u += 0.25) {
          for (let v = 0; v <= 1; v += 0.25) {
            // Bilinear mix of the four corners; u = v = 0.5 gives their mean, the middle of the
            // rectangle.
            const lat = (1 - v) * ((1 - u) * a.lat + u * b.lat) + v * ((1 - u) * d.lat + u * c.lat);
            const lng = (1 - v) * ((1 - u) * a.lng + u * b.lng) + v * ((1 - u) * d.lng + u * c.lng);
            const key = CommonFunction.convertKey(lat, lng);
            if (!keys.has(key)) missing.push(`${block.id} ${key}`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('grows the km posts to the south and east and lists the items in driving order', () => {
    for (const m of models) {
      for (const dir of directionsOf(m.datas[0].freewayid!)) {
        const grows = dir === 'S' || dir === 'E';
        // Flattened over all blocks of the direction, so the steps below also cover the joins
        // between one block and the next.
        const kms = m.datas.filter((d) => d.directionid === dir).flatMap((d) => d.roadData.roads.map((r) => r.km));
        // slice(1) shifts the list by one, so k at index i is the successor of kms[i]. Equal
        // neighbours pass the check, since km posts are rounded to a tenth.
        const steps = kms.slice(1).map((k, i) => k - kms[i]);
        expect(
          steps.every((s) => (grows ? s >= 0 : s <= 0)),
          `${m.name} ${dir}`,
        ).toBe(true);
        const list = itemList(m.datas[0].freewayid!, dir);
        const itemKms = list.ids.map((id) => list.data[id].km as number);
        // Stricter than for segments: two items of one direction may not share a km post, even
        // after rounding.
        expect(itemKms.slice(1).every((k, i) => (grows ? k > itemKms[i] : k < itemKms[i]))).toBe(true);
      }
    }
  });

  it('refers only to items of its direction list, each of which decodes', () => {
    for (const block of models.flatMap((m) => m.datas)) {
      const list = itemList(block.freewayid!, block.directionid!);
      // A block stores null where it has no items, none ahead or none behind, hence the fallbacks.
      const refs = [
        ...(block.roadData.items ?? []).map((i) => i.id),
        ...(block.roadData.nextItems ?? []).map((i) => i.id),
        ...(block.roadData.preItem ? [block.roadData.preItem.id] : []),
      ];
      for (const id of refs) expect(list.ids, block.id).toContain(id);
      for (const item of block.roadData.items ?? []) expect(item.minPoint.index).not.toBeNull();
    }
    for (const { freewayId, direction } of freewayDirections()) {
      const list = itemList(freewayId, direction);
      const items = list.ids.map((id) => ExitOrRestItem.fromJson(list.data[id]));
      expect(items.every((i) => i.freewayid === freewayId && i.directionid === direction)).toBe(true);
    }
  });

  it('names stations the freeway-info stand-in reports and cameras on its MJPEG streams, on a port no API server shares', () => {
    const config = buildEnv();
    // Drops trailing slashes as the generator does, otherwise the camera addresses compared below
    // would differ by a slash.
    const base = config.cameraStreams.replace(/\/+$/, '');
    const apiOrigins = Object.values(config.servers).map((u) => new URL(u).origin);
    // An origin is scheme, host and port together, so the same host on another port passes.
    expect(apiOrigins).not.toContain(new URL(base).origin);
    const gov = readJson('freeway/gov_section.json') as JsonObject[];
    expect(new Set(gov.map((s) => s.SectionID)).size).toBe(gov.length);
    let cameras = 0;
    let attractions = 0;
    for (const { freewayId, direction } of freewayDirections()) {
      const reported = new Set(reportedStationIds(freewayId, direction));
      const list = itemList(freewayId, direction);
      // The last item of a direction begins no section and carries no sectionId, so it is left
      // out.
      for (const id of list.ids.slice(0, -1)) {
        const item = ExitOrRestItem.fromJson(list.data[id]);
        expect(reported.has(item.sectionId!)).toBe(true);
        for (const s of item.sectionIds!.split('_')) expect(reported.has(s)).toBe(true);
        for (const c of item.cctvs ?? []) expect(c.url).toBe(`${base}/cctv/${c.id}`);
        for (const url of item.replaceRoadUrls ?? [])
          expect(existsSync(join(out, url.replace('/assets/', '')))).toBe(true);
        cameras += item.cctvs?.length ?? 0;
        attractions += item.attractions?.length ?? 0;
      }
      const sections = gov.filter((s) => s.RoadID === freewayId && s.RoadDirection === direction);
      // Sections lie between neighbouring items, so n items give n - 1 sections.
      expect(sections.length).toBe(list.ids.length - 1);
      for (const s of sections) expect(reported.has(s.SectionID as string)).toBe(true);
    }
    // Lower bounds keep the loops above from passing on empty lists. An attraction counts once for
    // each item that lists it.
    expect(cameras).toBeGreaterThan(300);
    expect(attractions).toBeGreaterThan(20);
  });
});

describe('the national freeways on the real roads', () => {
  /** Distance in metres from a point to a carriageway, and the km post where it is nearest. */
  function nearest(points: { lat: number; lng: number; km: number }[], lat: number, lng: number) {
    // Metres per degree of longitude shrink with the cosine of the latitude: at 24 degrees about
    // 101,700 instead of 111,320.
    const kx = 111_320 * Math.cos((lat * Math.PI) / 180);
    let best = { d: Infinity, km: 0 };
    for (let s = 0; s + 1 < points.length; s++) {
      const [a, b] = [points[s], points[s + 1]];
      const [ex, ey] = [(b.lng - a.lng) * kx, (b.lat - a.lat) * 111_132];
      const [px, py] = [(lng - a.lng) * kx, (lat - a.lat) * 111_132];
      // Share of the segment at which the point's foot falls, clamped to its ends. For a segment
      // 100 m east and a point 30 m east and 40 m north, t is 3000 / 10000 = 0.3 and the distance
      // 40 m. The "|| 1" avoids 0 / 0 on a segment of no length.
      const t = Math.min(1, Math.max(0, (px * ex + py * ey) / (ex * ex + ey * ey || 1)));
      const d = Math.hypot(px - t * ex, py - t * ey);
      if (d < best.d) best = { d, km: a.km + (b.km - a.km) * t };
    }
    return best;
  }

  it('puts every gantry within 50 m of its carriageway, and its km post within 0.3 km where it can be', () => {
    // Turns the id-to-code table round, because a gantry names its freeway by the code while
    // carriageway() wants the id.
    const freewayOf = Object.fromEntries(Object.entries(GANTRY_ROADS).map(([id, code]) => [code, id]));
    // Six gantries of 國五 stand where their km posts cannot be (a ramp's numbering, swapped places):
    // the road passes them all the same, with the km posts of its own length there.
    const excluded = Object.keys(GANTRY_ROADS).flatMap((id) =>
      directionsOf(id).flatMap((d) => gantryBackbone(id, [d]).excluded),
    );
    expect(excluded.sort()).toEqual(['05F0438N', '05F0439S', '05F0494S', '05F0528N', '05FR113S', '05FR143N']);
    const off: string[] = [];
    for (const g of GANTRIES) {
      const { points } = carriageway(freewayOf[g.freeway], g.dir);
      const n = nearest(points, g.lat, g.lng);
      // Excluded gantries skip only the km check; the 50 m limit still holds for them.
      const kmOff = !excluded.includes(g.id) && Math.abs(n.km - g.km) > 0.3;
      if (n.d > 50 || kmOff) off.push(`${g.id} ${n.d.toFixed(0)} m, km ${n.km.toFixed(2)}`);
    }
    expect(off).toEqual([]);
    expect(GANTRIES).toHaveLength(335);
  });

  it('keeps both directions of 國五 on one road where only one of them has a gantry', () => {
    const north = carriageway('000050', 'N').points;
    const apart = carriageway('000050', 'S').points.map((p) => nearest(north, p.lat, p.lng).d);
    // Needs the numeric comparator, as the default sort compares numbers as text and would put 100
    // before 20.
    apart.sort((x, y) => x - y);
    // Tests the 95th percentile, so a few points may lie farther apart: with 200 points index 190
    // is checked, and the nine after it are free.
    expect(apart[Math.floor(apart.length * 0.95)]).toBeLessThan(100);
  });
});

describe('the development archive in freeway.db', () => {
  beforeAll(async () => {
    RoadDb.resetForTest();
    SqlDatabase.setDriver(nodeDriver());
  });

  it('installs, one entry after another', async () => {
    const progress: [number, number][] = [];
    const zip = readFileSync(join(out, 'freeway/tmp.zip'));
    const task = new UnZipFreewayTask({
      onProgress: (total, i) => progress.push([total, i]),
      loadAsset: async () => new Uint8Array(zip),
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await task.unZip()).toBe(true);
    // Progress is reported once per entry, counting from 1: [22, 1] up to [22, 22].
    expect(progress).toEqual(FREEWAY_IDS.map((_, i) => [22, i + 1]));
    // One row is expected for each block, summed over all freeways.
    expect(await RoadDb.getInstance().count()).toBe(models.reduce((n, m) => n + m.datas.length, 0));
    expect(Math.max(...models.map((m) => m.datas.length))).toBeGreaterThan(500);
  }, 60_000);

  it('puts every point of the tracks inside a segment of their direction that heads their way', async () => {
    const db = RoadDb.getInstance();
    for (const t of FREEWAY_TRACKS) {
      const pts = readFileSync(join(out, `record/${t.name}.txt`), 'utf8')
        .split('\n')
        .filter((l) => l.trim())
        .map((l) => l.split(',').map(Number));
      expect(pts.length).toBeGreaterThan(100);
      // Starts at the second point, since the heading is taken from the point before.
      for (let i = 1; i < pts.length; i++) {
        const [lat, lng] = pts[i];
        const [, heading] = CommonFunction.computeDistanceAndBearing(pts[i - 1][0], pts[i - 1][1], lat, lng);
        // Only rows filed under the point's own grid cell come back, so this also exercises the
        // block keys written at install.
        const rows = await db.queryItemBeanByKey(CommonFunction.convertKey(lat, lng));
        // Position and bearing must match on the same segment; a covering rectangle and a fitting
        // bearing on two different segments do not count.
        const hit = (dir: string) =>
          rows
            .filter((r) => r.freewayid === t.freewayId && r.directionid === dir)
            .some((r) => r.roadData.roads.some((s) => inside(s, lat, lng) && angleGap(s.bearing, heading) < 20));
        expect(hit(t.dir), `${t.name} point ${i}`).toBe(true);
        // A rectangle of the opposite direction may cover the point as well, and then the 20
        // degree limit has to reject it. The tracks run only north or south, so swapping S and N
        // is enough.
        expect(hit(t.dir === 'S' ? 'N' : 'S')).toBe(false);
      }
    }
  });
});
