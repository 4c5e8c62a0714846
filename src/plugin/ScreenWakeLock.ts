import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

const channel = new MethodChannel(Channels.wakelock);

/** Keeps the screen on while the app runs; the host holds the lock from then on. */
export class ScreenWakeLock {
  static enable(): void {
    void channel.invokeMethod('enable').catch(() => undefined);
  }
}
