import { CommonFunction } from '../../../common/Common';
import type { LatLng } from '../../../common/geodesy';
import { parseTrack } from '../../../common/track';
import { double, int, type CodecMap } from '../../channel/codec';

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
/** The simulated car's speed when the host settings give none, km/h. */
export const DEFAULT_REPLAY_SPEED = 60;

/**
 * A simulated drive: one fix a second, moving along the track at a set speed (a step that passes a
 * track point goes on along the next leg). At the track's end the car stops: fixes go on, at speed
 * 0, where it stands.
 */
export class ReplayDrive implements PositionSource {
  private timer: ReturnType<typeof setInterval> | null = null;
  private points: LatLng[] | null = null;
  /** The leg being driven (from points[leg] to points[leg + 1]) and the metres done on it. */
  private leg = 0;
  private along = 0;
  private started = false;
  private ended = false;
  private generation = 0;

  constructor(
    private readonly trackName: string,
    private readonly loadTrack: (name: string) => Promise<string>,
    private readonly emit: (map: CodecMap) => void,
    private readonly report: (status: string) => void = () => {},
    private readonly speedKmh: number = DEFAULT_REPLAY_SPEED,
  ) {}

  start(): void {
    this.stop();
    const generation = ++this.generation;
    const begin = (points: LatLng[]) => {
      if (generation !== this.generation) return;
      this.points = points;
      if (!this.started) this.report(`模擬行駛 ${this.trackName}（${points.length} 點，${this.speedKmh} km/h）`);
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

  /** Stops sending; a later start goes on from where the car is. */
  stop(): void {
    this.generation++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** The car has reached the end of the track and stands there. */
  get stopped(): boolean {
    return this.ended;
  }

  /** One second of the drive: the first call sends the start, each later one moves on first. */
  private tick(): void {
    if (this.started && !this.ended) this.advance(this.speedKmh / 3.6);
    this.started = true;
    const { lat, lng } = this.position();
    this.emit(positionMap(lat, lng, this.ended ? 0 : this.speedKmh, REPLAY_ACCURACY, REPLAY_VERTICAL_ACCURACY));
  }

  private advance(metres: number): void {
    const points = this.points!;
    let left = metres;
    while (this.leg < points.length - 1) {
      const [a, b] = [points[this.leg], points[this.leg + 1]];
      const length = CommonFunction.getDistanceG(a.lat, a.lng, b.lat, b.lng);
      if (this.along + left < length) {
        this.along += left;
        return;
      }
      left -= length - this.along;
      this.leg++;
      this.along = 0;
    }
    this.ended = true;
    this.report(`路線 ${this.trackName} 已到終點，停在原地`);
  }

  private position(): LatLng {
    const points = this.points!;
    if (this.leg >= points.length - 1) return points[points.length - 1];
    const [a, b] = [points[this.leg], points[this.leg + 1]];
    const length = CommonFunction.getDistanceG(a.lat, a.lng, b.lat, b.lng);
    const f = length > 0 ? this.along / length : 0;
    return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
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
