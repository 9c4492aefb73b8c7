import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

const noSubscription = () => () => {};
const noSnapshot = () => -1;

/**
 * The screen's state, made by the effect that disposes of it, so that no state is used after its disposal:
 * StrictMode mounts, unmounts and mounts a new screen again, and the screen gets a second state. Null in
 * the first commit, which draws nothing; a layout effect makes the state, so the screen is drawn from it
 * again before anything is shown. `connect` subscribes the state to outside events from the moment it
 * exists and returns the unsubscribe function. Work to do once per state goes in an effect keyed on the
 * state: it first runs in the next commit, which StrictMode does not repeat.
 */
export function useScreenState<S extends ScreenState>(
  create: () => S,
  connect?: (state: S) => () => void,
): S | null {
  // Made with what the screen was first drawn with, like the state it holds.
  const first = useRef({ create, connect });
  const [state, setState] = useState<S | null>(null);
  useLayoutEffect(() => {
    const made = first.current.create();
    const disconnect = first.current.connect?.(made);
    setState(made);
    return () => {
      disconnect?.();
      made.dispose();
    };
  }, []);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noSnapshot);
  return state;
}
