import type { AppState } from 'react-native';

import type { AppStateSeam } from '../types';

/** What the binding uses of React Native's app state; tests hand in a double. */
export type AppStateLibrary = Pick<typeof AppState, 'addEventListener'>;

/** Foreground and background changes of the app (React Native's app state has a browser build too). */
export function createDeviceAppState(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native loads only when no double is given
  library: AppStateLibrary = (require('react-native') as { AppState: typeof AppState }).AppState,
): AppStateSeam {
  return {
    onChange(listener) {
      const subscription = library.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
