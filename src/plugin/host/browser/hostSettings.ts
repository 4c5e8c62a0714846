import type { HostPlatform } from '../../channel/HostTransport';
import { asObject, optBool, optNumber, optString, parseJson, type JsonObject } from '../../../model/json';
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

/** The stored settings that are readable: a field of another type or value keeps its default. */
function storedSettings(text: string | null): Partial<BrowserHostSettings> {
  let o: JsonObject;
  try {
    o = asObject(parseJson(text ?? '{}', KEY), KEY);
  } catch {
    return {};
  }
  const read = <T>(typed: (o: JsonObject, key: string, path: string) => T | null, key: keyof BrowserHostSettings) => {
    try {
      return typed(o, key, KEY) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const out: Partial<BrowserHostSettings> = {};
  const platform = read(optString, 'platform');
  if (platform === 'android' || platform === 'ios') out.platform = platform;
  const location = read(optString, 'location');
  if (location === 'geolocation' || location === 'replay') out.location = location;
  const track = read(optString, 'replayTrack');
  if (track !== undefined) out.replayTrack = track;
  const speed = read(optNumber, 'replaySpeed');
  if (speed !== undefined) out.replaySpeed = speed;
  const captions = read(optBool, 'speechCaptions');
  if (captions !== undefined) out.speechCaptions = captions;
  return out;
}

export function readHostSettings(
  storage: Pick<Storage, 'getItem'> = localStorage,
  search: string = typeof location !== 'undefined' ? location.search : '',
): BrowserHostSettings {
  const q = new URLSearchParams(search);
  const settings = { ...DEFAULTS, ...storedSettings(storage.getItem(KEY)) };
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
