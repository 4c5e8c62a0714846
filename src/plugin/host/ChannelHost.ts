import { encode, type CodecValue } from '../channel/codec';
import {
  MissingPluginException,
  type EventSink,
  type HostPlatform,
  type HostTransport,
  type MethodHandler,
} from '../channel/HostTransport';

export type HostMethod = (args: CodecValue | undefined) => Promise<CodecValue | undefined> | CodecValue | undefined;

/** The host side of one channel. */
export interface ChannelImpl {
  methods?: Record<string, HostMethod>;
  /** Starts the stream for one listener; may return its clean-up. */
  onListen?(args: CodecValue | undefined, sink: EventSink): (() => void) | void;
}

/**
 * A host that lives in the same JavaScript realm as the app: channel implementations registered by
 * name, the app's handlers for host-to-app calls, and event streams. Values are copied through the
 * codec both ways so neither side can share mutable objects with the other.
 */
export class ChannelHost implements HostTransport {
  private readonly impls = new Map<string, ChannelImpl>();
  private readonly appHandlers = new Map<string, MethodHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();

  constructor(readonly platform: HostPlatform) {}

  register(channel: string, impl: ChannelImpl): this {
    const prev = this.impls.get(channel);
    this.impls.set(
      channel,
      prev ? { methods: { ...prev.methods, ...impl.methods }, onListen: impl.onListen ?? prev.onListen } : impl,
    );
    return this;
  }

  protected findMethod(channel: string, method: string): HostMethod | undefined {
    return this.impls.get(channel)?.methods?.[method];
  }

  async invokeMethod(channel: string, method: string, args: CodecValue | undefined): Promise<CodecValue | undefined> {
    const fn = this.findMethod(channel, method);
    if (!fn) throw new MissingPluginException(channel, method);
    const answer = await fn(args === undefined ? undefined : encode(args));
    return answer === undefined ? undefined : encode(answer);
  }

  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  listen(channel: string, args: CodecValue | undefined, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    const cleanup = this.impls.get(channel)?.onListen?.(args, sink);
    return () => {
      set.delete(sink);
      cleanup?.();
    };
  }

  // ---- the host's side ----

  /** Host-to-app call; rejects when the app installed no handler on the channel. */
  async callApp(channel: string, method: string, args?: unknown): Promise<CodecValue | undefined> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    const answer = await handler(method, args === undefined ? undefined : encode(args));
    return answer === undefined ? undefined : encode(answer);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Sends one event to every listener of an event channel. */
  emit(channel: string, event: unknown): void {
    const value = encode(event);
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.success(value);
  }

  emitError(channel: string, code: string, message?: string): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(code, message);
  }

  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }
}
