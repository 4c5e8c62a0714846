import { Channels } from '../../channels';
import { int } from '../../channel/codec';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostState } from './hostState';

/** Satellite counts (Android): the current count on subscription and whenever a tester sets one. */
export function registerGpsStatus(host: ChannelHost, state: BrowserHostState) {
  host.register(Channels.gpsStatusEvents, {
    onListen(_args, sink) {
      sink.success(int(state.satellites));
    },
  });
  return {
    setSatellites(count: number) {
      state.satellites = Math.max(0, Math.trunc(count));
      host.emit(Channels.gpsStatusEvents, int(state.satellites));
      state.changed();
    },
  };
}
