import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';

const DEVICE_KEY = 'kz.host.deviceId';

let runDeviceId: string | null = null;

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY) ?? runDeviceId;
  if (!id) {
    id = runDeviceId = crypto.randomUUID();
    try {
      localStorage.setItem(DEVICE_KEY, id);
    } catch {
      // A full storage keeps the id for this run only; the registration still goes out.
    }
  }
  return id;
}

/** Device facts of the browser, the tester's phone-call switch, and ending the app. */
export function registerMain(host: ChannelHost, settings: BrowserHostSettings, state: BrowserHostState) {
  host.register(Channels.main, {
    methods: {
      isPhoneUse: () => state.phoneCall,
      // The panel shows the ended app and a way to start it again (a tab may not close itself).
      exitApp() {
        state.exited = true;
        state.changed();
        return null;
      },
      getBuildVersionRelease: () => 'web',
      getRegisterInfo: () =>
        JSON.stringify({ platform: settings.platform, model: 'browser', language: navigator.language, id: deviceId() }),
      isGoogleApiAvailable: () => state.googleApiAvailable,
      getBuildBrand: () => 'browser',
      getAboutInfoList: () => [
        `平台 : ${settings.platform === 'ios' ? 'iOS' : 'Android'}（瀏覽器）`,
        `語言 : ${navigator.language}`,
        `螢幕 : ${screen.width}x${screen.height}`,
      ],
    },
  });
}
