// The numbers the engine, the core bridge and the driving screen's cards agree on.

/** States of a zone (tunnel, section-speed zone, animal zone) being driven through. */
export const ZoneState = {
  approachingStart: 1,
  inside: 2,
  approachingEnd: 3,
  passed: 4,
} as const;
export type ZoneState = (typeof ZoneState)[keyof typeof ZoneState];

/** States of a point event (danger road, sky eye, mobile-camera spot, noise, other tech). */
export const PointState = {
  approaching: 1,
  passed: 2,
} as const;
export type PointState = (typeof PointState)[keyof typeof PointState];
