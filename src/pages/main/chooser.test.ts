/*
 * Checks that the mode chooser stays above the bottom edge, that taps reach the right sector or
 * START, and that the painters draw wedge, rim and label where expected. The first suite computes
 * a layout for both platforms, puts points through the hit tests, and carries painted label
 * positions through each square's turn into body coordinates. The second looks at the painters'
 * calls inside one unturned square. Both draw on a fake canvas that logs calls with the style and
 * transform in force at that moment.
 */
import { describe, expect, it } from 'vitest';
import { HUB_ABOVE_BOTTOM, chooserLayout, sectorAt, sectorCorners, startContains } from './chooserGeometry';
import {
  CenterModeAndroid,
  LeftModeAndroid,
  LeftModeIos,
  RightModeAndroid,
  RightModeIos,
  SELECTED_LABEL,
  UNSELECTED_LABEL,
  type ModePainter,
  type PainterCanvas,
} from './ModePainters';

const SW = 360;
const BODY = 596; // 640 less the title bar

describe('chooser layout and hit areas', () => {
  // With these sizes the fan's centre stands at 596 - 7.2 = 588.8, and each square measures 0.316
  // * 360 = 113.76 on a side.
  const android = chooserLayout('android', SW, BODY);
  const ios = chooserLayout('ios', SW, BODY);

  it('places the box and the START circle as the screen width says', () => {
    expect(android.box.left).toBeCloseTo(0.185 * SW);
    expect(android.box.width).toBeCloseTo(0.63 * SW);
    // the fan's centre stands a little above the body's bottom, START under it as the design has it
    expect(android.box.top + android.box.height).toBeCloseTo(BODY - HUB_ABOVE_BOTTOM * SW);
    // START's bottom falls 0.1999 * 360 = 71.96 below the fan's centre, at about 660.8. The body
    // ends at 596, so the circle is cut off there and its text band is what has to fit.
    expect(android.start.centerY + android.start.diameter / 2 - (android.box.top + android.box.height)).toBeCloseTo(
      (0.244 - 0.0441) * SW,
    );
    // START's text band lies whole above the bottom edge
    expect(android.start.centerY - android.start.diameter / 2 + android.start.bandHeight).toBeLessThan(BODY);
  });

  it.each(['android', 'ios'] as const)(
    '%s: every label character stands whole above the bottom edge, with its square placed and turned',
    (platform) => {
      const l = platform === 'ios' ? ios : android;
      // Keyed by class name, because a sector's `name` picks its painter below.
      const painters = { CenterModeAndroid, LeftModeAndroid, RightModeAndroid, LeftModeIos, RightModeIos };
      for (const s of l.sectors) {
        const canvas = recordingCanvas(14);
        new painters[s.name](false, style(false)).paint(canvas, { width: s.side, height: s.side });
        const rad = (s.turn * Math.PI) / 180;
        for (const c of canvas.ops.filter((o) => o.op === 'fillText')) {
          const [a, b, cc, d, e, f] = c.matrix;
          // The corners of one character cell, 14 wide and 17 high. Its origin is the bottom-left
          // corner, and y is negative upwards.
          for (const [x, y] of [
            [0, -17],
            [14, -17],
            [0, 0],
            [14, 0],
          ]) {
            // into the square, then turned about the pivot into the body
            const qx = a * x + cc * y + e - s.pivotX;
            const qy = b * x + d * y + f - s.pivotY;
            // The same turn as in `sectorCorners`, but for the y coordinate alone, since only the
            // bottom edge is at stake.
            const by = s.top + s.pivotY + qx * Math.sin(rad) + qy * Math.cos(rad);
            expect(by, `${s.name} ${String(c.args[0])}`).toBeLessThan(BODY - 2);
          }
        }
      }
    },
  );

  it("turns Android's side squares about the fan's centre, so the three wedges join into a half disc", () => {
    const [centre, left, right] = android.sectors;
    const hub = [centre.left + centre.side / 2, centre.top + centre.side];
    // each painter's wedge centre: bottom-middle, bottom-right and bottom-left of its square
    expect(sectorCorners(left)[2][0]).toBeCloseTo(hub[0], 0);
    // Zero digits allows a miss of under half a pixel, which is needed: the side pivots stand at x
    // = 180.36 and 179.64, while the fan's centre is at 180.
    expect(sectorCorners(right)[3][0]).toBeCloseTo(hub[0], 0);
    // the left square's top edge now points 30 degrees up from the left: its top-left corner is lower
    const [ltl, ltr] = sectorCorners(left);
    // y grows downwards, so a negative angle means the edge rises towards the right.
    expect(Math.atan2(ltr[1] - ltl[1], ltr[0] - ltl[0]) * (180 / Math.PI)).toBeCloseTo(-30);
    const [rtl, rtr] = sectorCorners(right);
    expect(Math.atan2(rtr[1] - rtl[1], rtr[0] - rtl[0]) * (180 / Math.PI)).toBeCloseTo(30);
  });

  const hub = (l: typeof android) => [l.start.centerX, l.box.top + l.box.height] as const;
  // Because y grows downwards, 270 degrees is straight up. On Android, 270 at 0.85 sides gives
  // (180, 588.8 - 96.7), about (180, 492.1).
  const polar = (l: typeof android, deg: number, dist: number) => {
    const [x, y] = hub(l);
    const a = (deg * Math.PI) / 180;
    return [x + dist * Math.cos(a), y + dist * Math.sin(a)] as const;
  };

  it.each([
    // canvas degrees from the fan's centre, distance in units of the square's side
    ['android', 270, 0.85, 0],
    ['android', 200, 0.85, 1],
    ['android', 340, 0.85, 2],
    ['android', 235, 0.85, 1], // left square over the centre one
    ['android', 305, 0.85, 2], // right square over the centre one
    ['ios', 220, 0.85, 0],
    ['ios', 320, 0.85, 1],
  ] as const)('%s: a tap at %d degrees, %d sides out, enters mode %d', (platform, deg, dist, mode) => {
    const l = platform === 'ios' ? ios : android;
    const [x, y] = polar(l, deg, dist * l.sectors[0].side);
    expect(sectorAt(l, x, y)?.mode).toBe(mode);
  });

  it('gives a square its whole area, not only its wedge, and the later square wins where they overlap', () => {
    const [centre, left, right] = android.sectors;
    // the centre square's top-left corner lies beyond its wedge's radius but still takes the tap
    expect(sectorAt(android, centre.left + 2, centre.top + 2)?.mode).toBe(0);
    // a point inside the left wedge that the centre square also covers
    const [px, py] = polar(android, 236, 0.6 * centre.side);
    // Cutting the sector list down proves that both squares contain the point, so the next result
    // comes from the order of the list and not from the shape.
    expect(sectorAt({ ...android, sectors: [centre] }, px, py)?.mode).toBe(0);
    expect(sectorAt({ ...android, sectors: [centre, left] }, px, py)?.mode).toBe(1);
    // next to the fan's centre each side square lies over the centre one
    const [hx, hy] = hub(android);
    // These points also lie inside the START circle. `sectorAt` knows nothing of START, so a
    // caller has to ask `startContains` first if START is to win.
    expect(sectorAt(android, hx + 3, hy - 3)?.mode).toBe(2);
    expect(sectorAt(android, hx - 3, hy - 3)?.mode).toBe(1);
    expect(sectorAt({ ...android, sectors: [centre] }, hx + 3, hy - 3)?.mode).toBe(0);
    expect(right.turn).toBe(30);
    // iOS: the 0.002 sw strip that both squares cover belongs to the right one
    const strip = ios.sectors[1].left + 0.0005 * SW;
    // Two squares of 0.316 in a box of 0.63 overlap by 0.002 * 360 = 0.72 pixels, from x = 179.64
    // to 180.36. The probe at 179.82 is inside both.
    expect(sectorAt(ios, strip, BODY - 10)?.mode).toBe(1);
  });

  it('lets START take the taps on its visible part only', () => {
    expect(startContains(android, SW / 2, BODY - 5, BODY)).toBe(true);
    // The circle's top is at about 515, and this point at 513.2 just misses it.
    expect(startContains(android, SW / 2, BODY - 0.23 * SW, BODY)).toBe(false);
    // Still inside the circle, so the bound on the body's height alone turns this tap away.
    expect(startContains(android, SW / 2, BODY + 5, BODY)).toBe(false);
  });
});

type Op = { op: string; args: unknown[]; state: Record<string, unknown>; matrix: number[] };

/** A canvas that records each drawing call with the transform in force. */
function recordingCanvas(charWidth = 14): PainterCanvas & { ops: Op[] } {
  // The transform as [a, b, c, d, e, f], in the order the canvas API uses, starting at the
  // identity.
  let m = [1, 0, 0, 1, 0, 0];
  const stack: { m: number[]; s: Record<string, unknown> }[] = [];
  const state: Record<string, unknown> = { filter: 'none', fillStyle: '', strokeStyle: '', lineWidth: 1 };
  const ops: Op[] = [];
  // State and matrix are copied at each call; without the copy of `state`, later style changes
  // would rewrite the calls already logged.
  const rec = (op: string, ...args: unknown[]) => ops.push({ op, args, state: { ...state }, matrix: [...m] });
  // The product applies `b` first and then `a`, so each new translate or rotate acts in the
  // current local axes, as on a real canvas.
  const mul = (a: number[], b: number[]) => [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
  const c = {
    ops,
    save: () => stack.push({ m: [...m], s: { ...state } }),
    restore: () => {
      const top = stack.pop()!;
      m = top.m;
      // Written back into the same object, because the accessors below and `rec` hold on to it. A
      // restore without a matching save throws here.
      Object.assign(state, top.s);
    },
    translate: (x: number, y: number) => void (m = mul(m, [1, 0, 0, 1, x, y])),
    rotate: (r: number) => void (m = mul(m, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0])),
    beginPath: () => rec('beginPath'),
    moveTo: (x: number, y: number) => rec('moveTo', x, y),
    arc: (...a: unknown[]) => rec('arc', ...a),
    closePath: () => rec('closePath'),
    fill: () => rec('fill'),
    stroke: () => rec('stroke'),
    fillText: (t: string, x: number, y: number) => rec('fillText', t, x, y),
    // The width is a fraction short and the height is 13 + 3.5 = 16.5, so the expected 14 and 17
    // come out only if sizes are rounded up.
    measureText: () => ({ width: charWidth - 0.4, fontBoundingBoxAscent: 13, fontBoundingBoxDescent: 3.5 }),
    font: '',
    textBaseline: '',
  };
  // Accessors send style assignments into `state`, where save, restore and `rec` see them. Values
  // stay exactly as written, so the tests can compare colour strings that a real canvas would
  // normalise.
  for (const k of ['filter', 'fillStyle', 'strokeStyle', 'lineWidth'])
    Object.defineProperty(c, k, { get: () => state[k], set: (v) => (state[k] = v) });
  return c as unknown as PainterCanvas & { ops: Op[] };
}

/**
 * Rounding to six decimals removes the noise of the radian conversion, so angles can be compared
 * with `toEqual`.
 */
const deg = (r: number) => Math.round(((r * 180) / Math.PI) * 1e6) / 1e6;
const style = (selected: boolean) => ({ fontSize: 14, color: selected ? SELECTED_LABEL : UNSELECTED_LABEL });

describe('sector painters', () => {
  const W = 113.76;
  // Angles are those before the square is turned. LeftModeAndroid fills 210 to 270, which its turn
  // of -30 brings to 180 to 240; the centre takes 240 to 300, and the right one 300 to 360.
  it.each([
    [CenterModeAndroid, [W / 2, W, W], [240, 300, false], [241, 299, false], '一般模式', -18],
    [LeftModeAndroid, [W, W, W], [270, 210, true], [269, 211, true], '浮動模式', -45],
    [RightModeAndroid, [0, W, W], [270, 330, false], [271, 329, false], 'HUD模式', 6],
    [LeftModeIos, [W, W, W], [186, 270, false], [187, 269, false], '一般模式', -60],
    [RightModeIos, [0, 1.0052 * W, 1.0052 * W], [270, 354, false], [271, 353, false], 'HUD模式', 20],
  ] as const)('%o draws its wedge, rim and label', (Painter, [cx, cy, r], fill, rim, label, start) => {
    const canvas = recordingCanvas();
    const p: ModePainter = new Painter(false, style(false));
    p.paint(canvas, { width: W, height: W });
    const arcs = canvas.ops.filter((o) => o.op === 'arc');
    expect(arcs).toHaveLength(2); // unselected: no glow
    const [fx, fy, fr, fs, fe, fccw] = arcs[0].args as number[];
    expect([fx, fy, fr]).toEqual([cx, cy, r].map((v) => expect.closeTo(v, 6)));
    expect([deg(fs), deg(fe), fccw]).toEqual(fill);
    const [, , rr, rs, re, rccw] = arcs[1].args as number[];
    expect(rr).toBeCloseTo(0.97 * r);
    // The rim stops one degree inside the wedge at both ends, also where the arc runs
    // counterclockwise: 270 to 210 becomes 269 to 211.
    expect([deg(rs), deg(re), rccw]).toEqual(rim);
    expect(arcs[1].state.lineWidth).toBe(3);
    expect(arcs[1].state.strokeStyle).toBe('rgba(53,53,53,1)');
    expect(canvas.ops.find((o) => o.op === 'fill')!.state.fillStyle).toBe('rgba(20,20,20,1)');
    expect(p.label).toBe(label);
    expect(deg(p.textStartAngle)).toBeCloseTo(start);
  });

  it('adds a blurred glow under the fill only when selected, in the selected colours', () => {
    const canvas = recordingCanvas();
    new CenterModeAndroid(true, style(true)).paint(canvas, { width: W, height: W });
    const fills = canvas.ops.filter((o) => o.op === 'fill');
    // The order matters: the blurred fill comes first, and the filter must be back at 'none'
    // before the sharp one covers it.
    expect(fills.map((f) => f.state.filter)).toEqual(['blur(6px)', 'none']);
    expect(fills.every((f) => f.state.fillStyle === 'rgba(251,111,34,0.6)')).toBe(true);
    expect(canvas.ops.find((o) => o.op === 'stroke')!.state.strokeStyle).toBe('rgba(255,136,70,1)');
    const text = canvas.ops.filter((o) => o.op === 'fillText');
    expect(new Set(text.map((t) => t.state.fillStyle))).toEqual(new Set(['rgba(255,255,255,1)']));
  });

  it.each([
    [CenterModeAndroid, W / 2],
    [RightModeAndroid, 0],
    [LeftModeIos, W],
  ] as const)('%o stands each character on the label circle, clockwise from the start angle', (Painter, lx) => {
    const canvas = recordingCanvas(14);
    const p = new Painter(false, style(false));
    p.paint(canvas, { width: W, height: W });
    const r = 0.73 * W;
    const chars = canvas.ops.filter((o) => o.op === 'fillText');
    expect(chars.map((c) => c.args[0]).join('')).toBe(p.label);
    let last = -Infinity;
    chars.forEach((c, i) => {
      const [a, b, , , e, f] = c.matrix;
      // the character's bottom-left corner (its origin) lies on the circle
      expect(Math.hypot(e - lx, f - W)).toBeCloseTo(r, 6);
      // its angle from straight up grows clockwise, character by character
      const angle = Math.atan2(e - lx, W - f);
      if (i === 0) expect(angle).toBeCloseTo(p.textStartAngle, 6);
      expect(angle).toBeGreaterThan(last);
      last = angle;
      // the character's baseline runs along the chord to the next point
      const a1 = 2 * Math.asin(14 / (2 * r));
      expect(Math.atan2(b, a)).toBeCloseTo(angle + a1 / 2, 6);
      expect(c.args.slice(1)).toEqual([0, -17]); // top-left corner at (0, -ceil(height))
    });
  });
});
