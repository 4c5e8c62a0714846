import type { CodecValue } from './codec';

export type HostPlatform = 'android' | 'ios';

/** Handles a call from one side on one method channel; the promise is the single answer. */
export type MethodHandler = (method: string, args: CodecValue | undefined) => Promise<CodecValue | undefined>;

export interface EventSink {
  success(event: CodecValue): void;
  error(code: string, message?: string): void;
  endOfStream(): void;
}

/**
 * What carries the channels between the app and the host. The browser host, the test fake and a
 * phone's web-view shell each implement it with the same channel names and methods.
 */
export interface HostTransport {
  readonly platform: HostPlatform;
  /** App-to-host call: resolves with the answer, rejects with a PlatformException. */
  invokeMethod(channel: string, method: string, args: CodecValue | undefined): Promise<CodecValue | undefined>;
  /** Installs (or with null removes) the app's handler of host-to-app calls on a channel. */
  setMethodCallHandler(channel: string, handler: MethodHandler | null): void;
  /** Starts an event channel's stream; the returned function cancels it. */
  listen(channel: string, args: CodecValue | undefined, sink: EventSink): () => void;
}

/** An error answered by the host (or raised when a channel has no implementation). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: CodecValue,
  ) {
    super(message ?? code);
  }
}

/** The host has no handler for the method (the codec's "not implemented" answer). */
export class MissingPluginException extends PlatformException {
  override name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super('MISSING_PLUGIN', `No implementation for ${method} on channel ${channel}`);
  }
}
