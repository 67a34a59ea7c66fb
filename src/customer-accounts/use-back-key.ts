// The phone's back key for the customer screens: handled only while the screen is in view, and
// only when the handler says it took the press.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** `handle` returns true when it took the press; false lets the navigator go back as usual. */
export function useBackKey(handle: () => boolean): void {
  // The latest handler, so a change of state never re-subscribes while the screen is shown.
  const latest = useRef(handle);
  useEffect(() => {
    latest.current = handle;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
      return () => subscription.remove();
    }, []),
  );
}
