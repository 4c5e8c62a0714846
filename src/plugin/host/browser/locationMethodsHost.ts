import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';
import type { BrowserHostSettings } from './hostSettings';
import type { BrowserHostState } from './hostState';
import { emitLifecycle } from './systemHost';

type Permission = 'granted' | 'denied' | 'prompt';

async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

async function permission(): Promise<Permission> {
  return (await permissionStatus())?.state ?? 'prompt';
}

/**
 * The phone's settings, as the browser host has them: its location settings over the app. Opening
 * them sends the app to the background; closing them, or a change of the browser's permission
 * while they are open, brings it back, and the app reads the state again.
 */
export function locationSettingsTrip(host: ChannelHost, state: BrowserHostState) {
  const lifecycle = (to: 'paused' | 'resumed') => emitLifecycle(host, to);
  return {
    open(kind: 'app' | 'service') {
      if (state.locationSettings) return;
      state.locationSettings = kind;
      state.changed();
      lifecycle('paused');
    },
    close() {
      if (!state.locationSettings) return;
      state.locationSettings = null;
      state.changed();
      lifecycle('resumed');
    },
  };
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
  const trip = locationSettingsTrip(host, state);
  if (!replay && hasGeo())
    void permissionStatus().then((status) => {
      if (!status) return;
      state.locationPermission = status.state;
      state.changed();
      status.addEventListener('change', () => {
        state.locationPermission = status.state;
        if (state.locationSettings) trip.close();
        else state.changed();
      });
    });
  else if (!replay) state.locationPermission = 'none';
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
      openApplicationSetting: () => (trip.open('app'), null),
      openApplicationGpsSetting: () => (trip.open('service'), null),
    },
  });
  return { closeLocationSettings: trip.close };
}
