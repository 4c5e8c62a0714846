/*
 * Checks the screen scaling against known device sizes, and the way a stream hands values to
 * several listeners. ScreenUtil keeps its scales in static state, so each case calls init before
 * reading them. The stream cases await one resolved promise, which lets queued deliveries run,
 * before they look at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from './ScreenUtil';
import { StreamControllerUtil } from './StreamControllerUtil';

const media = (width: number, height: number, textScaleFactor = 1) => ({
  width,
  height,
  devicePixelRatio: 3,
  paddingTop: 24,
  textScaleFactor,
});

describe('ScreenUtil', () => {
  it.each([
    [360, 640, 1, 1, 'portrait'],
    [640, 360, 1, 1, 'landscape'],
    [720, 1280, 2, 2, 'portrait'],
    [500, 500, 500 / 640, 500 / 360, 'portrait'], // a square screen takes the landscape design size
  ])('%ix%i scales by %f x %f', (w, h, sw, sh, orientation) => {
    ScreenUtil.init(media(w, h));
    expect([ScreenUtil.scaleWidth, ScreenUtil.scaleHeight, ScreenUtil.orientation]).toEqual([sw, sh, orientation]);
    expect(ScreenUtil.statusBarHeight).toBe(24);
  });

  it('cancels the system text scale unless told not to', () => {
    // 432 / 360 and 768 / 640 both give 1.2. With a text scale of 1.5, calSp(14) is 14 * 1.2 / 1.5
    // = 11.2; with notUseTextScale it stays at 14 * 1.2 = 16.8.
    ScreenUtil.init(media(432, 768, 1.5));
    expect(ScreenUtil.scaleWidth).toBeCloseTo(1.2);
    expect(ScreenUtil.calSp(14)).toBeCloseTo(11.2);
    expect(ScreenUtil.calSp(14, { notUseTextScale: true })).toBeCloseTo(16.8);
    expect([ScreenUtil.calWidth(10), ScreenUtil.calHeight(10)]).toEqual([12, 12]);
  });
});

describe('StreamControllerUtil', () => {
  it('delivers later values to every listener, asynchronously, and nothing from before', async () => {
    const s = new StreamControllerUtil<number>();
    const a: number[] = [];
    const b: number[] = [];
    s.add(0); // nobody listens: lost
    s.listen((v) => a.push(v));
    s.add(1);
    expect(a).toEqual([]); // never inside add
    s.listen((v) => b.push(v));
    s.sink.add(2);
    await Promise.resolve();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  it('stops delivering to a cancelled listener and refuses values after close', async () => {
    const s = new StreamControllerUtil<string>();
    const got: string[] = [];
    const sub = s.listen((v) => got.push(v));
    s.add('x');
    // The value is already queued here, so cancelling must also drop a delivery that is still
    // pending.
    sub.cancel();
    await Promise.resolve();
    expect(got).toEqual([]);
    s.close();
    expect(() => s.add('y')).toThrow();
  });
});
