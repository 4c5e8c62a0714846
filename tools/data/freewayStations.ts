// The road sections, detector stations and road cameras of the development freeway data, derived
// deterministically from the courses. The freeway assets refer to these ids, and a stand-in of the
// freeway-info server reports speeds under the same station ids: for one freeway and direction it
// reports every id of `reportedStationIds` (each section id, the id the road-condition sections
// use, and each detector id, the ids an item's `sectionIds` join).
import { buildCourse, carriageway, directionsOf, round } from './freewayGeometry';
import { FREEWAY_COURSES } from './freewayCourses';

export interface FreewaySectionDef {
  /** Reported as a station of its own; also the section's key in the item list. */
  sectionId: string;
  /** Detector stations along the section, in driving order. */
  stationIds: string[];
  freewayId: string;
  direction: string;
  /** Ordinals of the items at the section's start and end (ordinal in growing-km order). */
  startOrdinal: number;
  endOrdinal: number;
  startName: string;
  endName: string;
  startKm: number;
  endKm: number;
}

export interface FreewayCameraDef {
  id: string;
  freewayId: string;
  direction: string;
  km: number;
  /** Path of the camera's MJPEG stream on the stand-in server. */
  streamPath: string;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Every freeway id of the development data, in the order of the freeway table. */
export const FREEWAY_IDS: readonly string[] = FREEWAY_COURSES.map((c) => c.id);

export function sectionId(freewayId: string, direction: string, startOrdinal: number): string {
  return `R${freewayId}${direction}${pad(startOrdinal, 3)}`;
}

/** The sections of one direction in driving order: from each item to the next one. */
export function freewaySections(freewayId: string, direction: string): FreewaySectionDef[] {
  const { items } = carriageway(freewayId, direction);
  const out: FreewaySectionDef[] = [];
  for (let i = 0; i + 1 < items.length; i++) {
    const a = items[i];
    const b = items[i + 1];
    const id = sectionId(freewayId, direction, a.ordinal);
    const detectors = Math.min(4, Math.max(1, Math.round(Math.abs(b.km - a.km) / 3)));
    out.push({
      sectionId: id,
      stationIds: Array.from({ length: detectors }, (_, k) => `VD${id.slice(1)}${k}`),
      freewayId,
      direction,
      startOrdinal: a.ordinal,
      endOrdinal: b.ordinal,
      startName: a.name,
      endName: b.name,
      startKm: round(a.km, 3),
      endKm: round(b.km, 3),
    });
  }
  return out;
}

/** Every station id the freeway-info stand-in reports for one freeway and direction. */
export function reportedStationIds(freewayId: string, direction: string): string[] {
  return freewaySections(freewayId, direction).flatMap((s) => [s.sectionId, ...s.stationIds]);
}

/** Road cameras of one direction, every 3 km from km 1.5, in growing-km order. */
export function freewayCameras(freewayId: string, direction: string): FreewayCameraDef[] {
  const { points } = buildCourse(freewayId);
  const first = points[0].km;
  const last = points[points.length - 1].km;
  const out: FreewayCameraDef[] = [];
  for (let km = first + 1.5; km < last - 0.2; km += 3) {
    const k = round(km, 1);
    const id = `CCTV${freewayId}${direction}${pad(Math.round(k * 10), 5)}`;
    out.push({ id, freewayId, direction, km: k, streamPath: `/cctv/${id}` });
  }
  return out;
}

/** Every (freeway, direction) pair of the development data. */
export function freewayDirections(): { freewayId: string; direction: string }[] {
  return FREEWAY_IDS.flatMap((freewayId) => directionsOf(freewayId).map((direction) => ({ freewayId, direction })));
}
