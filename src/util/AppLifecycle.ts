export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // A web view (or tab) that goes to the background is hidden; coming back makes it visible.
  document.addEventListener('visibilitychange', () => {
    AppLifecycle.notify(document.visibilityState === 'visible' ? 'resumed' : 'paused');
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
