import { useState, useSyncExternalStore } from 'react';
import { ChangeSignal } from '../common/ChangeSignal';

/**
 * A view's state object, made once with the callback it calls after each change; the view
 * subscribes to those changes and draws again.
 */
export function useViewState<S>(create: (changed: () => void) => S): S {
  const [held] = useState(() => {
    const signal = new ChangeSignal();
    return { signal, state: create(signal.emit) };
  });
  useChanges(held.signal);
  return held.state;
}

/** Draws the view again after each change the signal reports. */
export function useChanges(signal: ChangeSignal): void {
  useSyncExternalStore(signal.subscribe, signal.version);
}
