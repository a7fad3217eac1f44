import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * The system back gesture. Handlers registered later run first; one that returns true consumes
 * the gesture.
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => sub.remove();
  }, []);
}
