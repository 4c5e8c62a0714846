export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

type Observer = (state: AppLifecycleState) => void;

/**
 * The window event by which a host that covers the app with its own pages (the browser host's
 * settings) says the app went to the background and came back; its detail is the new state.
 */
export const HOST_LIFECYCLE_EVENT = 'kz-host-lifecycle';

const observers = new Set<Observer>();
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // A web view (or tab) that goes to the background is hidden; coming back makes it visible.
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.notify(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
  window.addEventListener(HOST_LIFECYCLE_EVENT, (e) => {
    const state = (e as CustomEvent<unknown>).detail;
    if (state === 'resumed' || state === 'paused') AppLifecycle.notify(state);
  });
}

/** App-lifecycle notifications: the app went to the background or came back to the foreground. */
export const AppLifecycle = {
  addObserver(observer: Observer): () => void {
    install();
    observers.add(observer);
    return () => observers.delete(observer);
  },
  notify(state: AppLifecycleState): void {
    for (const o of [...observers]) o(state);
  },
};
