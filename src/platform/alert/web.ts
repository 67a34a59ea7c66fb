import type { AlertSeam } from '../types';

// React Native's alert does nothing in the browser; the browser's own dialog has one OK button.
export const webAlert: AlertSeam = {
  show: (title, message) => window.alert(`${title}\n\n${message}`),
};
