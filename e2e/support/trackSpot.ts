// Points of a development track for tests that place cameras on it, and custom cameras as stored.
import type { Page } from '@playwright/test';

import { CommonFunction } from '../../src/common/Common';
import { bearing, distance, type LatLng } from '../../src/common/geodesy';
import { parseTrack } from '../../src/common/track';

/** The grid cell the app files a point under. */
const cellOf = ({ lat, lng }: LatLng) => CommonFunction.convertKey(lat, lng);

/**
 * A point of a track past `from` metres whose last `lead` metres lie in its own grid cell (custom
 * cameras are only looked up in the car's cell), with the track's heading there.
 */
export function cameraSpot(points: LatLng[], from: number, lead: number): { at: LatLng; bearing: number } {
  const along = [0];
  for (let i = 1; i < points.length; i++) along.push(along[i - 1] + distance(points[i - 1], points[i]));
  for (let i = 1; i < points.length; i++) {
    if (along[i] < from) continue;
    const cell = cellOf(points[i]);
    let j = i;
    while (j > 0 && along[i] - along[j] < lead && cellOf(points[j - 1]) === cell) j--;
    if (along[i] - along[j] >= lead) return { at: points[i], bearing: bearing(points[i - 1], points[i]) };
  }
  throw new Error('no spot for a custom camera on the track');
}

/** The points of a development track as the app serves it. */
export async function trackPoints(page: Page, appUrl: string, name: string): Promise<LatLng[]> {
  const text = await (await page.request.get(`${appUrl}/assets/record/${name}.txt`)).text();
  const points = parseTrack(text);
  if (!points) throw new Error(`track ${name} is unreadable`);
  return points;
}

/** A custom camera as the custom-camera page stores it: one ItemsBean, every other kind's record null. */
export function storedCustomCamera(o: {
  id: string;
  at: LatLng;
  bearing: number;
  createTime: number;
  limit?: number | null;
  type?: string | null;
  address?: string;
}) {
  return {
    id: o.id,
    keys: [cellOf(o.at)],
    type: 'custom_sc',
    roadType: null,
    sc_data: null,
    sc_tunnel_data: null,
    interval_sc_data: null,
    protect_animal_data: null,
    danger_road_data: null,
    sky_eye_data: null,
    often_sc_data: null,
    custom_sc_data: {
      limit: o.limit ?? null,
      address: o.address ?? '',
      desc: null,
      type: o.type ?? null,
      createTime: o.createTime,
      position: { lat: o.at.lat, lng: o.at.lng, bearing: o.bearing },
      warings: null,
      imageBase64: null,
    },
    noise_data: null,
    other_tech_data: null,
  };
}
