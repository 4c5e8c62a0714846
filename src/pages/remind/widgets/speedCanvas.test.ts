/*
 * Checks that the speed canvas is tall enough for its text and that a canvas is scaled to device
 * pixels. The first group runs the real painter on a fake context with tall line boxes, then
 * compares the returned layout with the canvas height. The second feeds prepareCanvas a stub
 * canvas and reads back its size and transform. It swaps the shared display facility, so each case
 * has to put it back to null.
 */
import { describe, expect, it } from 'vitest';
import { Facilities, type ScreenMedia } from '../../../common/facilities';
import { prepareCanvas, type Paint2D } from './painting';
import { MyPainter, speedCanvasHeight } from './speedPainter';

/** A context that measures like the app's font: line boxes 1.448 em high (ascent 1.16, descent 0.288). */
function notoLike(): Paint2D {
  const ctx: Record<string, unknown> = { font: '10px x' };
  return new Proxy(ctx, {
    get(t, k: string) {
      if (k in t) return t[k];
      if (k === 'measureText')
        return (s: string) => {
          // The font reads like "500 127.2px ...", so the digits right before "px" are taken and
          // the weight is skipped.
          const size = parseFloat(/(\d+(\.\d+)?)px/.exec(String(t.font))![1]);
          return {
            width: s.length * size * 0.55,
            fontBoundingBoxAscent: size * 1.16,
            fontBoundingBoxDescent: size * 0.288,
          };
        };
      return () => undefined;
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as Paint2D;
}

describe('the speed canvas', () => {
  it.each([
    ['portrait', 0.4],
    ['landscape', 4 / 9],
  ])('holds the whole of "km/h" in %s, with the number laid out in its 130-unit band', (_o, ratio) => {
    const band = 130;
    const glow = 203.7;
    const h = speedCanvasHeight(band, glow);
    const ctx = notoLike();
    const layout = new MyPainter('128', 0xff5aff8a, ratio).paint(ctx, 318, band);
    const unitBottom = layout.unitTop + Math.ceil(layout.unitSize * 1.448);
    // The band sits in the middle of the canvas, here (203.7 - 130) / 2 = 36.85 down. In portrait
    // the number is 127.2 high with a 185 line box, both boxes end at 139 in the band, and 175.85
    // on the canvas is within 203.7.
    const offset = (h - band) / 2;
    expect(unitBottom + offset).toBeLessThanOrEqual(h);
    expect(h).toBeLessThanOrEqual(glow);
  });
});

const DEFAULT_MEDIA: ScreenMedia = { width: 360, height: 640, devicePixelRatio: 1, paddingTop: 0, textScaleFactor: 1 };

describe('prepareCanvas', () => {
  const canvasWith = (transforms: number[][]) =>
    ({
      width: 0,
      height: 0,
      getContext: () => ({ setTransform: (...m: number[]) => transforms.push(m), clearRect: () => undefined }),
    }) as unknown as HTMLCanvasElement;

  it.each([
    ['the display facility', 3, [300, 150], 3],
    ['no display facility', null, [100, 50], 1],
  ])('scales to the device pixels that %s gives', (_, ratio, size, scale) => {
    Facilities.display =
      ratio === null ? null : { media: () => DEFAULT_MEDIA, pixelRatio: () => ratio, onChange: () => () => {} };
    const transforms: number[][] = [];
    const canvas = canvasWith(transforms);
    expect(prepareCanvas(canvas, 100, 50)).not.toBeNull();
    expect([canvas.width, canvas.height]).toEqual(size);
    expect(transforms).toEqual([[scale, 0, 0, scale, 0, 0]]);
    Facilities.display = null;
  });
});
