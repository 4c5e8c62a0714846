import { CommonFunction } from '../common/Common';
import type { Position } from '../model/Position';
import type { WaringBean } from '../model/EventModel';

/** A corner of a road or pass rectangle. */
type Corner = { point: { lat: number; lng: number } };

/** Shared geometry of the detection tasks: the inside test, the heading match and the approach distance. */
export class EventMathUtils {
  /**
   * The fix lies strictly inside the quadrilateral of the first four corners (latitude as x,
   * longitude as y), whichever way round they are listed. A point on an edge's line is outside.
   */
  static isInRect(lat: number, lng: number, corners: readonly Corner[] | null | undefined): boolean {
    if (!corners || corners.length < 4) return false;
    let pos = 0;
    let neg = 0;
    for (let i = 0; i < 4; i++) {
      const a = corners[i]?.point;
      const b = corners[(i + 1) % 4]?.point;
      if (!a || !b) return false;
      const cross = (b.lat - a.lat) * (lng - a.lng) - (b.lng - a.lng) * (lat - a.lat);
      if (cross > 0) pos++;
      else if (cross < 0) neg++;
      else return false;
    }
    return pos === 4 || neg === 4;
  }

  static isFixInRect(fix: Position, corners: readonly Corner[] | null | undefined): boolean {
    if (fix.latitude == null || fix.longitude == null) return false;
    return EventMathUtils.isInRect(fix.latitude, fix.longitude, corners);
  }

  /** Whether the travel heading matches a road bearing (both -180..180). */
  static isDirRight(bearing: number | null | undefined, heading: number | null | undefined): boolean {
    if (bearing == null || heading == null || Number.isNaN(bearing) || Number.isNaN(heading)) return false;
    if ((bearing >= 0 && heading >= 0) || (bearing <= 0 && heading <= 0)) return Math.abs(heading - bearing) < 20;
    // Opposite signs: only near north (both small) or near south (both near 180) can they agree.
    const inWindow =
      (bearing > 135 && heading < -135) ||
      (bearing > 0 && bearing < 45 && heading > -45) ||
      (heading > 135 && bearing < -135) ||
      (heading > 0 && heading < 45 && bearing > -45);
    return inWindow && bearing + heading < 20;
  }

  /**
   * Metres along the approach of one waring: the first road segment whose rectangle holds the fix
   * and whose bearing matches gives its dis2source plus the distance to its end point; -1 for none.
   */
  static approachDistance(
    fix: Position,
    waring: WaringBean | null | undefined,
    heading: number,
    checkDir = true,
  ): number {
    const roads = waring?.roads;
    if (!roads || fix.latitude == null || fix.longitude == null) return -1;
    for (const road of roads) {
      if (!EventMathUtils.isInRect(fix.latitude, fix.longitude, road.line_rect)) continue;
      if (checkDir && !EventMathUtils.isDirRight(road.bearing, heading)) continue;
      return (
        road.dis2source + CommonFunction.getDistanceG(fix.latitude, fix.longitude, road.point2.lat, road.point2.lng)
      );
    }
    return -1;
  }

  /** The pass test: the fix inside the waring's pass rectangle, whatever the heading. */
  static isInThrough(fix: Position, waring: WaringBean | null | undefined): boolean {
    return EventMathUtils.isFixInRect(fix, waring?.throughRect);
  }
}
