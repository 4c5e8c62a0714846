import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';

type Permission = 'granted' | 'denied' | 'prompt';

async function permission(): Promise<Permission> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

/** Asks the browser once, which shows its own prompt when it has not been answered yet. */
function ask(): Promise<'granted' | 'denied' | 'notFirstLocationServiceDisable'> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'notFirstLocationServiceDisable'),
      { timeout: 15_000 },
    ),
  );
}

/** Location permission and settings, from the browser's permission state (a replay needs none). */
export function registerLocationMethods(host: ChannelHost, settings: BrowserHostSettings, state: BrowserHostState) {
  const replay = settings.location === 'replay';
  const hasGeo = () => typeof navigator !== 'undefined' && 'geolocation' in navigator;
  const notice = (text: string) => {
    state.notice = text;
    state.changed();
    return null;
  };
  host.register(Channels.locationMethods, {
    methods: {
      async checkLocationHasPmAndIsEnable() {
        if (replay) return 'granted';
        if (!hasGeo()) return 'notFirstLocationServiceDisable';
        const p = await permission();
        if (p === 'granted') return 'granted';
        if (p === 'denied') return 'denied';
        return ask();
      },
      async checkPmStatus() {
        if (replay)
          return { enable: true, granted: true, isCanRequestLocationEnable: false, isCanRequestLocationPm: false };
        const p = hasGeo() ? await permission() : 'denied';
        return {
          enable: hasGeo(),
          granted: p === 'granted',
          isCanRequestLocationEnable: false,
          isCanRequestLocationPm: p === 'prompt',
        };
      },
      async checkLocationHasPmAndIsEnableInBack() {
        const granted = replay || (hasGeo() && (await permission()) === 'granted');
        return { granted, isDeniedInBackgroundAndNotShow: false };
      },
      openApplicationSetting: () => notice('請在瀏覽器的網站設定中允許定位'),
      openApplicationGpsSetting: () => notice('請在系統設定中開啟定位服務'),
    },
  });
}
