// Per-fix cost of the alert engine: an hour at 1 Hz through the densest part of the development
// catalogue, at its size and at ten times it, beside a brute-force test of every event on every fix.
//   npx tsx --expose-gc bench/engine.bench.ts [--size 20000] [--seed 20240518] [--brute-every 60] [--hours 1]
// With --hours 3 the drive lasts three hours, and the heap is read after each hour; --tenfold-only
// leaves out the run at the catalogue's own size. The rig's outputs are counted, not kept, and its host
// calls and requests are not kept either, so the heap is the engine's own; --keep-outputs keeps them
// all in memory as the tests' rig does. Each size ends with its ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CommonFunction } from '../src/common/Common';
import { EventDb } from '../src/db/EventDb';
import { nodeDriver } from '../src/plugin/host/node/sql/nodeDriver';
import { SqlDatabase } from '../src/db/sql/SqlDatabase';
import type { ItemsBean } from '../src/model/EventModel';
import { Position } from '../src/model/Position';
import { behaviourOf } from '../src/task/eventKinds';
import { installFakeHost } from '../src/testing/fakeHost';
import { generateCatalogue } from '../tools/data/events';
import { createEngineRig } from '../tools/replay/engineRig';
import { installVirtualClock } from '../tools/replay/virtualClock';
import { arg, fmt, stats } from './stats';

const BASE = arg('--size', 20000);
const SEED = arg('--seed', 20240518);
const HOURS = arg('--hours', 1);
const FIXES = 3600 * HOURS;
const SPEED = 60;
/** The brute force runs on every n-th fix (it is the slow reference). */
const BRUTE_EVERY = arg('--brute-every', 60);

/** Every event tested as a new candidate, on every fix: the floor the grid search avoids. */
function bruteForce(items: ItemsBean[], anchor: Position, fix: Position, heading: number) {
  const at = { anchor, fix, heading, speed: SPEED };
  let found = 0;
  for (const it of items) if (behaviourOf(it.type)?.detect(it, at)) found++;
  return found;
}

/** A lawn-mower drive over 3 x 3 cells around the densest cell, 1 fix a second at 60 km/h. */
function denseDrive(items: ItemsBean[]): Position[] {
  const count = new Map<string, number>();
  for (const it of items) for (const k of it.keys) count.set(k, (count.get(k) ?? 0) + 1);
  const [key] = [...count.entries()].sort((a, b) => b[1] - a[1])[0];
  const [row, col] = key.split('_').map(Number);
  const lat0 = (row - 1) * 0.01;
  const lng0 = (col - 1) * 0.01;
  const step = (SPEED * 1000) / 3600 / 111320; // degrees a second, roughly
  const fixes: Position[] = [];
  let lat = lat0;
  let lng = lng0;
  let dir = 1;
  while (fixes.length < FIXES) {
    lng += dir * step;
    if (lng > lng0 + 0.03 || lng < lng0) {
      dir = -dir;
      lat += 0.002;
      if (lat > lat0 + 0.03) lat = lat0;
    }
    fixes.push(new Position(lat, lng, null, null, null, SPEED));
  }
  console.log(`densest cell ${key} with ${count.get(key)} events`);
  return fixes;
}

async function run(size: number) {
  const catalogue = generateCatalogue({ seed: SEED, size });
  const items = catalogue.entries.flatMap((e) => e.info.items);
  const dir = mkdtempSync(join(tmpdir(), 'kz-bench-'));
  SqlDatabase.setDriver(nodeDriver(dir));
  installFakeHost({ platform: 'android' });
  EventDb.resetForTest();
  for (const e of catalogue.entries) await EventDb.getInstance().insertEventInfo(e.info);
  EventDb.getInstance().close();
  const fixes = denseDrive(items);

  const clock = installVirtualClock(new Date(2024, 3, 15, 8, 0, 0).getTime());
  const log = console.log;
  console.log = () => {};
  const counts = new Map<string, number>();
  const keep = process.argv.includes('--keep-outputs');
  const rig = await createEngineRig({
    clock,
    sqlDriver: nodeDriver(dir),
    speechMs: (t) => 200 * t.length,
    onOutput: keep ? undefined : (o) => void counts.set(o.kind, (counts.get(o.kind) ?? 0) + 1),
    keepCalls: keep,
  });
  const count = (kind: string) => counts.get(kind) ?? rig.outputs.filter((o) => o.kind === kind).length;
  const engine = rig.engine;
  (globalThis as { gc?: () => void }).gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  const cellChange: number[] = [];
  const sameCell: number[] = [];
  const brute: number[] = [];
  let lastKey: string | null = null;
  let anchor = fixes[0];
  const hourly: number[] = [];
  for (const [i, fix] of fixes.entries()) {
    if (i > 0 && i % 3600 === 0) {
      (globalThis as { gc?: () => void }).gc?.();
      hourly.push(process.memoryUsage().heapUsed);
    }
    await clock.advance(1000);
    const p = new Position(fix.latitude, fix.longitude, null, null, null, fix.speed);
    const t0 = clock.realNow();
    engine.updateLocation(p);
    await engine.whenIdle();
    const dt = clock.realNow() - t0;
    // Fixes whose search read a new grid cell from the database, and the others.
    const key = engine.eventTask.lastKey;
    (key !== lastKey ? cellChange : sameCell).push(dt);
    lastKey = key;
    const heading = CommonFunction.computeDistanceAndBearing(
      anchor.latitude!,
      anchor.longitude!,
      fix.latitude!,
      fix.longitude!,
    )[1];
    if (brute.length * BRUTE_EVERY <= cellChange.length + sameCell.length - 1) {
      const b0 = clock.realNow();
      bruteForce(items, anchor, fix, heading);
      brute.push(clock.realNow() - b0);
    }
    anchor = fix;
  }
  (globalThis as { gc?: () => void }).gc?.();
  const heap1 = process.memoryUsage().heapUsed;
  console.log = log;
  const all = stats([...cellChange, ...sameCell]);
  const b = stats(brute);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(`\n== ${items.length} events, ${FIXES} fixes at ${SPEED} km/h`);
  console.log(`alerts spoken: ${count('speak')}, passes recorded: ${count('record')}`);
  console.log(`kept by the rig: ${rig.host.calls.length} host calls, ${rig.transport.requests.length} requests`);
  console.log(`heap at the start of the drive: ${mb(heap0)}, growth over the drive: ${mb(heap1 - heap0)}`);
  if (hourly.length)
    console.log(
      `heap after each hour: ${[...hourly, heap1].map((h, i) => `${i + 1} h ${mb(h - heap0)}`).join(', ')} above the start`,
    );
  console.log(`engine, all fixes:        ${fmt(all)}`);
  console.log(`engine, cell read:        ${fmt(stats(cellChange))}`);
  console.log(`engine, no cell read:     ${fmt(stats(sameCell))}`);
  console.log(`brute force, every event: ${fmt(b)}`);
  console.log(
    `ratio brute/engine: median ${(b.median / all.median).toFixed(0)}x, p99 ${(b.p99 / all.p99).toFixed(0)}x`,
  );
  engine.dispose();
  clock.uninstall();
  rmSync(dir, { recursive: true, force: true });
}

if (!process.argv.includes('--tenfold-only')) await run(BASE);
await run(BASE * 10);
