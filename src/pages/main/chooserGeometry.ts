// Where the mode chooser's parts stand on the home screen, in logical pixels of the page body.
// Kept free of the view so the hit areas can be checked without a browser.

import { AndroidMainMode, IosMainMode, type MainMode } from './mainMode';
export type ChooserPlatform = 'android' | 'ios';

export type SectorName = 'CenterModeAndroid' | 'LeftModeAndroid' | 'RightModeAndroid' | 'LeftModeIos' | 'RightModeIos';

export interface SectorPlacement {
  name: SectorName;
  /** The driving mode this sector enters. */
  mode: MainMode;
  /** Top-left corner of the unturned square, in body coordinates. */
  left: number;
  top: number;
  side: number;
  /** Turn in degrees, clockwise positive, about the pivot. */
  turn: number;
  /** Pivot of the turn, relative to the square's top-left corner. */
  pivotX: number;
  pivotY: number;
}

export interface ChooserLayout {
  box: { left: number; top: number; width: number; height: number };
  /** Bottom layer first: later sectors lie over earlier ones and take the taps where they overlap. */
  sectors: SectorPlacement[];
  start: { centerX: number; centerY: number; diameter: number; bandHeight: number };
}

/**
 * How far the fan's centre stands above the bottom of the page body, in units of the chooser's width
 * unit. The design puts it 0.0441 below the bottom, where the side labels and START run past the
 * bottom edge of a phone; standing a little above it keeps them whole, the rest in proportion.
 */
export const HUB_ABOVE_BOTTOM = 0.02;
/** How far the START circle's bottom lies below the fan's centre (0.244 - 0.0441 of the design). */
const START_BELOW_HUB = 0.1999;

/**
 * Lays the chooser out for a body of the given height. `sw` is the width unit of every size (the
 * screen width in portrait; in landscape the half of the screen the chooser stands in), `originX`
 * the left edge of that area in the body.
 */
export function chooserLayout(platform: ChooserPlatform, sw: number, bodyHeight: number, originX = 0): ChooserLayout {
  const width = 0.63 * sw;
  const height = 0.316 * sw;
  const left = originX + 0.185 * sw;
  const bottom = bodyHeight - HUB_ABOVE_BOTTOM * sw;
  const top = bottom - height;
  const side = 0.316 * sw;
  const sq = (name: SectorName, mode: MainMode, x: number, turn: number, pivotX: number): SectorPlacement => ({
    name,
    mode,
    left: x,
    top: bottom - side,
    side,
    turn,
    pivotX,
    pivotY: side,
  });
  const sectors =
    platform === 'ios'
      ? [
          sq('LeftModeIos', IosMainMode.normal, left, 0, 0),
          sq('RightModeIos', IosMainMode.hud, left + width - side, 0, 0),
        ]
      : [
          sq('CenterModeAndroid', AndroidMainMode.normal, left + (width - side) / 2, 0, 0),
          sq('LeftModeAndroid', AndroidMainMode.floating, left, -30, side),
          sq('RightModeAndroid', AndroidMainMode.hud, left + width - side, 30, 0),
        ];
  const diameter = 0.405 * sw;
  const startBottom = bottom + START_BELOW_HUB * sw;
  return {
    box: { left, top, width, height },
    sectors,
    start: { centerX: originX + sw / 2, centerY: startBottom - diameter / 2, diameter, bandHeight: 0.161 * sw },
  };
}

/** The four corners of a placed square, in body coordinates (top-left, top-right, bottom-right, bottom-left). */
export function sectorCorners(s: SectorPlacement): [number, number][] {
  const rad = (s.turn * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const px = s.left + s.pivotX;
  const py = s.top + s.pivotY;
  const local: [number, number][] = [
    [0, 0],
    [s.side, 0],
    [s.side, s.side],
    [0, s.side],
  ];
  return local.map(([x, y]) => {
    const dx = s.left + x - px;
    const dy = s.top + y - py;
    return [px + dx * cos - dy * sin, py + dx * sin + dy * cos];
  });
}

/** Whether a body point lies inside the placed square (its whole square takes taps, not only the wedge). */
export function sectorContains(s: SectorPlacement, x: number, y: number): boolean {
  const rad = (-s.turn * Math.PI) / 180;
  const px = s.left + s.pivotX;
  const py = s.top + s.pivotY;
  const dx = x - px;
  const dy = y - py;
  const lx = px + dx * Math.cos(rad) - dy * Math.sin(rad) - s.left;
  const ly = py + dx * Math.sin(rad) + dy * Math.cos(rad) - s.top;
  return lx >= 0 && lx <= s.side && ly >= 0 && ly <= s.side;
}

/** The sector that takes a tap at a body point: the topmost square containing it, or none. */
export function sectorAt(layout: ChooserLayout, x: number, y: number): SectorPlacement | null {
  for (let i = layout.sectors.length - 1; i >= 0; i--) {
    if (sectorContains(layout.sectors[i], x, y)) return layout.sectors[i];
  }
  return null;
}

/** Whether a body point lies on the visible START circle (which lies over the sectors). */
export function startContains(layout: ChooserLayout, x: number, y: number, bodyHeight: number): boolean {
  const { centerX, centerY, diameter } = layout.start;
  return y <= bodyHeight && (x - centerX) ** 2 + (y - centerY) ** 2 <= (diameter / 2) ** 2;
}
