// The tab bumps under the selected tab button: one filled path standing on the bottom edge.
import type { Paint2D } from '../widgets/painting';

type Pt = readonly [number, number];
export type Curve = readonly [Pt, Pt, Pt];

const CONTENT = '#484848';

/** The filter tab's bump, from the bottom-right corner over the top centre to the bottom-left. */
export const RADIO_START: Pt = [1, 1];
export const RADIO_CURVES: readonly Curve[] = [
  [
    [0.94, 0.99],
    [0.8, 0.93],
    [0.73, 0.64],
  ],
  [
    [0.73, 0.64],
    [0.7, 0.54],
    [0.69, 0.35],
  ],
  [
    [0.68, 0.27],
    [0.66, 0.17],
    [0.63, 0.12],
  ],
  [
    [0.6, 0.05],
    [0.57, 0],
    [0.5, 0],
  ],
  [
    [0.43, 0],
    [0.4, 0.05],
    [0.36, 0.12],
  ],
  [
    [0.34, 0.17],
    [0.32, 0.27],
    [0.31, 0.35],
  ],
  [
    [0.29, 0.54],
    [0.27, 0.64],
    [0.27, 0.64],
  ],
  [
    [0.2, 0.93],
    [0.06, 0.99],
    [0, 1],
  ],
];

/** The volume tab's bump, peaking at 0.59 of the width, closed along the bottom and back up. */
export const VOLUME_START: Pt = [0.96, 0.84];
export const VOLUME_CURVES: readonly Curve[] = [
  [
    [0.92, 0.78],
    [0.89, 0.72],
    [0.86, 0.64],
  ],
  [
    [0.86, 0.64],
    [0.83, 0.54],
    [0.81, 0.35],
  ],
  [
    [0.8, 0.27],
    [0.78, 0.17],
    [0.75, 0.12],
  ],
  [
    [0.71, 0.05],
    [0.67, 0],
    [0.59, 0],
  ],
  [
    [0.51, 0],
    [0.47, 0.05],
    [0.43, 0.12],
  ],
  [
    [0.4, 0.17],
    [0.37, 0.27],
    [0.36, 0.35],
  ],
  [
    [0.35, 0.54],
    [0.32, 0.64],
    [0.32, 0.64],
  ],
  [
    [0.23, 0.93],
    [0.06, 0.99],
    [0, 1],
  ],
  [
    [0, 1],
    [0.67, 1],
    [1, 1],
  ],
  [
    [1, 0.94],
    [0.98, 0.88],
    [0.96, 0.84],
  ],
];

function paintPath(ctx: Paint2D, w: number, h: number, start: Pt, curves: readonly Curve[], closeAlongBottom: boolean) {
  ctx.fillStyle = CONTENT;
  ctx.beginPath();
  ctx.moveTo(start[0] * w, start[1] * h);
  for (const [c1, c2, end] of curves)
    ctx.bezierCurveTo(c1[0] * w, c1[1] * h, c2[0] * w, c2[1] * h, end[0] * w, end[1] * h);
  if (closeAlongBottom) ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

export const BgRadioPainter = {
  paint: (ctx: Paint2D, w: number, h: number) => paintPath(ctx, w, h, RADIO_START, RADIO_CURVES, true),
};

export const BgVolumePainter = {
  paint: (ctx: Paint2D, w: number, h: number) => paintPath(ctx, w, h, VOLUME_START, VOLUME_CURVES, false),
};
