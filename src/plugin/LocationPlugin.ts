import { asMap, numberOf, type CodecValue } from './channel/codec';
import { EventChannel } from './channel/EventChannel';
import { Platform } from './channel/Host';
import type { PlatformException } from './channel/HostTransport';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';
import { Position } from '../model/Position';
import type { StreamSubscription } from '../util/StreamControllerUtil';

export interface HostStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * One host event channel shared by every listener, each event mapped once. The host is subscribed
 * while at least one listener is, like a broadcast stream of the platform channel.
 */
class MappedHostStream<T> implements HostStream<T> {
  private readonly listeners = new Set<{ data: (v: T) => void; error?: (e: unknown) => void }>();
  private upstream: StreamSubscription | null = null;

  constructor(
    private readonly channel: string,
    private readonly map: (event: CodecValue) => T,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const entry = { data: onData, error: onError };
    this.listeners.add(entry);
    if (!this.upstream) {
      this.upstream = new EventChannel(this.channel).receiveBroadcastStream().listen(
        (event) => this.deliver(event),
        (error: PlatformException) => this.fail(error),
        () => {
          this.upstream = null;
        },
      );
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
        this.upstream?.cancel();
        this.upstream = null;
      },
    };
  }

  private deliver(event: CodecValue): void {
    let value: T;
    try {
      value = this.map(event);
    } catch (e) {
      // A bad event is dropped as an error on the stream; later events still flow.
      this.fail(e);
      return;
    }
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.data(value);
  }

  private fail(error: unknown): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.error?.(error);
  }
}

const methods = new MethodChannel(Channels.locationMethods);

function satelliteCount(event: CodecValue): number {
  const n = numberOf(event);
  if (n === undefined) throw new TypeError('satellite event is not a number');
  return Math.trunc(n);
}

function boolMap(answer: unknown, what: string): Record<string, boolean> {
  const map = asMap(answer as CodecValue);
  if (!map) throw new TypeError(`${what}: answer is not a map`);
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'boolean') throw new TypeError(`${what}: ${k} is not a bool`);
    out[k] = v;
  }
  return out;
}

/** The host's location: permission and settings calls, and the streams of fixes and satellites. */
export class LocationPlugin {
  private positions: HostStream<Position> | null = null;
  private satellites: HostStream<number> | null = null;

  /** "granted", "denied" or "notFirstLocationServiceDisable". */
  static async checkLocationHasPmAndIsEnable(): Promise<string> {
    const answer = await methods.invokeMethod('checkLocationHasPmAndIsEnable');
    if (typeof answer !== 'string') throw new TypeError('checkLocationHasPmAndIsEnable: answer is not a text');
    return answer;
  }

  /** "enable", "granted", "isCanRequestLocationEnable", "isCanRequestLocationPm". */
  static async checkPmStatus(): Promise<Record<string, boolean>> {
    return boolMap(await methods.invokeMethod('checkPmStatus'), 'checkPmStatus');
  }

  /** "granted" and "isDeniedInBackgroundAndNotShow"; only Android asks the host. */
  static async checkLocationHasPmAndIsEnableInBack(): Promise<Record<string, boolean>> {
    if (!Platform.isAndroid) return { granted: true, isDeniedInBackgroundAndNotShow: false };
    return boolMap(
      await methods.invokeMethod('checkLocationHasPmAndIsEnableInBack'),
      'checkLocationHasPmAndIsEnableInBack',
    );
  }

  static async openApplicationSetting(): Promise<void> {
    await methods.invokeMethod('openApplicationSetting');
  }

  static async openApplicationGpsSetting(): Promise<void> {
    await methods.invokeMethod('openApplicationGpsSetting');
  }

  /** Fixes from the platform's position channel, each map turned into a Position. */
  getPositionStream(): HostStream<Position> {
    this.positions ??= new MappedHostStream(
      Platform.isAndroid ? Channels.gpsEvents : Channels.locationEvents,
      Position.fromMap,
    );
    return this.positions;
  }

  /** Satellites in use (Android). */
  getSatellitesStream(): HostStream<number> {
    this.satellites ??= new MappedHostStream(Channels.gpsStatusEvents, satelliteCount);
    return this.satellites;
  }
}
