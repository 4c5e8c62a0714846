/*
 * Drives GPSService through a fake host, from raw channel events to the accepted and first fixes,
 * the history, the state and the loss callback. Each test calls start, which attaches the
 * recorders before enable, then emits fixes or satellite counts. Stream results are read after
 * flush, while state, history and losses already change during the emit. The clock is faked, so
 * the announcement gap and the iOS watchdog are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from '../plugin/channels';
import { double, int } from '../plugin/channel/codec';
import type { HostPlatform } from '../plugin/channel/HostTransport';
import type { Position } from '../model/Position';
import { GPSService } from './GPSService';

/**
 * A microtask still runs under the fake clock, where a setTimeout would wait until a test advances
 * the time.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

function start(platform: HostPlatform) {
  const host = installFakeHost({ platform });
  const gps = GPSService.getInstance();
  const accepted: Position[] = [];
  const first: Position[] = [];
  const losses: boolean[] = [];
  gps.positionStream.listen((p) => accepted.push(p));
  gps.firstPositionStream.listen((p) => first.push(p));
  gps.onLostGpsSignal = (speak) => losses.push(speak);
  gps.enable();
  const channel = platform === 'android' ? Channels.gpsEvents : Channels.locationEvents;
  const fix = (fields: Record<string, number> = {}, lat = 25) =>
    host.emit(channel, {
      latitude: double(lat),
      longitude: double(121.5),
      timestamp: int(Date.now()),
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, double(v)])),
    });
  const satellites = (n: number) => host.emit(Channels.gpsStatusEvents, int(n));
  return { host, gps, accepted, first, losses, fix, satellites };
}

beforeEach(() => {
  vi.useFakeTimers();
  // lastAnnounceTime starts at 0, so the clock must stand more than 10 s past the epoch for the
  // first loss to be announced with true.
  vi.setSystemTime(1_700_000_000_000);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('GPSService filters', () => {
  // The Android limit is inclusive: only an accuracy above 100 is rejected. A missing accuracy
  // counts as −1 and passes, the opposite of iOS.
  it.each([
    ['accuracy 100', { accuracy: 100 }, true],
    ['accuracy 100.01', { accuracy: 100.01 }, false],
    ['no accuracy', {}, true],
  ])('Android: %s accepted = %s, and fixes never change the state', async (_, fields, ok) => {
    const t = start('android');
    t.fix(fields);
    await flush();
    expect(t.accepted).toHaveLength(ok ? 1 : 0);
    expect(t.gps.positionHistory).toHaveLength(1);
    expect(t.gps.gpsState).toBe(0);
  });

  // Both iOS limits are exclusive, and a missing value becomes −1, which is rejected, while 0 is
  // good. A rejected fix reports the loss at once, without waiting for the watchdog.
  it.each([
    ['64.9 and 99.9', { horizontalAccuracy: 64.9, verticalAccuracy: 99.9 }, true],
    ['0 and 0', { horizontalAccuracy: 0, verticalAccuracy: 0 }, true],
    ['horizontal 65', { horizontalAccuracy: 65, verticalAccuracy: 10 }, false],
    ['vertical 100', { horizontalAccuracy: 10, verticalAccuracy: 100 }, false],
    ['no vertical accuracy', { horizontalAccuracy: 10 }, false],
    ['neither accuracy', {}, false],
  ])('iOS: %s accepted = %s', async (_, fields, ok) => {
    const t = start('ios');
    t.fix(fields);
    await flush();
    expect(t.accepted).toHaveLength(ok ? 1 : 0);
    expect(t.gps.gpsState).toBe(ok ? 1 : 2);
    expect(t.losses).toEqual(ok ? [] : [true]);
  });

  it('listens to the platform channel only, and to satellites only on Android', () => {
    const a = start('android');
    expect([a.host.listenerCount(Channels.gpsEvents), a.host.listenerCount(Channels.gpsStatusEvents)]).toEqual([1, 1]);
    const i = start('ios');
    expect([
      i.host.listenerCount(Channels.locationEvents),
      i.host.listenerCount(Channels.gpsEvents),
      i.host.listenerCount(Channels.gpsStatusEvents),
    ]).toEqual([1, 0, 0]);
  });

  it('drops a malformed event and keeps listening', async () => {
    const t = start('android');
    t.host.emit(Channels.gpsEvents, 'not a map');
    t.host.emit(Channels.gpsEvents, { latitude: 'north' });
    t.fix({ accuracy: 5 });
    await flush();
    expect(t.accepted).toHaveLength(1);
    expect(t.gps.positionHistory).toHaveLength(1);
  });
});

describe('GPSService history and first fix', () => {
  it('keeps the last 31 of 40 fixes, rejected ones included', () => {
    const t = start('android');
    for (let i = 0; i < 40; i++) t.fix({ accuracy: i % 2 ? 500 : 5 }, i);
    // An append drops the oldest only when more than 30 are held, so the length settles at 31: of
    // latitudes 0 to 39, 9 to 39 remain.
    expect(t.gps.positionHistory).toHaveLength(31);
    expect(t.gps.positionHistory.map((p) => p.latitude)).toEqual([...Array(31)].map((_, i) => i + 9));
  });

  it('sends only the first fix of the process, even a rejected one and across disable and enable', async () => {
    const t = start('android');
    t.fix({ accuracy: 500 }, 1);
    t.fix({ accuracy: 5 }, 2);
    // firstSent lives in the instance and disable leaves it set, so the third fix reaches only the
    // accepted stream.
    t.gps.disable();
    t.gps.enable();
    t.fix({ accuracy: 5 }, 3);
    await flush();
    expect(t.first.map((p) => p.latitude)).toEqual([1]);
    expect(t.accepted.map((p) => p.latitude)).toEqual([2, 3]);
  });

  it('publishes nothing after onDestroy', async () => {
    const t = start('android');
    t.gps.onDestroy();
    t.fix({ accuracy: 5 });
    await flush();
    expect(t.accepted).toEqual([]);
    expect(t.host.listenerCount(Channels.gpsEvents)).toBe(0);
  });
});

describe('GPSService lost signal', () => {
  it('Android: repeated low counts give one loss; fixes flow while lost until 3 satellites', async () => {
    const t = start('android');
    t.satellites(2);
    t.satellites(2);
    t.satellites(0);
    t.fix({ accuracy: 5 });
    await flush();
    // The later low counts return early because the state is already 2. The Android filter looks
    // at accuracy alone, so the fix is published while the signal is lost.
    expect([t.losses, t.gps.gpsState, t.accepted.length]).toEqual([[true], 2, 1]);
    t.satellites(3);
    expect(t.gps.gpsState).toBe(1);
  });

  it.each([
    [9000, [true, false]],
    [10_000, [true, false]],
    [10_001, [true, true]],
  ])('two losses %i ms apart are announced as %j', (gap, expected) => {
    const t = start('android');
    t.satellites(2);
    vi.advanceTimersByTime(gap / 2);
    // Without this good count the state would stay 2 and the second loss would return before the
    // callback. The gap must exceed 10 000 ms, so exactly 10 000 still gives false.
    t.satellites(5);
    vi.advanceTimersByTime(gap / 2);
    t.satellites(1);
    expect(t.losses).toEqual(expected);
  });

  it('does not call back when no callback is set, but still enters the lost state', () => {
    const t = start('android');
    t.gps.onLostGpsSignal = null;
    t.satellites(1);
    expect(t.gps.gpsState).toBe(2);
  });

  it('iOS: the watchdog reports one loss 7 s after the last accepted fix', () => {
    const t = start('ios');
    const good = { horizontalAccuracy: 5, verticalAccuracy: 5 };
    t.fix(good);
    vi.advanceTimersByTime(6000);
    t.fix(good);
    // The second fix restarts the 7 s timer at 6000, so it is due at 13 000; this step stops at 12
    // 999.
    vi.advanceTimersByTime(6999);
    expect(t.losses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([t.losses, t.gps.gpsState]).toEqual([[true], 2]);
    vi.advanceTimersByTime(60_000);
    expect(t.losses).toEqual([true]);
  });

  it('iOS: a watchdog still running after disable gives its one loss', () => {
    const t = start('ios');
    t.fix({ horizontalAccuracy: 5, verticalAccuracy: 5 });
    // disable cancels the subscriptions but leaves the timer running, unlike onDestroy, which
    // clears it.
    t.gps.disable();
    vi.advanceTimersByTime(7000);
    expect(t.losses).toEqual([true]);
  });
});
