import type { CodecValue } from '../../channel/codec';
import { Channels } from '../../channels';
import type { ChannelHost } from '../ChannelHost';

// Orientation, the screen wake lock and the app's lifecycle, as a browser has them.

const LOCKS: Record<string, string | undefined> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/** Asks the browser for the orientations; only a full-screen page may lock, so a refusal is ignored. */
function setPreferredOrientations(args: CodecValue | undefined): null {
  const orientations = Array.isArray(args) ? args.filter((o): o is string => typeof o === 'string') : [];
  if (typeof document !== 'undefined') document.documentElement.dataset.orientations = orientations.join(',');
  const so =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
      : null;
  if (!so) return null;
  try {
    const lock = orientations.length === 1 ? LOCKS[orientations[0]] : undefined;
    if (lock && so.lock) void so.lock(lock).catch(() => undefined);
    else so.unlock?.();
  } catch {
    // Not allowed outside full screen.
  }
  return null;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<{ released: boolean }>;
}

let wakeLockOn = false;

/** A browser drops the lock whenever the page is hidden, so it is taken again each time it comes back. */
function enableWakeLock(): null {
  if (wakeLockOn || typeof document === 'undefined') return null;
  wakeLockOn = true;
  const take = () => {
    const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (document.visibilityState === 'visible') lock?.request('screen').catch(() => undefined);
  };
  document.addEventListener('visibilitychange', take);
  take();
  return null;
}

export function registerSystem(host: ChannelHost): void {
  host.register(Channels.systemChrome, { methods: { setPreferredOrientations } });
  host.register(Channels.wakelock, { methods: { enable: enableWakeLock } });
  host.register(Channels.lifecycleEvents, {
    // A page (or tab) that goes to the background is hidden; coming back makes it visible.
    onListen(_args, sink) {
      if (typeof document === 'undefined') return;
      const changed = () => sink.success(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  });
}

/** The app goes to the background behind the host's own pages, or comes back. */
export function emitLifecycle(host: ChannelHost, state: 'paused' | 'resumed'): void {
  host.emit(Channels.lifecycleEvents, state);
}
