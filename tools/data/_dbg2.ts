/*
 * Prints the backbone points between km 185 and 215 with the distance and bearing from the point
 * before.
 */
import { CommonFunction } from '../../src/common/Common';
import { gantryBackbone } from './freewayGantries';
const b = gantryBackbone('000030').points;
for (let i = 1; i < b.length; i++) {
  const [d, h] = CommonFunction.computeDistanceAndBearing(b[i - 1].lat, b[i - 1].lng, b[i].lat, b[i].lng);
  if (b[i].km > 185 && b[i].km < 215) console.log(b[i].km, d.toFixed(0), h.toFixed(0));
}
