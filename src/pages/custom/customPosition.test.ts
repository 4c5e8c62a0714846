/*
 * Checks the position page's rules as tables of cases, without rendering a view: the start camera,
 * the target of a move and the result of a confirmation. Expected cameras are written out with
 * literal zooms and points instead of the module's constants, so a changed constant makes a case
 * fail. The confirmation cases pass in small async functions for the network check and the
 * geocoder.
 */
import { describe, expect, it } from 'vitest';
import { confirmResult, moveTarget, startCamera } from './customPosition';

const fix = { latitude: 22.6, longitude: 120.3 };
/**
 * Takes its values as they stand, so an expected point must already be in map range: longitude 190
 * is written as 190 - 360 = -170.
 */
const at = (latitude: number, longitude: number, zoom: number) => ({
  target: { latitude, longitude },
  zoom,
  bearing: 0,
  tilt: 0,
});

describe('where the position page starts', () => {
  it.each([
    ['a new camera without a fix', [null, null, undefined], at(25.033701, 121.564419, 14)],
    ['a new camera with a fix', [undefined, undefined, fix], at(22.6, 120.3, 14)],
    ['a fix without coordinates', [null, null, { latitude: null, longitude: null }], at(25.033701, 121.564419, 14)],
    ['only a latitude given', [23, null, fix], at(22.6, 120.3, 14)],
    ['a camera', [23.5, 121, fix], at(23.5, 121, 18)],
    ['a camera past the pole and the date line', [95, 190, undefined], at(90, -170, 18)],
    ['a camera far west', [-91, -540, undefined], at(-90, -180, 18)],
  ] as const)('%s', (_, [lat, lng, last], camera) => {
    expect(startCamera(lat, lng, last)).toEqual(camera);
  });
});

describe('where a move goes', () => {
  const start = at(25, 121, 18);
  it.each([
    ['a searched point, at the start zoom', { latitude: 24, longitude: 200 }, fix, at(24, -160, 18)],
    ['my location, at zoom 16', null, fix, at(22.6, 120.3, 16)],
    ['my location without a fix: nowhere', null, undefined, null],
  ])('%s', (_, point, last, camera) => {
    expect(moveTarget(start, point, last)).toEqual(camera);
  });
});

describe('what a confirmation hands back', () => {
  const centre = { latitude: 24.1, longitude: 120.7 };
  // Throwing inside an async function gives a rejected promise, the kind of failure that the catch
  // calls in confirmResult turn into a fallback.
  const fail = async (): Promise<never> => {
    throw new Error('down');
  };
  // The length matters: offline gives three values, while a failed or empty address gives a fourth
  // that is null.
  it.each([
    ['online with an address', async () => true, async () => '臺中市西屯區', [24.1, 120.7, 30, '臺中市西屯區']],
    ['online, nothing found', async () => true, async () => '', [24.1, 120.7, 30, null]],
    ['online, the geocoder fails', async () => true, fail, [24.1, 120.7, 30, null]],
    ['offline', async () => false, async () => 'never asked', [24.1, 120.7, 30]],
    ['the network check fails', fail, async () => 'never asked', [24.1, 120.7, 30]],
  ])('%s', async (_, isNetWorkConnecting, tranLatLng2Address, result) => {
    expect(await confirmResult(centre, 30, { isNetWorkConnecting, tranLatLng2Address })).toEqual(result);
  });
});
