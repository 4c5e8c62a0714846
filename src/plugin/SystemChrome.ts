import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

// The screen orientations the app asks for. The host applies them; one that cannot lock (a browser
// outside full screen) ignores the request.
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const channel = new MethodChannel(Channels.systemChrome);

export class SystemChrome {
  /** The last set of orientations asked for. */
  static preferredOrientations: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    SystemChrome.preferredOrientations = [...orientations];
    // Nothing waits for the lock: a host without one leaves the screen as it is.
    void channel.invokeMethod('setPreferredOrientations', [...orientations]).catch(() => undefined);
  }
}
