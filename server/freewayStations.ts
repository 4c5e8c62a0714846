// Detector stations of the stand-in's freeway-info answers: every freeway and expressway the app
// knows, cut into stations of 5 km (shorter roads into stations of 1 km), with a speed that
// changes every five minutes and now and then an incident.

export interface FreewayLine {
  id: string;
  name: string;
  directions: [string, string];
  fromKm: number;
  toKm: number;
}

export const FREEWAYS: FreewayLine[] = [
  { id: '000010', name: '國一', directions: ['N', 'S'], fromKm: 0, toKm: 372.7 },
  { id: '00001A', name: '國一高架', directions: ['N', 'S'], fromKm: 10.4, toKm: 50.5 },
  { id: '000020', name: '國二', directions: ['E', 'W'], fromKm: 0, toKm: 20.4 },
  { id: '000030', name: '國三', directions: ['N', 'S'], fromKm: 0, toKm: 431.5 },
  // The data calls the directions of this road S and N.
  { id: '000031', name: '國三甲', directions: ['N', 'S'], fromKm: 0, toKm: 5.6 },
  { id: '000040', name: '國四', directions: ['E', 'W'], fromKm: 0, toKm: 28.1 },
  { id: '000050', name: '國五', directions: ['N', 'S'], fromKm: 0, toKm: 54.3 },
  { id: '000060', name: '國六', directions: ['E', 'W'], fromKm: 0, toKm: 37.6 },
  { id: '000080', name: '國八', directions: ['E', 'W'], fromKm: 0, toKm: 15.5 },
  { id: '000100', name: '國十', directions: ['E', 'W'], fromKm: 0, toKm: 33.8 },
  { id: '100620', name: '台62', directions: ['E', 'W'], fromKm: 0, toKm: 20.4 },
  { id: '100660', name: '台66', directions: ['E', 'W'], fromKm: 0, toKm: 27.1 },
  { id: '100680', name: '台68', directions: ['E', 'W'], fromKm: 0, toKm: 24.1 },
  { id: '100720', name: '台72', directions: ['E', 'W'], fromKm: 0, toKm: 20.2 },
  { id: '100740', name: '台74', directions: ['E', 'W'], fromKm: 0, toKm: 37.9 },
  { id: '300741', name: '台74甲', directions: ['E', 'W'], fromKm: 0, toKm: 5.4 },
  { id: '100760', name: '台76', directions: ['E', 'W'], fromKm: 0, toKm: 37.2 },
  { id: '100780', name: '台78', directions: ['E', 'W'], fromKm: 0, toKm: 43.5 },
  { id: '100820', name: '台82', directions: ['E', 'W'], fromKm: 0, toKm: 33.4 },
  { id: '100840', name: '台84', directions: ['E', 'W'], fromKm: 0, toKm: 40.8 },
  { id: '100860', name: '台86', directions: ['E', 'W'], fromKm: 0, toKm: 22.4 },
  { id: '100880', name: '台88', directions: ['E', 'W'], fromKm: 0, toKm: 22.1 },
];

export interface Station {
  id: string;
  fromKm: number;
  toKm: number;
}

/** The stations of one road and direction in driving order: "<road>-<direction>-<km at start>". */
export function stationsOf(freewayId: string, direction: string): Station[] {
  const line = FREEWAYS.find((f) => f.id === freewayId);
  if (!line || !line.directions.includes(direction)) return [];
  const step = line.toKm - line.fromKm > 15 ? 5 : 1;
  const out: Station[] = [];
  for (let km = line.fromKm; km < line.toKm - 0.05; km += step) {
    const from = Math.round(km * 10) / 10;
    out.push({
      id: `${line.id}-${direction}-${from.toFixed(1)}`,
      fromKm: from,
      toKm: Math.min(line.toKm, from + step),
    });
  }
  // Kilometre posts grow southward and eastward: the other directions meet them in reverse.
  return direction === 'N' || direction === 'W' ? out.reverse() : out;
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
