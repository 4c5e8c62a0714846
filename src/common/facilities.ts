// Platform facilities that the helpers ask for, behind small interfaces. The browser host installs
// web implementations; tests install fakes.

export interface Placemark {
  name?: string;
  street?: string;
  postalCode?: string;
  country?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
}

export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  locationFromAddress(address: string): Promise<{ latitude: number; longitude: number }[]>;
}

export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityKind>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** A recorded picture: drawing operations on a canvas of a given size, rendered to PNG bytes. */
export type DrawOp =
  | { op: 'rrect'; x: number; y: number; w: number; h: number; r: number; color: number }
  | { op: 'circle'; cx: number; cy: number; r: number; color: number }
  | { op: 'path'; points: [number, number][]; color: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; weight: number; color: number }
  | { op: 'image'; bytes: Uint8Array; x: number; y: number; w: number; h: number };

export interface PictureRenderer {
  /** Laid-out width and height of a single line of text, unconstrained. */
  measureText(text: string, size: number, weight: number): { width: number; height: number };
  toPng(width: number, height: number, ops: DrawOp[]): Promise<Uint8Array>;
}

/** Facts of the device that the platform's device information gives. */
export interface DeviceInfo {
  /** The device's model name, or null when the platform does not tell. */
  model(): Promise<string | null>;
}

export interface AssetLoader {
  load(path: string): Promise<Uint8Array>;
}

/** Runtime permissions the settings pages ask for before they act. */
export type RuntimePermission = 'notificationPolicy' | 'bluetoothConnect';

/** The answer to a permission request; permanently denied means the system no longer asks. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the app's own page of the system settings. */
  openAppSettings(): Promise<boolean>;
}

/** The system share sheet: hands one text (no subject) to whatever the user picks. */
export interface ShareSheet {
  share(text: string): Promise<void>;
}

/** Readers of the import's archive entries off its thread (see `ArchiveReaders`); none reads them inline. */
export interface ArchiveReadersFacility {
  warm(): Promise<void>;
  open(
    archive: Uint8Array,
    password: string,
  ): {
    read(position: number): Promise<import('../db/catalogueScan').EntryRows>;
    close(): void;
  };
}

/**
 * Readers whose code is fetched when they are first wanted: `warm` and the first read load it, and
 * the sessions opened before it is there wait for it. A load that failed fails what waited on it and
 * is tried again at the next use.
 */
export function lazyArchiveReaders(load: () => Promise<ArchiveReadersFacility>): ArchiveReadersFacility {
  return {
    warm: async () => (await load()).warm(),
    open: (archive, password) => {
      let session: Promise<ReturnType<ArchiveReadersFacility['open']>> | null = null;
      let closed = false;
      return {
        read: (position) => {
          if (closed) return Promise.reject(new Error('the archive was closed'));
          session ??= load().then((readers) => readers.open(archive, password));
          const s = session;
          // A session whose readers could not be loaded is opened afresh at the next read.
          s.catch(() => session === s && (session = null));
          return s.then((opened) => opened.read(position));
        },
        close: () => {
          closed = true;
          void session?.then((opened) => opened.close()).catch(() => undefined);
        },
      };
    },
  };
}

/** The screen the app lays out on: logical size, pixel ratio, the top inset and the user's text scale. */
export interface ScreenMedia {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Top inset: the status bar. */
  paddingTop: number;
  textScaleFactor: number;
}

export interface Display {
  media(): ScreenMedia;
  /** Device pixels per logical pixel, for canvases drawn sharp. */
  pixelRatio(): number;
  /** Calls back on every change of size or orientation; answers the way to stop. */
  onChange(listener: () => void): () => void;
}

/** The platform's haptic feedback. */
export interface Haptics {
  selectionClick(): void;
}

export const Facilities: {
  geocoder: Geocoder | null;
  connectivity: Connectivity | null;
  urlLauncher: UrlLauncher | null;
  pictures: PictureRenderer | null;
  assets: AssetLoader | null;
  device: DeviceInfo | null;
  permissions: Permissions | null;
  shareSheet: ShareSheet | null;
  archiveReaders: ArchiveReadersFacility | null;
  display: Display | null;
  haptics: Haptics | null;
} = {
  geocoder: null,
  connectivity: null,
  urlLauncher: null,
  pictures: null,
  assets: null,
  device: null,
  permissions: null,
  shareSheet: null,
  archiveReaders: null,
  display: null,
  haptics: null,
};

export function facility<K extends keyof typeof Facilities>(name: K): NonNullable<(typeof Facilities)[K]> {
  const f = Facilities[name];
  if (!f) throw new Error(`No ${name} facility installed`);
  return f as NonNullable<(typeof Facilities)[K]>;
}
