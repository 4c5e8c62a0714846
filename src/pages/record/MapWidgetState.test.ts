/*
 * Checks the opening camera of a new MapWidgetState, feeding it fixes in place of the GPS history.
 * Only the last fix counts, and both its coordinates must be finite numbers; otherwise the camera
 * takes Taiwan's centre at zoom 8 instead of 16.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../model/Position';
import { MapWidgetState } from './MapWidgetState';

/**
 * Fills the constructor's first parameter; no marker is drawn here.
 */
const picture = () => Promise.resolve(new Uint8Array());

describe('the pass-record map opens where the driver is, else on Taiwan', () => {
  it.each([
    ['no fix', [], { latitude: 23.938396, longitude: 120.963207 }, 8],
    ['a fix that lacks its latitude', [new Position(null, 121.5)], { latitude: 23.938396, longitude: 120.963207 }, 8],
    ['a fix that is not a number', [new Position(NaN, 121.5)], { latitude: 23.938396, longitude: 120.963207 }, 8],
    [
      'fixes, the newest last',
      [new Position(22.6, 120.3), new Position(25.04, 121.53)],
      { latitude: 25.04, longitude: 121.53 },
      16,
    ],
  ])('%s', (_name, fixes, target, zoom) => {
    const state = new MapWidgetState(picture, () => fixes);
    expect(state.initialCameraPosition).toEqual({ target, zoom, bearing: 0, tilt: 0 });
  });
});
