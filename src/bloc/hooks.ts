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
 * in one tick still reaches the listener exactly once.
 */
export function useBlocListener<S>(cubit: Cubit<S>, listener: Listener<S>): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((state, previous) => latest.current(state, previous)), [cubit]);
}
