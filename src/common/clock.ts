/** Milliseconds since the epoch, from wherever the reader's time comes. */
export interface Clock {
  now(): number;
}

/** The device's own clock. */
export const wallClock: Clock = { now: () => Date.now() };
