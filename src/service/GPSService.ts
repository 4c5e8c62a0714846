import { Platform } from '../plugin/channel/Host';
import { LocationPlugin } from '../plugin/LocationPlugin';
import type { Position } from '../model/Position';
import { StreamControllerUtil, type StreamSubscription } from '../util/StreamControllerUtil';

/** Whether the location signal is usable. */
export const GpsState = { unknown: 0, ok: 1, lost: 2 } as const;
export type GpsState = (typeof GpsState)[keyof typeof GpsState];

const HISTORY_KEEP = 30; // more than this before an append drops the oldest, so 31 are held
const ANDROID_MAX_ACCURACY = 100;
const IOS_MAX_HORIZONTAL = 65;
const IOS_MAX_VERTICAL = 100;
const WATCHDOG_MS = 7000;
const ANNOUNCE_GAP_MS = 10_000;

/**
 * The one gate between the host's fixes and the app: keeps the recent fixes, filters by the
 * platform's quality rules, publishes accepted fixes and reports each loss of the signal once.
 */
export class GPSService {
  private static instance: GPSService | null = null;

  /** Every fix received, before filtering; the last one is the current position. */
  readonly positionHistory: Position[] = [];
  /** Fixes received so far, before filtering (the history above keeps only the last ones). */
  receivedCount = 0;
  readonly positionStream = new StreamControllerUtil<Position>();
  /** Gets exactly one fix: the first of the process. */
  readonly firstPositionStream = new StreamControllerUtil<Position>();
  gpsState: GpsState = GpsState.unknown;
  /** Set by the engine; the argument says whether the weak-signal warning may be spoken. */
  onLostGpsSignal: ((speak: boolean) => void) | null = null;

  private firstSent = false;
  private lastAnnounceTime = 0;
  private positionSub: StreamSubscription | null = null;
  private satelliteSub: StreamSubscription | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly plugin = new LocationPlugin();

  static getInstance(): GPSService {
    return (GPSService.instance ??= new GPSService());
  }

  /** Forgets the instance; only tests need this. */
  static resetForTest(): void {
    GPSService.instance?.onDestroy();
    GPSService.instance = null;
  }

  enable(): void {
    this.disable();
    const ios = !Platform.isAndroid;
    this.positionSub = this.plugin.getPositionStream().listen(
      (p) => this.onPosition(p, ios),
      () => console.warn('GPSService: a position event was dropped'),
    );
    if (!ios) {
      this.satelliteSub = this.plugin.getSatellitesStream().listen(
        (n) => this.onSatellites(n),
        () => console.warn('GPSService: a satellite event was dropped'),
      );
    }
  }

  /** Stops the host's streams; a running watchdog still fires. */
  disable(): void {
    this.positionSub?.cancel();
    this.positionSub = null;
    this.satelliteSub?.cancel();
    this.satelliteSub = null;
  }

  onDestroy(): void {
    this.firstPositionStream.close();
    this.positionStream.close();
    this.positionSub?.cancel();
    this.satelliteSub?.cancel();
    this.cancelWatchdog();
    this.disable();
  }

  executeLostGpsSignal(): void {
    if (this.gpsState === GpsState.lost) return;
    this.gpsState = GpsState.lost;
    const callback = this.onLostGpsSignal;
    if (!callback) return;
    const now = Date.now();
    if (now - this.lastAnnounceTime > ANNOUNCE_GAP_MS) {
      this.lastAnnounceTime = now;
      callback(true);
    } else {
      callback(false);
    }
  }

  private onPosition(p: Position, ios: boolean): void {
    if (!this.firstSent) {
      this.firstSent = true;
      this.publish(this.firstPositionStream, p);
    }
    if (this.positionHistory.length > HISTORY_KEEP) this.positionHistory.shift();
    this.positionHistory.push(p);
    this.receivedCount++;
    if (ios) this.iosFilter(p);
    else this.androidFilter(p);
  }

  private androidFilter(p: Position): void {
    if ((p.accuracy ?? -1) > ANDROID_MAX_ACCURACY) return;
    this.publish(this.positionStream, p);
  }

  private iosFilter(p: Position): void {
    const h = p.horizontalAccuracy ?? -1;
    const v = p.verticalAccuracy ?? -1;
    if (v < 0 || h < 0 || v >= IOS_MAX_VERTICAL || h >= IOS_MAX_HORIZONTAL) {
      this.executeLostGpsSignal();
      return;
    }
    this.gpsState = GpsState.ok;
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      this.executeLostGpsSignal();
    }, WATCHDOG_MS);
    this.publish(this.positionStream, p);
  }

  private onSatellites(count: number): void {
    if (count >= 3) this.gpsState = GpsState.ok;
    else this.executeLostGpsSignal();
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private publish(stream: StreamControllerUtil<Position>, p: Position): void {
    if (!stream.isClosed) stream.add(p);
  }
}
