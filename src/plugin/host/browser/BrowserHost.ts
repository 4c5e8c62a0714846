import { Channels } from '../../channels';
import { ChannelHost } from '../ChannelHost';
import { preferencesChannel } from '../preferencesHost';
import { readHostSettings, type BrowserHostSettings } from './hostSettings';
import { localStorageBackend } from './localStoragePreferences';

/**
 * The host when the app runs in a plain browser: every channel served with web facilities, so the
 * app runs here as it would on a phone.
 */
export class BrowserHost extends ChannelHost {
  constructor(readonly settings: BrowserHostSettings = readHostSettings()) {
    super(settings.platform);
    this.register(Channels.sharedPreferences, preferencesChannel(localStorageBackend()));
  }
}
