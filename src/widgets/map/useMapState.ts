import { useState, useEffect, type RefObject } from 'react';
import { ChangeSignal } from '../../common/ChangeSignal';
import { useChanges } from '../useViewState';

/** A map widget's state apart from its view: it tells the view when to draw again. */
export interface ViewState {
  subscribe(listener: () => void): () => void;
  /** Ends the state's own work when the view goes. */
  dispose?(): void;
}

/**
 * Draws the widget again whenever its state asks, and hands the state to the page through its key
 * while the widget is shown.
 */
export function useMapState<S extends ViewState>(state: S, stateKey: RefObject<S | null> | undefined): void {
  const [changes] = useState(() => new ChangeSignal());
  useChanges(changes);
  // Set while rendering: the map view's creation (a child effect) reports the map ready before this
  // component's own effects run, and the page reaches the state from there.
  if (stateKey && stateKey.current !== state) stateKey.current = state;

  useEffect(() => {
    if (stateKey) stateKey.current = state;
    const off = state.subscribe(changes.emit);
    return () => {
      off();
      state.dispose?.();
      if (stateKey?.current === state) stateKey.current = null;
    };
  }, [state, stateKey, changes.emit]);
}
