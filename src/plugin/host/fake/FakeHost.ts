import type { CodecValue } from '../../channel/codec';
import { PlatformException, type HostPlatform } from '../../channel/HostTransport';
import { Channels } from '../../channels';
import { ChannelHost, type HostMethod } from '../ChannelHost';
import { entryOf, memoryBackend, preferencesChannel, type StoredEntry } from '../preferencesHost';

export interface FakeHostCall {
  channel: string;
  method: string;
  args: CodecValue | undefined;
}

export interface FakeHostOptions {
  platform?: HostPlatform;
  /** Seed entries of the key-value store. */
  prefs?: Record<string, string | boolean | number | StoredEntry>;
  /** When true, an unscripted method fails as a missing plugin instead of answering null. */
  strict?: boolean;
  /** When false, the calls are not kept (long runs that only count what the app does). */
  keepCalls?: boolean;
}

/**
 * A scriptable host for tests: records every app-to-host call, answers from scripts (null by
 * default), keeps a real in-memory key-value store, and lets a test call the app and emit events.
 */
export class FakeHost extends ChannelHost {
  readonly calls: FakeHostCall[] = [];
  readonly prefs: Map<string, StoredEntry>;
  /** The orientations the app last asked for, or null before it asked. */
  orientations: string[] | null = null;
  wakeLockOn = false;
  private readonly scripts = new Map<string, HostMethod>();
  private readonly strict: boolean;
  private readonly keepCalls: boolean;

  constructor(options: FakeHostOptions = {}) {
    super(options.platform ?? 'android');
    this.strict = options.strict ?? false;
    this.keepCalls = options.keepCalls ?? true;
    const backend = memoryBackend(Object.entries(options.prefs ?? {}).map(([k, v]) => [k, entryOf(v)]));
    this.prefs = backend.entries;
    this.register(Channels.sharedPreferences, preferencesChannel(backend));
    this.register(Channels.systemChrome, {
      methods: {
        setPreferredOrientations: (args) => {
          this.orientations = Array.isArray(args) ? args.map(String) : [];
          return null;
        },
      },
    });
    this.register(Channels.wakelock, { methods: { enable: () => ((this.wakeLockOn = true), null) } });
  }

  /** The app goes to the background ('paused') or comes back ('resumed'). */
  setLifecycle(state: 'paused' | 'resumed'): void {
    this.emit(Channels.lifecycleEvents, state);
  }

  /** Scripts the answer of one method: a value, or a function of the arguments. */
  answer(channel: string, method: string, answer: HostMethod | CodecValue): this {
    this.scripts.set(`${channel}#${method}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Makes one method fail with a PlatformException. */
  fail(channel: string, method: string, code = 'ERROR', message?: string): this {
    return this.answer(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  protected override findMethod(channel: string, method: string): HostMethod | undefined {
    const scripted = this.scripts.get(`${channel}#${method}`);
    if (scripted) return scripted;
    const real = super.findMethod(channel, method);
    if (real || this.strict) return real;
    return () => null;
  }

  override invokeMethod(channel: string, method: string, args: CodecValue | undefined) {
    if (this.keepCalls) this.calls.push({ channel, method, args });
    return super.invokeMethod(channel, method, args);
  }

  /** The calls made on one channel (and method), in order. */
  callsTo(channel: string, method?: string): FakeHostCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
