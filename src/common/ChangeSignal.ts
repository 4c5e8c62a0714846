/**
 * Tells subscribers that something they show has changed. A state object apart from its view calls
 * `emit` after changing; the view subscribes (see `useViewState`) and draws again.
 */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** How many changes so far: what a view compares to know it is behind. */
  version = (): number => this.changes;

  emit = (): void => {
    this.changes++;
    for (const l of [...this.listeners]) l();
  };
}
