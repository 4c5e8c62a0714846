export interface StreamSubscription {
  cancel(): void;
}

/**
 * One broadcast stream. Values reach the listeners subscribed when they were added, after the
 * current step (never inside add); a value added while nobody listens is lost.
 */
export class StreamControllerUtil<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  readonly sink = { add: (value: T) => this.add(value) };

  listen(onData: (value: T) => void): StreamSubscription {
    const listener = (value: T) => onData(value);
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
