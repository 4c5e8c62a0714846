import { CommonFunction } from '../common/Common';
import type { LatLng } from '../common/geodesy';
import { Position } from '../model/Position';

/** What the replay needs of the engine. */
export interface ReplayEngine {
  updateLocation(position: Position): void;
  reset(): void;
  enableDetect(enable: boolean): void;
}

import { parseTrack } from '../common/track';

/** The asset path of a named track. */
export const trackAsset = (name: string) => `assets/record/${name}.txt`;

/** The panel's buttons, row by row: label and track name. */
export const TRACK_ROWS: readonly (readonly [string, string][])[] = [
  [
    ['一般', 'test2'],
    ['一般短', 'test_simple_short'],
    ['機車', 'test_motor'],
  ],
  [
    ['國道一號平面', 'test_highway1_surface'],
    ['國道一號高架', 'test_highway1_elevated'],
    ['快速道路', 'test_expressway'],
  ],
  [
    ['后里服務區', 'test_freeway_exitorservice'],
    ['清水服務區', 'test_freeway_exitorservice2'],
  ],
  [
    ['動物', 'test_animal_macaque'],
    ['噪音', 'test_noise'],
    ['其他', 'test_other_tech'],
    ['轉彎未通過', 'test3'],
  ],
  [
    ['隧道(無終點)', 'test_tunnal'],
    ['隧道(有終點)', 'test_tunnal_2'],
  ],
  [
    ['區間(萬里)', 'test_internal'],
    ['區間(自強)', 'test_internal_2'],
    ['區間(蘇花改)', 'test_internal_4'],
  ],
  [['多種', 'remind_road']],
  [['危險', 'test_danger']],
  [['天眼', 'test_sky_eye']],
  [['長出沒', 'test_often_sc']],
];

/**
 * The replay stepper of the test panel: feeds the engine one made-up fix a second, moving along a
 * track at the chosen speed. The view and the headless replay both drive the engine through it.
 */
export class RouteReplayer {
  timer: ReturnType<typeof setInterval> | null = null;
  nextIndex = 0;
  speed = 100;
  step = (100 * 1000) / 3600;
  currentPoint: LatLng | null = null;
  sentSpeed: number | null = null;
  /** Number of fixes sent in the current replay. */
  fixCount = 0;
  private points: LatLng[] = [];
  private runs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly engine: ReplayEngine,
    private readonly loadText: (assetPath: string) => Promise<string>,
  ) {}

  get isRunning(): boolean {
    return this.timer != null;
  }

  /** Called after every change that the view shows. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.changed();
  }

  /**
   * Replays a named track. The track is read first: a missing or unreadable track, or one of fewer
   * than two points, starts nothing and leaves the running replay and detection as they were.
   */
  async runRecord(name: string): Promise<boolean> {
    const run = ++this.runs;
    let points: LatLng[] | null;
    try {
      points = parseTrack(await this.loadText(trackAsset(name)));
    } catch {
      points = null;
    }
    if (run !== this.runs) return false; // a later button won
    if (!points || points.length < 2) return false;
    this.stop();
    this.engine.enableDetect(false);
    this.startTime(points);
    return true;
  }

  startTime(points: LatLng[]): void {
    this.points = points;
    this.nextIndex = 0;
    this.sentSpeed = null;
    this.fixCount = 0;
    this.timer = setInterval(() => this.tick(), 1000);
    this.changed();
  }

  /** One second of the made-up drive. */
  tick(): void {
    const points = this.points;
    if (this.nextIndex >= points.length) {
      this.stop();
      return;
    }
    if (this.nextIndex === 0) {
      this.currentPoint = points[0];
      this.nextIndex = 1;
    }
    const speed = this.speed > 0 ? this.speed : 0.0;
    this.sentSpeed = speed;
    this.step = (speed * 1000) / 3600;
    const current = this.currentPoint as LatLng;
    const target = points[this.nextIndex];
    const h = CommonFunction.getDistanceG(current.lat, current.lng, target.lat, target.lng);
    if (h <= this.step) {
      this.currentPoint = target;
      this.nextIndex++;
    } else if (this.step !== 0) {
      const n = Math.trunc(h / this.step);
      this.currentPoint = {
        lat: current.lat + (target.lat - current.lat) / n,
        lng: current.lng + (target.lng - current.lng) / n,
      };
    }
    const { lat, lng } = this.currentPoint as LatLng;
    this.fixCount++;
    this.engine.updateLocation(new Position(lat, lng, null, null, null, speed));
    this.changed();
  }

  /**
   * Ends the replay's timer only, for a panel that goes away: the driving screen closing around it
   * has already switched detection off, and turning it back on here would leave the engine running
   * over the main page. A track still loading starts nothing.
   */
  cancel(): void {
    this.runs++;
    if (this.timer == null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  stop(): void {
    if (this.timer == null) return;
    clearInterval(this.timer);
    this.engine.reset();
    this.engine.enableDetect(true);
    this.timer = null;
    this.changed();
  }
}
