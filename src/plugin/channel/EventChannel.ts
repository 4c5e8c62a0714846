/*
 * Turns a channel name into a stream in which each listen call opens its own subscription on the
 * installed transport. Events and errors pass from the transport's sink to the caller's callbacks
 * until cancel or the end of the stream clears a flag private to that subscription.
 */
import { encode, type CodecValue } from './codec';
import { Host } from './Host';
import { PlatformException } from './HostTransport';

export interface HostSubscription {
  cancel(): void;
}

/** A named event channel: the host starts sending when the app listens and stops on cancel. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown) {
    const channel = this.name;
    return {
      listen(
        onData: (event: CodecValue) => void,
        onError?: (error: PlatformException) => void,
        onDone?: () => void,
      ): HostSubscription {
        let active = true;
        const stop = Host.transport.listen(channel, args === undefined ? undefined : encode(args), {
          success: (e) => active && onData(e),
          error: (code, message) => active && onError?.(new PlatformException(code, message)),
          endOfStream: () => {
            if (!active) return;
            active = false;
            onDone?.();
          },
        });
        return {
          cancel() {
            // A repeated cancel, or one after the stream has ended, returns here, so stop runs at
            // most once.
            if (!active) return;
            active = false;
            stop();
          },
        };
      },
    };
  }
}
