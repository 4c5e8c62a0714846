import { encode } from './codec';
import { Host } from './Host';
import type { MethodHandler } from './HostTransport';

/** A named method channel: calls both ways, one answer each, errors as rejected promises. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const answer = await Host.transport.invokeMethod(this.name, method, args === undefined ? undefined : encode(args));
    return (answer ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodHandler | null): void {
    Host.transport.setMethodCallHandler(this.name, handler);
  }
}
