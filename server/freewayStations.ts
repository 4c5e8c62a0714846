// Live data of the stand-in's freeway-info answers for the stations of the development freeway
// data, with a speed that changes every five minutes and now and then an incident.

import { freewaySections } from '../tools/data/freewayStations';

export interface Station {
  id: string;
  fromKm: number;
  toKm: number;
}

const stationCache = new Map<string, Station[]>();

/**
 * The stations of one road and direction, as the development freeway data names them: each road
 * section (the id the road-condition sections use) followed by its detector stations.
 */
export function stationsOf(freewayId: string, direction: string): Station[] {
  const key = `${freewayId}${direction}`;
  let stations = stationCache.get(key);
  if (!stations) {
    stations = [];
    try {
      for (const s of freewaySections(freewayId, direction)) {
        const lo = Math.min(s.startKm, s.endKm);
        const hi = Math.max(s.startKm, s.endKm);
        const n = s.stationIds.length;
        stations.push({ id: s.sectionId, fromKm: lo, toKm: hi });
        s.stationIds.forEach((id, k) =>
          stations!.push({ id, fromKm: lo + ((hi - lo) * k) / n, toKm: lo + ((hi - lo) * (k + 1)) / n }),
        );
      }
    } catch {
      // a road or direction the data does not have: no stations
    }
    stationCache.set(key, stations);
  }
  return stations;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const EVENT_TYPES = ['事故', '道路施工', '交通障礙', '阻塞', '交通管制'];

/** The freeway-info "routes" of one road and direction at a time (ms). */
export function routesOf(freewayId: string, direction: string, now = Date.now()) {
  const slot = Math.floor(now / 300_000);
  const top = freewayId.startsWith('0000') ? 100 : 80;
  return stationsOf(freewayId, direction).map((s) => {
    const h = hash(`${s.id}#${slot}`);
    const jam = h % 11 === 0;
    const speed = jam ? 15 + (h % 30) : top - 25 + (h % 26);
    const seconds = Math.max(1, Math.round(((s.toKm - s.fromKm) / speed) * 3600));
    const events =
      hash(s.id + '#event' + Math.floor(slot / 6)) % 17 === 0
        ? [
            {
              event_id: `EV${hash(s.id + slot) % 100000}`,
              event_type: EVENT_TYPES[h % EVENT_TYPES.length],
              event_km: ((s.fromKm + s.toKm) / 2).toFixed(1),
              event_title: `${((s.fromKm + s.toKm) / 2).toFixed(1)}K ${EVENT_TYPES[h % EVENT_TYPES.length]}，請小心駕駛`,
            },
          ]
        : [];
    return { station_id: s.id, speed_value: String(speed), travel_time: String(seconds), events };
  });
}
