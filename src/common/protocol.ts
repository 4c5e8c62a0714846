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

/** Which alert the host's overlay shows (`setShowType`). */
export const ShowType = {
  none: 0,
  /** A fixed camera or a tunnel camera. */
  camera: 1,
  intervalAhead: 2,
  often: 3,
  danger: 4,
  skyEye: 5,
  animal: 6,
  /** Inside a section-speed zone. */
  interval: 7,
  custom: 8,
  noise: 9,
  otherTech: 10,
} as const;
export type ShowType = (typeof ShowType)[keyof typeof ShowType];

/** Which card the driving screen's alert area shows; any other number is the idle card. */
export const CardType = {
  idle: 0,
  limit: 1,
  /** Accepted as a limit card, never requested. */
  limit2: 2,
  interval: 3,
  /** Accepted as a limit card, never requested. */
  limit4: 4,
  danger: 5,
  animal: 6,
  skyEye: 7,
  question: 8,
  custom: 9,
  noise: 10,
  otherTech: 11,
} as const;
export type CardType = (typeof CardType)[keyof typeof CardType];
