// Route tracks, as the development data stores them: one "latitude,longitude" line a point.
import { CommonFunction } from './Common';
import type { LatLng } from './geodesy';

/**
 * Reads a route track. Blank lines are skipped (a trailing line feed loads) and fields after the
 * second are ignored; any other line that is not two decimal numbers makes the whole track
 * unreadable (null).
 */
export function parseTrack(text: string): LatLng[] | null {
  const points: LatLng[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const [a, b] = line.split(',');
    const lat = CommonFunction.stringToDouble(a);
    const lng = CommonFunction.stringToDouble(b);
    if (lat === null || lng === null) return null;
    points.push({ lat, lng });
  }
  return points;
}
