/*
 * Prints, for five consecutive points of one freeway track, the distance and bearing from the
 * point before, and the bearing and dis of each road rectangle around the point.
 */
import { CommonFunction } from '../../src/common/Common';
import { freewayTrack, buildDirectionBlocks } from './freeway';
const t = freewayTrack('000030', 'S', '苑裡', '快官')
  .trim()
  .split('\n')
  .map((l) => l.split(',').map(Number));
const blocks = buildDirectionBlocks('000030', 'S');
for (const i of [194, 195, 196, 197, 198]) {
  const [lat, lng] = t[i];
  const [d, h] = CommonFunction.computeDistanceAndBearing(t[i - 1][0], t[i - 1][1], lat, lng);
  const segs = blocks
    .flatMap((b) => b.roadData.roads)
    .filter((s) => {
      const c = s.line_rect.map((r) => r.point);
      const cr = c.map((a, k) => {
        const b = c[(k + 1) % 4];
        return (b.lat - a.lat) * (lng - a.lng) - (b.lng - a.lng) * (lat - a.lat);
      });
      // One shared sign means inside, whichever way the corners run; a point on an edge is out.
      return cr.every((x) => x > 0) || cr.every((x) => x < 0);
    });
  console.log(i, d.toFixed(1), h.toFixed(1), segs.map((s) => `${s.bearing.toFixed(1)}/${s.dis}`).join(' '));
}
