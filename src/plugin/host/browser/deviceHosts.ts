/*
 * Creates one BrowserHostState and hands it to the registrations that answer from it, so what one
 * channel changes the others and the panels see. Registration runs synchronously, and the state is
 * returned before any panel exists; the panels follow once the app's font is ready. Their controls
 * lead back through the handles kept from the GPS, volume and location registrations.
 */
import type { ChannelHost } from '../ChannelHost';
import { registerAppLauncher } from './appLauncherHost';
import { registerBluetooth } from './bluetoothHost';
import { mountDevicePanel } from './devicePanel';
import { installPermissions, registerRemind } from './deviceSettingsHost';
import { registerGpsStatus } from './gpsStatusHost';
import { mountHostPanel } from './hostPanel';
import type { BrowserHostSettings } from './hostSettings';
import { BrowserHostState } from './hostState';
import { registerKelvoCore } from './kelvoCoreHost';
import { registerLocationMethods } from './locationMethodsHost';
import { registerMain } from './mainHost';
import { registerPositionEvents } from './positionEventsHost';
import { registerSystem } from './systemHost';
import { registerTts } from './ttsHost';
import { registerVolume } from './volumeHost';
import { WebAudioEvents, WebAudioLevels } from './webAudioSoundPool';
import { appFontReady } from '../../../styles/appFont';

/** Location, overlay, speech, volume and device channels of the browser host, and its panel. */
export function registerDeviceHosts(host: ChannelHost, settings: BrowserHostSettings): BrowserHostState {
  const state = new BrowserHostState();
  const ios = settings.platform === 'ios';
  registerPositionEvents(host, settings, state);
  const gps = registerGpsStatus(host, state);
  const location = registerLocationMethods(host, settings, state);
  registerKelvoCore(host, state);
  registerTts(host, settings, state);
  const volume = registerVolume(host, settings, state);
  registerMain(host, settings, state);
  registerBluetooth(host, state);
  registerAppLauncher(host, state);
  registerRemind(host, state);
  registerSystem(host);
  installPermissions(state);
  // Asked through the state on each call, so a changed volume counts the next time a gain is read.
  // With the initial state, music on Android gets 10/15, about 0.67, and other kinds 5/7, about
  // 0.71; on iOS both get the output volume, 0.6.
  WebAudioLevels.gainOf = (kind) => state.gainOf(kind === 'music' ? 3 : 4, ios);
  WebAudioEvents.onPlay = (asset) => state.log(state.played, { asset, at: performance.now() });
  // Without a DOM the channels and the state still work; just the panels are left out.
  if (typeof document !== 'undefined') {
    const mount = () =>
      mountHostPanel(settings, state, {
        setSatellites: gps.setSatellites,
        pressVolume: volume.press,
        closeLocationSettings: location.closeLocationSettings,
        setPhoneCall(on) {
          // Set before changed(), which runs the listeners at once.
          state.phoneCall = on;
          state.changed();
        },
      });
    const mountAll = () => {
      mount();
      mountDevicePanel(state);
    };
    // Its texts are laid out once the app's font is there: before it, the first Chinese text on the
    // screen costs a system font lookup (10-15 ms) in the layout before the splash.
    void appFontReady().then(() => {
      // The font can be ready before the body is parsed; mounting then waits for the document,
      // once.
      if (document.body) mountAll();
      else addEventListener('DOMContentLoaded', mountAll, { once: true });
    });
  }
  return state;
}
