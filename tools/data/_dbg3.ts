/*
 * Measures how far the carriageway lines stray from the gantries and how sharply they turn. Each
 * gantry that its backbone did not exclude is projected onto its carriageway, and one too far off
 * in metres or kilometre mark is printed. Two passes over the carriageways then compare successive
 * bearings: the first keeps the largest turn for the summary line, the second prints the turns
 * above 15 degrees.
 */
import { CommonFunction } from '../../src/common/Common';
import { carriageway } from './freewayGeometry';
import { GANTRIES, GANTRY_ROADS, gantryBackbone } from './freewayGantries';
const freewayOf = Object.fromEntries(Object.entries(GANTRY_ROADS).map(([id, code]) => [code, id]));
let worst = 0;
let maxTurn = 0;
let worstKm = 0;
for (const g of GANTRIES) {
  if (gantryBackbone(freewayOf[g.freeway], [g.dir]).excluded.includes(g.id)) continue;
  const pts = carriageway(freewayOf[g.freeway], g.dir).points;
  let best = { d: Infinity, km: 0 };
  const kx = 111320 * Math.cos((g.lat * Math.PI) / 180);
  for (let s = 0; s + 1 < pts.length; s++) {
    const [a, b] = [pts[s], pts[s + 1]];
    const [ex, ey] = [(b.lng - a.lng) * kx, (b.lat - a.lat) * 111132];
    const [px, py] = [(g.lng - a.lng) * kx, (g.lat - a.lat) * 111132];
    // The clamp keeps the foot on the segment, and || 1 gives t = 0 instead of NaN when both ends
    // coincide.
    const t = Math.min(1, Math.max(0, (px * ex + py * ey) / (ex * ex + ey * ey || 1)));
    const d = Math.hypot(px - t * ex, py - t * ey);
    if (d < best.d) best = { d, km: a.km + (b.km - a.km) * t };
  }
  if (best.d > 50 || Math.abs(best.km - g.km) > 0.3) console.log('OFF', g.id, best.d.toFixed(0), best.km.toFixed(2));
  worst = Math.max(worst, best.d);
  worstKm = Math.max(worstKm, Math.abs(best.km - g.km));
}
for (const id of Object.keys(GANTRY_ROADS))
  for (const dir of ['N', 'S']) {
    const p = carriageway(id, dir).points;
    let prev: number | null = null;
    for (let i = 1; i < p.length; i++) {
      const [d, h] = CommonFunction.computeDistanceAndBearing(p[i - 1].lat, p[i - 1].lng, p[i].lat, p[i].lng);
      // Folds the turn into -180 to 180: from 350 to 10 gives 200 - 180 = 20. A step of 20 m or
      // less is not judged, yet its bearing still becomes prev.
      if (prev != null && d > 20) maxTurn = Math.max(maxTurn, Math.abs(((h - prev + 540) % 360) - 180));
      prev = h;
    }
  }
console.log('worst m', worst.toFixed(1), 'worst km', worstKm.toFixed(2), 'max turn', maxTurn.toFixed(1));
for (const id of Object.keys(GANTRY_ROADS))
  for (const dir of ['N', 'S']) {
    const p = carriageway(id, dir).points;
    let prev: number | null = null;
    for (let i = 1; i < p.length; i++) {
      const [d, h] = CommonFunction.computeDistanceAndBearing(p[i - 1].lat, p[i - 1].lng, p[i].lat, p[i].lng);
      if (prev != null && d > 20 && Math.abs(((h - prev + 540) % 360) - 180) > 15)
        console.log(id, dir, i, p[i].km.toFixed(2), d.toFixed(0), (((h - prev + 540) % 360) - 180).toFixed(0));
      prev = h;
    }
  }
