import NetInfo from '@react-native-community/netinfo';

import type { NetworkSeam } from '../types';

/** Connection reports of the phone (and of the browser, which the same library serves). */
export const deviceNetwork: NetworkSeam = {
  onChange(listener) {
    return NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
    );
  },
};
