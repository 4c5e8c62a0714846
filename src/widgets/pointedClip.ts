// The pointed label of a neighbour camera's kilometre: a box whose top edge rises to a point in the
// middle (pointing up) or whose bottom edge falls to one (pointing down).

export type Pointing = 'up' | 'down';

/** Corners as fractions of the box's width and height, in drawing order. */
export function pointedLabelPoints(pointing: Pointing): [number, number][] {
  return pointing === 'up'
    ? [
        [0, 0.2],
        [0, 1],
        [1, 1],
        [1, 0.2],
        [0.5, 0],
      ]
    : [
        [0, 0],
        [0, 0.8],
        [0.5, 1],
        [1, 0.8],
        [1, 0],
      ];
}

/** The same shape as a CSS clip path. */
export function pointedLabelClipPath(pointing: Pointing): string {
  const pct = (v: number) => `${Math.round(v * 1000) / 10}%`;
  return `polygon(${pointedLabelPoints(pointing)
    .map(([x, y]) => `${pct(x)} ${pct(y)}`)
    .join(', ')})`;
}
