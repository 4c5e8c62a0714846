import { int, type CodecValue } from './channel/codec';
import { Platform } from './channel/Host';
import { MethodChannel } from './channel/MethodChannel';
import { Channels } from './channels';

const channel = new MethodChannel(Channels.remind);

// Only Android hosts schedule the reminder; no call waits for or reads the host's answer.
function send(method: string, args?: Record<string, CodecValue>): void {
  if (!Platform.isAndroid) return;
  void channel.invokeMethod(method, args).catch(() => undefined);
}

/** The daily reminder that the host raises. */
export class RemindPlugin {
  /** Schedules it daily at hour (1 to 12) and minute, AM or PM. */
  static execute(isAm: boolean, hour: number, min: number): void {
    send('execute', { isAm, hour: int(hour), min: int(min) });
  }

  static cancel(): void {
    send('cancel');
  }

  /** Lets the host check the reminder again (the main page, after it opens). */
  static reCheck(): void {
    send('reCheck');
  }
}
