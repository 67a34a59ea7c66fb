import { Alert } from 'react-native';

import type { AlertSeam } from '../types';

// Without buttons the platform adds its own single acknowledge button.
export const deviceAlert: AlertSeam = {
  show: (title, message) => Alert.alert(title, message),
};
