import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';

/** A browser cannot see installed apps: none of the asked packages is reported. */
export function registerAppLauncher(host: ChannelHost) {
  host.register(Channels.appLauncher, { methods: { getApps: () => [] } });
}
