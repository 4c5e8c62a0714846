/*
 * Replays recorded tracks into a fake engine under fake timers and checks the positions sent and
 * the order of the engine calls. A replay loads and parses its track, switches detection off and
 * then sends one fix a second. When it ends it resets the engine and switches detection on again.
 * The fake engine keeps the call order in `log` and the positions in `fixes`, so each can be
 * checked alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFunction } from '../common/Common';
import type { Position } from '../model/Position';
import type { LatLng } from '../common/geodesy';
import { parseTrack } from '../common/track';
import { offset } from '../testing/eventFixtures';
import { RouteReplayer } from './RouteReplay';

function engine() {
  const log: string[] = [];
  const fixes: Position[] = [];
  return {
    log,
    fixes,
    updateLocation: (p: Position) => {
      fixes.push(p);
      log.push('fix');
    },
    reset: () => log.push('reset'),
    enableDetect: (on: boolean) => log.push(`detect ${on}`),
  };
}

const A: LatLng = { lat: 24.15, lng: 120.65 };
const text = (points: LatLng[]) => points.map((p) => `${p.lat},${p.lng}`).join('\n');

describe('track files', () => {
  it.each([
    ['a trailing line feed', '24.1,120.6\n24.2,120.7\n', 2],
    ['blank lines', '24.1,120.6\n\n  \n24.2,120.7', 2],
    ['extra fields', '24.1,120.6,5\n24.2,120.7,9', 2],
  ])('load with %s', (_n, t, count) => {
    expect(parseTrack(t)).toHaveLength(count);
  });
  it.each([['24.1,abc'], ['24.1'], ['x,y\n24.1,120.6']])('%j is unreadable', (t) => {
    // One bad line makes the whole track null; it is not skipped, not even as a first line that
    // looks like a header.
    expect(parseTrack(t)).toBeNull();
  });
});

describe('replay stepper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = (points: LatLng[], speed = 100) => {
    const e = engine();
    // The loader ignores the path and gives back the same points, so the name passed to
    // `runRecord` does not matter here.
    const r = new RouteReplayer(e, async () => text(points));
    r.setSpeed(speed);
    return { e, r };
  };
  // After `slice(1)` the index `i` points at the fix before `p`, so each result is the distance
  // between neighbours.
  const moved = (fixes: Position[]) =>
    fixes
      .slice(1)
      .map((p, i) => CommonFunction.getDistanceG(fixes[i].latitude!, fixes[i].longitude!, p.latitude!, p.longitude!));

  it('at 100 km/h moves 27.78 m a tick; at 50 km/h 13.89 m', async () => {
    for (const [speed, step] of [
      [100, 27.78],
      [50, 13.89],
    ]) {
      const { e, r } = start([A, offset(A, 0, 2000)], speed);
      expect(await r.runRecord('t')).toBe(true);
      vi.advanceTimersByTime(5000);
      // 1/n of the way left, n = whole steps left: a little more than one step
      for (const d of moved(e.fixes)) {
        expect(d).toBeGreaterThanOrEqual(step - 0.01);
        // Sharing the way left among whole steps makes each move slightly longer than nominal.
        // With 71 steps over 2000 m it is 28.17 m, about 1.4% above 27.78, which the 2% margin
        // admits.
        expect(d).toBeLessThan(step * 1.02);
      }
      expect(e.fixes[0].speed).toBe(speed);
      r.stop();
    }
  });

  it('points 10 m apart: each tick jumps to the next point', async () => {
    const pts = [0, 10, 20, 30, 40].map((m) => offset(A, 0, m));
    const { e, r } = start(pts);
    await r.runRecord('t');
    vi.advanceTimersByTime(3000);
    // 10 m is less than one step of 27.78 m, so each tick lands exactly on the next point. The
    // first point itself is never sent.
    expect(e.fixes.map((f) => ({ lat: f.latitude, lng: f.longitude }))).toEqual([pts[1], pts[2], pts[3]]);
    r.stop();
  });

  it('points 100 m apart: 33.3 m in three ticks, then the same point once more', async () => {
    const pts = [A, offset(A, 0, 100), offset(A, 0, 300)];
    const { e, r } = start(pts);
    await r.runRecord('t');
    vi.advanceTimersByTime(5000);
    // The starting point is put in front because the replay does not send it, and the first move
    // would otherwise go unmeasured.
    const d = moved([{ latitude: A.lat, longitude: A.lng } as Position, ...e.fixes]);
    const third = CommonFunction.getDistanceG(A.lat, A.lng, pts[1].lat, pts[1].lng) / 3;
    for (const x of d.slice(0, 3)) expect(x).toBeCloseTo(third, 3);
    // 100 / 27.78 gives 3 whole steps, so the third tick already stands on the point. The fourth
    // finds no way left, sends it again and moves on to the next index.
    expect(d[3]).toBeCloseTo(0, 6);
    expect(r.nextIndex).toBe(2);
    r.stop();
  });

  it('a speed of 0 keeps sending the same point with speed 0', async () => {
    // A negative speed is taken as 0, which the speed in the fixes confirms.
    const { e, r } = start([A, offset(A, 0, 500)], -5);
    await r.runRecord('t');
    vi.advanceTimersByTime(3000);
    expect(e.fixes.map((f) => [f.latitude, f.longitude, f.speed])).toEqual([
      [A.lat, A.lng, 0],
      [A.lat, A.lng, 0],
      [A.lat, A.lng, 0],
    ]);
    r.stop();
  });

  it('ends by itself one tick after the last point, resetting the engine and switching detection on', async () => {
    const pts = [A, offset(A, 0, 20)];
    const { e, r } = start(pts);
    await r.runRecord('t');
    expect(e.log).toEqual(['detect false']);
    // 20 m is shorter than one step, so a single tick covers it. The end is noticed only on the
    // following tick, which sends no fix.
    vi.advanceTimersByTime(1000); // reaches the second point
    vi.advanceTimersByTime(1000); // ends
    expect(e.log).toEqual(['detect false', 'fix', 'reset', 'detect true']);
    expect(r.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(e.log).toHaveLength(4);
  });

  it('another track during a replay ends the first (reset, detection on), then starts from its first point', async () => {
    const e = engine();
    const tracks: Record<string, LatLng[]> = {
      a: [A, offset(A, 0, 5000)],
      b: [offset(A, 90, 3000), offset(A, 90, 6000)],
    };
    const r = new RouteReplayer(e, async (path) =>
      text(tracks[path.replace('assets/record/', '').replace('.txt', '')]),
    );
    await r.runRecord('a');
    vi.advanceTimersByTime(2000);
    await r.runRecord('b');
    // The first replay is closed completely before the second switches detection off; the other
    // order would leave detection on during the second.
    expect(e.log).toEqual(['detect false', 'fix', 'fix', 'reset', 'detect true', 'detect false']);
    vi.advanceTimersByTime(1000);
    // Index 2 is the first fix of track `b`, as `a` sent two. Being one step from `b`'s first
    // point shows that no position was carried over.
    const f = e.fixes[2];
    expect(CommonFunction.getDistanceG(f.latitude!, f.longitude!, tracks.b[0].lat, tracks.b[0].lng)).toBeCloseTo(
      27.78,
      1,
    );
    r.stop();
  });

  it.each([
    ['a single point', async () => '24.1,120.6\n'],
    ['a bad line', async () => '24.1,120.6\nfoo\n'],
    ['a missing asset', async () => Promise.reject(new Error('404'))],
  ])('%s starts nothing and leaves a running replay alone', async (_n, load) => {
    const e = engine();
    const tracks = [A, offset(A, 0, 5000)];
    let bad = false;
    // The flag lets one replayer load a good track first and a failing one later, while the first
    // is still running.
    const r = new RouteReplayer(e, () => (bad ? load() : Promise.resolve(text(tracks))) as Promise<string>);
    await r.runRecord('good');
    bad = true;
    expect(await r.runRecord('bad')).toBe(false);
    expect(r.isRunning).toBe(true);
    // No reset appears, so the new track must be loaded and checked before the running replay is
    // touched. A rejected load comes back as false and does not throw.
    expect(e.log).toEqual(['detect false']);
    r.stop();
  });
});
