import { CommonFunction } from '../../../common/Common';
import { double, int, type CodecMap } from '../../channel/codec';

export type TrackPoint = [latitude: number, longitude: number];

/**
 * A route track: "lat,lng" per line; blank lines are skipped. A line that is not two decimal
 * numbers makes the whole track unusable (null).
 */
export function parseTrack(text: string): TrackPoint[] | null {
  const points: TrackPoint[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const [a, b] = line.split(',');
    const lat = CommonFunction.stringToDouble(a);
    const lng = CommonFunction.stringToDouble(b);
    if (lat === null || lng === null) return null;
    points.push([lat, lng]);
  }
  return points;
}

/** One host position map, as a phone's receiver would send it. */
export function positionMap(
  latitude: number,
  longitude: number,
  speedKmh: number | null,
  accuracy: number,
  verticalAccuracy: number,
  time = Date.now(),
): CodecMap {
  const map: CodecMap = {
    latitude: double(latitude),
    longitude: double(longitude),
    timestamp: int(time),
    accuracy: double(accuracy),
    horizontalAccuracy: double(accuracy),
    verticalAccuracy: double(verticalAccuracy),
  };
  if (speedKmh !== null) map.speed = double(speedKmh);
  return map;
}

export interface PositionSource {
  start(): void;
  stop(): void;
}

const REPLAY_ACCURACY = 4;
const REPLAY_VERTICAL_ACCURACY = 6;

/**
 * A simulated drive: one track point a second, with the speed that covering the step in that
 * second takes. It stops after the last point.
 */
export class ReplayDrive implements PositionSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private index = 0;
  private points: TrackPoint[] | null = null;
  private generation = 0;

  constructor(
    private readonly trackName: string,
    private readonly loadTrack: (name: string) => Promise<string>,
    private readonly emit: (map: CodecMap) => void,
    private readonly report: (status: string) => void = () => {},
  ) {}

  start(): void {
    this.stop();
    const generation = ++this.generation;
    const begin = (points: TrackPoint[]) => {
      if (generation !== this.generation) return;
      this.points = points;
      this.index = 0;
      this.report(`模擬行駛 ${this.trackName}（${points.length} 點）`);
      this.tick();
      this.timer = setInterval(() => this.tick(), 1000);
    };
    if (this.points) return begin(this.points);
    this.loadTrack(this.trackName).then(
      (text) => {
        const points = parseTrack(text);
        if (!points || points.length < 2) {
          this.report(`路線 ${this.trackName} 無法使用（需要至少兩個點）`);
          return;
        }
        begin(points);
      },
      () => this.report(`找不到路線 ${this.trackName}`),
    );
  }

  stop(): void {
    this.generation++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    const points = this.points!;
    if (this.index >= points.length) {
      this.stop();
      this.report(`路線 ${this.trackName} 已結束`);
      return;
    }
    const [lat, lng] = points[this.index];
    const prev = this.index > 0 ? points[this.index - 1] : null;
    const speed = prev ? CommonFunction.getDistanceG(prev[0], prev[1], lat, lng) * 3.6 : 0;
    this.index++;
    this.emit(positionMap(lat, lng, speed, REPLAY_ACCURACY, REPLAY_VERTICAL_ACCURACY));
  }
}

/** The browser's own position, turned into host position maps. */
export class GeolocationFeed implements PositionSource {
  private watchId: number | null = null;
  private last: { lat: number; lng: number; time: number } | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined,
    private readonly emit: (map: CodecMap) => void,
    private readonly lost: (status: string) => void,
  ) {}

  start(): void {
    if (this.watchId !== null) return;
    if (!this.geolocation) return this.lost('此瀏覽器沒有定位功能');
    this.watchId = this.geolocation.watchPosition(
      (p) => this.onPosition(p),
      (e) => this.lost(e.code === e.PERMISSION_DENIED ? '定位權限被拒' : '無法取得定位'),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  stop(): void {
    if (this.watchId !== null) this.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
    this.last = null;
  }

  private onPosition(p: GeolocationPosition): void {
    const { latitude, longitude, accuracy, altitudeAccuracy, speed } = p.coords;
    let kmh: number | null = speed !== null && Number.isFinite(speed) ? speed * 3.6 : null;
    if (kmh === null && this.last && p.timestamp > this.last.time) {
      const d = CommonFunction.getDistanceG(this.last.lat, this.last.lng, latitude, longitude);
      kmh = (d / ((p.timestamp - this.last.time) / 1000)) * 3.6;
    }
    this.last = { lat: latitude, lng: longitude, time: p.timestamp };
    // Browsers rarely measure altitude; the horizontal accuracy stands in so the iOS rules apply.
    this.emit(positionMap(latitude, longitude, kmh, accuracy, altitudeAccuracy ?? accuracy, p.timestamp));
  }
}
