import type { PermissionStatus, RuntimePermission } from '../../../common/facilities';

/** What the app last sent to the floating overlay. */
export interface OverlayState {
  visible: boolean;
  title: string;
  titleColor: string;
  showType: number;
  dis: number;
  limitTitle: string;
  limit: number | null;
  lowLimit: number | null;
  animal: string;
  interval: Record<string, unknown> | null;
  uiScale: number;
  backColor: number;
  gpsUseType: number;
  serviceStarted: boolean;
  goBackViewVisible: boolean;
}

/** A paired Bluetooth device as this host reports it; either field may be missing. */
export interface BondedDevice {
  name: string | null;
  address: string | null;
}

/** An app this host reports as installed; its icon is drawn from the colour, none without one. */
export interface InstalledApp {
  package: string;
  label: string | null;
  iconColor: string | null;
}

/** The system pages the app can open, as the panel names them. */
export type SystemPage = 'ttsSettings' | 'notificationPolicy' | 'bluetoothSettings' | 'appSettings';

export interface StreamVolume {
  volume: number;
  max: number;
}

/** Runs a callback after a while; answers its cancel. */
export interface HostTimer {
  after(ms: number, fn: () => void): () => void;
}

const realTimer: HostTimer = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/**
 * The browser host's own state: what it shows in its panel and what its channels answer from.
 * Listeners run after every change.
 */
export class BrowserHostState {
  overlay: OverlayState = {
    visible: false,
    title: '--',
    titleColor: '#5aff8a',
    showType: 0,
    dis: -1,
    limitTitle: '',
    limit: null,
    lowLimit: null,
    animal: '',
    interval: null,
    uiScale: 1,
    backColor: 0,
    gpsUseType: 0,
    serviceStarted: false,
    goBackViewVisible: false,
  };
  /** Satellites in use, sent with every fix on Android. */
  satellites = 9;
  fixesSent = 0;
  lastSpeed: number | null = null;
  locationStatus = '';
  phoneCall = false;
  /** Android streams by number: 2 ring, 3 media, 4 alarm. */
  readonly streams: Record<number, StreamVolume> = {
    2: { volume: 5, max: 7 },
    3: { volume: 10, max: 15 },
    4: { volume: 5, max: 7 },
  };
  /** The stream that plain volume calls address (Android). */
  volumeStream = 3;
  /** The output volume on iOS, 0 to 1. */
  outputVolume = 0.6;
  focusHeld = false;
  focusStatus = 0;
  watchingVolume = false;
  /** Every text the app asked to speak, and every sound asset it played, oldest first (for tests). */
  readonly spoken: { text: string; at: number }[] = [];
  readonly played: { asset: string; at: number }[] = [];
  /** The text shown in place of speech, or none. */
  caption: string | null = null;
  speaking = false;
  /** Times a caption's speaking time; a drive rig counts it on the drive's clock, as fixes come. */
  speechTimer: HostTimer = realTimer;
  exited = false;
  notice = '';
  /** The browser's geolocation permission as the location settings show it. */
  locationPermission: 'granted' | 'denied' | 'prompt' | 'none' = 'prompt';
  /**
   * The location settings stand open over the app (the trip to the phone's settings): 'app' for
   * the app's permission, 'service' for the location service; null while the app is in front.
   */
  locationSettings: 'app' | 'service' | null = null;

  /** What a runtime permission request answers, set in the panel. */
  permissions: Record<RuntimePermission, PermissionStatus> = {
    notificationPolicy: 'granted',
    bluetoothConnect: 'granted',
  };
  /** The system pages the app opened, oldest first. */
  readonly launches: SystemPage[] = [];
  bluetoothOn = true;
  bondedDevices: BondedDevice[] = [
    { name: '車用音響', address: '00:1A:7D:DA:71:13' },
    { name: '藍芽耳機', address: '5C:F3:70:8B:12:04' },
    { name: null, address: 'F4:4E:FD:21:9A:60' },
    { name: '無位址裝置', address: null },
  ];
  installedApps: InstalledApp[] = [
    { package: 'com.google.android.apps.maps', label: 'Google 地圖', iconColor: '#34a853' },
    { package: 'com.waze', label: 'Waze', iconColor: '#33ccff' },
    { package: 'com.spotify.music', label: 'Spotify', iconColor: '#1db954' },
    { package: 'com.skysoft.kkbox.android', label: 'KKBOX', iconColor: null },
  ];
  /** The maker's own app is installed too. */
  familyAppInstalled = false;
  googleApiAvailable = true;
  /** The daily reminder the app scheduled, or none. */
  remind: { isAm: boolean; hour: number; min: number } | null = null;
  remindReChecks = 0;

  private readonly listeners = new Set<() => void>();

  launched(page: SystemPage): void {
    this.launches.push(page);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Adds to one of the logs, which keep their last thousand entries. */
  log<T>(list: T[], entry: T): void {
    list.push(entry);
    if (list.length > 1000) list.splice(0, list.length - 1000);
  }

  /** The loudness of a stream as a fraction, for the web player and the speech. */
  gainOf(stream: number, ios: boolean): number {
    if (ios) return this.outputVolume;
    const s = this.streams[stream] ?? this.streams[3];
    return s.max > 0 ? s.volume / s.max : 0;
  }
}
