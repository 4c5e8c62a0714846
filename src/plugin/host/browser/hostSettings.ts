import type { HostPlatform } from '../../channel/HostTransport';
import { DEFAULT_REPLAY_SPEED } from './positionFeed';

/** Settings of the browser host itself (not of the app): kept in localStorage, overridable by the URL. */
export interface BrowserHostSettings {
  platform: HostPlatform;
  /** 'geolocation' uses the browser's position; 'replay' drives a route track, one fix a second. */
  location: 'geolocation' | 'replay';
  /** Name of the route track that the replay drives (assets/record/<name>.txt). */
  replayTrack: string;
  /** The simulated car's speed along the track, km/h (above 0). */
  replaySpeed: number;
  /** Show spoken texts as captions when the browser has no Chinese voice. */
  speechCaptions: boolean;
}

const KEY = 'kz.host.settings';
const DEFAULTS: BrowserHostSettings = {
  platform: 'android',
  location: 'geolocation',
  replayTrack: '',
  replaySpeed: DEFAULT_REPLAY_SPEED,
  speechCaptions: true,
};

export function readHostSettings(
  storage: Pick<Storage, 'getItem'> = localStorage,
  search: string = typeof location !== 'undefined' ? location.search : '',
): BrowserHostSettings {
  let stored: Partial<BrowserHostSettings>;
  try {
    stored = JSON.parse(storage.getItem(KEY) ?? '{}') as Partial<BrowserHostSettings>;
  } catch {
    stored = {};
  }
  const q = new URLSearchParams(search);
  const settings = { ...DEFAULTS, ...stored };
  const platform = q.get('platform');
  if (platform === 'android' || platform === 'ios') settings.platform = platform;
  const loc = q.get('location');
  if (loc === 'geolocation' || loc === 'replay') settings.location = loc;
  const captions = q.get('captions');
  if (captions === '0' || captions === '1') settings.speechCaptions = captions === '1';
  const track = q.get('track');
  if (track) settings.replayTrack = track;
  const speed = Number(q.get('speed') ?? NaN);
  if (Number.isFinite(speed) && speed > 0) settings.replaySpeed = speed;
  else if (!(Number.isFinite(settings.replaySpeed) && settings.replaySpeed > 0))
    settings.replaySpeed = DEFAULT_REPLAY_SPEED;
  return settings;
}
