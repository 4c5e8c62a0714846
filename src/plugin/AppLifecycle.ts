import { EventChannel, type HostSubscription } from './channel/EventChannel';
import { Host } from './channel/Host';
import { Channels } from './channels';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let subscription: HostSubscription | null = null;

// The host says when the app goes to the background (its page hidden, or covered by the host's own
// pages) and when it comes back; the stream runs while anyone observes.
function listen(): void {
  if (subscription || !Host.installed) return;
  subscription = new EventChannel(Channels.lifecycleEvents).receiveBroadcastStream().listen(
    (state) => {
      if (state === 'resumed' || state === 'paused') AppLifecycle.notify(state);
    },
    () => undefined,
  );
}

/** App-lifecycle notifications: the app went to the background or came back to the foreground. */
export const AppLifecycle = {
  addObserver(observer: Observer): () => void {
    observers.add(observer);
    listen();
    return () => {
      observers.delete(observer);
      if (observers.size > 0) return;
      subscription?.cancel();
      subscription = null;
    };
  },
  notify(state: AppLifecycleState): void {
    for (const o of [...observers]) o(state);
  },
};
