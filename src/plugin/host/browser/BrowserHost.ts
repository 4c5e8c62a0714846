import { Channels } from '../../channels';
import { ChannelHost } from '../ChannelHost';
import { preferencesChannel } from '../preferencesHost';
import { registerDeviceHosts } from './deviceHosts';
import { readHostSettings, type BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';
import { localStorageBackend } from './localStoragePreferences';
import { registerStore } from './storeHost';

/**
 * The host when the app runs in a plain browser: every channel served with web facilities, so the
 * app runs here as it would on a phone.
 */
export class BrowserHost extends ChannelHost {
  readonly state: BrowserHostState;

  constructor(readonly settings: BrowserHostSettings = readHostSettings()) {
    super(settings.platform);
    this.register(Channels.sharedPreferences, preferencesChannel(localStorageBackend()));
    this.state = registerDeviceHosts(this, settings);
    registerStore(this);
  }
}
