import type { Alert } from 'react-native';

import type { AlertSeam } from '../types';

/** What the binding uses of React Native's alert; tests hand in a double. */
export type AlertLibrary = Pick<typeof Alert, 'alert'>;

// Without buttons the platform adds its own single acknowledge button. A tap outside the alert
// dismisses it without calling any button, which the callers treat as cancel.
export function createDeviceAlert(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: AlertLibrary = (require('react-native') as { Alert: typeof Alert }).Alert,
): AlertSeam {
  return {
    show: (title, message, buttons) =>
      buttons && buttons.length > 0 ? library.alert(title, message, [...buttons], { cancelable: true }) : library.alert(title, message),
  };
}

export const deviceAlert: AlertSeam = { show: (...args) => createDeviceAlert().show(...args) };
