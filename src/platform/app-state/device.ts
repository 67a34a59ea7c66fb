import { AppState } from 'react-native';

import type { AppStateSeam } from '../types';

export const deviceAppState: AppStateSeam = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
