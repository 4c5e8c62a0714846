// Per-fix cost of freeway tracking: an hour at 1 Hz along 國一 and 國三 through the real RoadDb, for
// the development archive and with each road block copied ten times, beside a brute-force matcher
// that tests every segment of every row on the fix. Each size ends with its ratios, the fix that reads
// a new cell last. Fixes come one a second, each its own event: between two fixes the event loop
// turns and runs what is due (a cell read ahead, the collector's scheduled work), as it does in the
// app, so that work is not timed inside the next fix; its busy time is printed on its own line.
//   npx tsx --expose-gc bench/freeway.bench.ts [--brute-every 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CommonFunction } from '../src/common/Common';
import type { LatLng } from '../src/common/geodesy';
import { RoadDb } from '../src/db/RoadDb';
import { nodeDriver } from '../src/plugin/host/node/sql/nodeDriver';
import { SqlDatabase } from '../src/db/sql/SqlDatabase';
import { FreewayDataItemBean, FreewayModel, exitOrRestAssetPath } from '../src/model/FreewayModel';
import { FreewayInfoModel } from '../src/model/FreewayInfoModel';
import { Position } from '../src/model/Position';
import { FreeWayState } from '../src/service/FreeWayState';
import { RoadService } from '../src/service/RoadService';
import { UnZipFreewayTask } from '../src/task/UnZipFrewayTask';
import { routesOf } from '../server/freewayStations';
import { buildDirectionItems, buildFreewayArchive, buildFreewayModel } from '../tools/data/freeway';
import { carriageway } from '../tools/data/freewayGeometry';
import { FREEWAY_IDS } from '../tools/data/freewayStations';
import { zipOf } from '../src/testing/freewayFixtures';
import { arg, fmt, stats, type Stats } from './stats';

const FIXES = 3600;
/**
 * In km/h. At one fix a second this is about 27.8 m between fixes, or some 50 km for each half of
 * the hour.
 */
const SPEED = 100;
const BRUTE_EVERY = arg('--brute-every', 10);

/** An hour of fixes: 國一 south from km 100, then 國三 north, one a second at 100 km/h. */
function drive(): LatLng[] {
  const legs = [carriageway('000010', 'S'), carriageway('000030', 'N')];
  const out: LatLng[] = [];
  const step = (SPEED * 1000) / 3600;
  for (const leg of legs) {
    const pts = leg.points;
    // Takes the first point within 300 m of km 100. The carriageway must have one, as an index of
    // -1 would fail on the next line.
    let i = pts.findIndex((p) => Math.abs(p.km - 100) < 0.3);
    let at = { lat: pts[i].lat, lng: pts[i].lng };
    // The limit is cumulative: 1800 fixes after the first leg, 3600 after the second. A leg that
    // runs out of points ends early, and the second then continues up to the full 3600 if its road
    // is long enough.
    while (out.length < (FIXES * (legs.indexOf(leg) + 1)) / legs.length && i + 1 < pts.length) {
      let left = step;
      // Spends one second's travel along the polyline, across as many points as it takes. With
      // 27.8 m to go and the next point 20 m ahead, it moves to that point and has 7.8 m left; if
      // the following segment is 50 m long, f is 0.156 and the fix lies there.
      for (;;) {
        const next = pts[i + 1];
        const d = CommonFunction.getDistanceG(at.lat, at.lng, next.lat, next.lng);
        // left never drops below zero, so d > left also means d > 0, and coinciding points are
        // stepped over without a division by zero.
        if (d > left) {
          const f = left / d;
          at = { lat: at.lat + (next.lat - at.lat) * f, lng: at.lng + (next.lng - at.lng) * f };
          break;
        }
        left -= d;
        at = { lat: next.lat, lng: next.lng };
        // At the last point the step is cut short; that point is still pushed, and the outer
        // condition then ends the leg.
        if (++i + 1 >= pts.length) break;
      }
      out.push(at);
    }
  }
  return out;
}

/** Every segment of every row tested on the fix, each direction's first match kept. */
function bruteForce(rows: FreewayDataItemBean[], lat: number, lng: number, bearing: number): number {
  // A new state for each fix, so no match carries over from the fix before.
  const state = new FreeWayState();
  const p = new Position(lat, lng);
  let found = 0;
  for (const row of rows) if (state.check(bearing, p, row.roadData.roads)) found++;
  return found;
}

/** The archive with every block copied `copies` times under new ids. */
async function archiveOf(copies: number): Promise<Uint8Array> {
  if (copies === 1) return buildFreewayArchive();
  const entries = FREEWAY_IDS.map((id) => {
    const m = buildFreewayModel(id);
    const datas = m.datas.flatMap((d) =>
      Array.from({ length: copies }, (_, k) => {
        // Each copy is rebuilt from JSON, so that setting its id leaves the source block and the
        // other copies alone. A block with id 7 becomes 7c0 to 7c9 for ten copies, and none keeps
        // the plain id.
        const c = FreewayDataItemBean.fromJson(d.toJson());
        c.id = `${d.id}c${k}`;
        return c;
      }),
    );
    return { name: `${id}.json`, text: JSON.stringify(new FreewayModel(m.name, datas).toJson()) };
  });
  return zipOf(entries, { deflate: true });
}

async function run(copies: number, fixes: LatLng[]) {
  const dir = mkdtempSync(join(tmpdir(), 'kz-freeway-bench-'));
  SqlDatabase.setDriver(nodeDriver(dir));
  RoadDb.resetForTest();
  const archive = await archiveOf(copies);
  const log = console.log;
  console.log = () => {};
  if (!(await new UnZipFreewayTask({ loadAsset: async () => archive }).unZip())) throw new Error('install failed');
  console.log = log;
  const db = RoadDb.getInstance();
  const rowCount = await db.count();
  const allRows = await db.convertMap2List(await (await db.database).query('SELECT * FROM road'));
  for (const row of allRows) void row.roadData; // the brute force starts with every row decoded

  const lists = new Map<string, string>();
  for (const id of ['000010', '000030'])
    for (const d of ['S', 'N'])
      lists.set(exitOrRestAssetPath(id, d), JSON.stringify(buildDirectionItems(id, d, 'http://127.0.0.1').list));
  let now = Date.UTC(2024, 3, 15, 0, 0, 0);
  const service = new RoadService({
    roadDb: db,
    loadText: async (path) => lists.get(path) ?? Promise.reject(new Error('no list')),
    speeds: {
      queryFreewayAllFrom528: async (direction, freeway) =>
        new Map(routesOf(freeway, direction, now).map((r) => [r.station_id, FreewayInfoModel.fromJson(r)])),
    },
    voice: { isTtsIdle: true, playVoiceModel: () => undefined },
    preferences: () => null,
    now: () => now,
  });
  await service.prepare();

  const gc = () => {
    for (let i = 0; i < 3; i++) (globalThis as { gc?: () => void }).gc?.();
  };
  // Heap growth is measured from the end of a warm-up minute (the first list loads, compiled code).
  const WARM_UP = 60;
  let heap0 = 0;
  console.log = () => {}; // the announced incidents
  const cellRead: number[] = [];
  const sameCell: number[] = [];
  const brute: number[] = [];
  const between: number[] = [];
  let on = 0;
  let prev = fixes[0];
  for (let k = 1; k < fixes.length; k++) {
    const f = fixes[k];
    if (k === WARM_UP) {
      gc();
      heap0 = process.memoryUsage().heapUsed;
    }
    now += 1000;
    const bearing = CommonFunction.computeDistanceAndBearing(prev.lat, prev.lng, f.lat, f.lng)[1];
    const before = service.lastKey;
    const loop = performance.eventLoopUtilization();
    await new Promise((resolve) => setImmediate(resolve));
    between.push(performance.eventLoopUtilization(loop).active);
    const t0 = performance.now();
    await service.executeCheck(new Position(f.lat, f.lng), bearing);
    const dt = performance.now() - t0;
    (service.lastKey !== before ? cellRead : sameCell).push(dt);
    if (service.currentConsumer) on++;
    if (k % BRUTE_EVERY === 0) {
      const b0 = performance.now();
      bruteForce(allRows, f.lat, f.lng, bearing);
      brute.push(performance.now() - b0);
    }
    prev = f;
  }
  gc();
  const heap1 = process.memoryUsage().heapUsed;
  console.log = log;
  // What the drive started with stays alive to the measurement.
  if (allRows.length === 0 || archive.length === 0) throw new Error('no rows');
  const all = stats([...cellRead, ...sameCell]);
  const read = stats(cellRead);
  const same = stats(sameCell);
  const b = stats(brute);
  const ratio = (x: Stats) => `median ${(b.median / x.median).toFixed(1)}x, p99 ${(b.p99 / x.p99).toFixed(1)}x`;
  console.log(`\n== ${rowCount} road blocks (${copies === 1 ? 'development archive' : `each block ${copies} times`})`);
  console.log(`on a freeway ${on} of ${fixes.length - 1} fixes, announced ${service.spokenKeys.length} items`);
  console.log(`heap growth after the first minute: ${((heap1 - heap0) / 1e6).toFixed(2)} MB`);
  console.log(`tracking, all fixes:       ${fmt(all)}`);
  console.log(`tracking, cell read:       ${fmt(read)}`);
  console.log(`tracking, no cell read:    ${fmt(same)}`);
  console.log(`brute force, every row:    ${fmt(b)}`);
  const idle = stats(between);
  const total = between.reduce((a, x) => a + x, 0);
  console.log(`between fixes, busy:       ${fmt(idle)} total=${total.toFixed(1)} ms`);
  console.log(`ratio brute/tracking (no cell read): ${ratio(same)}`);
  console.log(`ratio brute/tracking (cell read):    ${ratio(read)}`);
  (await db.database).close?.();
  rmSync(dir, { recursive: true, force: true });
}

const fixes = drive();
await run(1, fixes);
await run(10, fixes);
