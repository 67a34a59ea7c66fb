// The phone's hardware back key for a screen or panel that takes it: one hook for every piece.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes the back key while `active`: the handler runs and the press is consumed, so it never
 * reaches the screens behind. The newest handler is always the one called. A screen that gives the
 * key up while another is pushed over it folds `useIsFocused()` into `active`.
 */
export function useBackPress(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
