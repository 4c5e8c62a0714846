/*
 * Connects one source of fixes, chosen at registration, to the platform's position channel.
 * Listeners start and stop the source, and each fix goes out to the app before the host state is
 * updated and its change signalled.
 */
import { Channels } from '../../channels';
import { int, numberOf, type CodecMap } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';
import { GeolocationFeed, ReplayDrive, type PositionSource } from './positionFeed';

/** The drive replayed when the host settings name no track. */
export const DEFAULT_REPLAY_TRACK = 'browser_drive';

async function fetchTrack(name: string): Promise<string> {
  // Encoding keeps the name within one path segment: "a/b" is requested as "a%2Fb.txt".
  const res = await fetch(`/assets/record/${encodeURIComponent(name)}.txt`);
  // fetch also resolves for a 404, so the throw is what lets the replay report a track that was
  // not found.
  if (!res.ok) throw new Error(`track ${res.status}`);
  return res.text();
}

/**
 * The position channels: fixes from the browser's geolocation or from a replayed track, sent while
 * the app listens. On Android each fix also brings the satellite count.
 */
export function registerPositionEvents(host: ChannelHost, settings: BrowserHostSettings, state: BrowserHostState) {
  const android = settings.platform === 'android';
  const channel = android ? Channels.gpsEvents : Channels.locationEvents;
  const report = (status: string) => {
    state.locationStatus = status;
    state.changed();
  };
  const emit = (map: CodecMap) => {
    host.emit(channel, map);
    if (android) host.emit(Channels.gpsStatusEvents, int(state.satellites));
    state.fixesSent++;
    state.lastSpeed = numberOf(map.speed) ?? null;
    state.changed();
  };
  const source: PositionSource =
    settings.location === 'replay'
      ? new ReplayDrive(settings.replayTrack || DEFAULT_REPLAY_TRACK, fetchTrack, emit, report, settings.replaySpeed)
      : new GeolocationFeed(
          typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
          (map) => {
            // Reporting on each fix replaces an earlier failure status once positions arrive
            // again.
            report('瀏覽器定位');
            emit(map);
          },
          (status) => {
            report(status);
            // Only the app is told zero; state.satellites keeps its number, which the next fix
            // sends again.
            if (android) host.emit(Channels.gpsStatusEvents, int(0));
          },
        );

  host.register(channel, {
    onListen() {
      source.start();
      return () => {
        // Listeners share the source, so it stops only when none is left. The count must already
        // exclude the one leaving when this runs.
        if (host.listenerCount(channel) === 0) source.stop();
      };
    },
  });
  return source;
}
