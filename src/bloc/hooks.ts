import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit, Listener } from './cubit';

/** Rebuilds the caller on every published state. */
export function useBlocState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Subscribes to the cubit itself rather than to renders, so a message published and cleared
 * in one tick still reaches the listener exactly once. `withCurrent` also hands it the state
 * current when it starts listening.
 */
export function useBlocListener<S>(
  cubit: Cubit<S>,
  listener: Listener<S>,
  options: { withCurrent?: boolean } = {},
): void {
  const latest = useRef(listener);
  latest.current = listener;
  const { withCurrent = false } = options;
  useEffect(() => {
    const unsubscribe = cubit.subscribe((state, previous) => latest.current(state, previous));
    // For a holder that started before the view: what it published meanwhile is the current state.
    if (withCurrent && !cubit.isClosed) latest.current(cubit.state, cubit.state);
    return unsubscribe;
  }, [cubit, withCurrent]);
}
