import type NetInfo from '@react-native-community/netinfo';

import type { NetworkSeam } from '../types';

/** What the binding uses of the connection library; tests hand in a double. */
export type NetInfoLibrary = Pick<typeof NetInfo, 'addEventListener'>;

/** Connection reports of the phone. */
export function createDeviceNetwork(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: NetInfoLibrary = (require('@react-native-community/netinfo') as { default: typeof NetInfo }).default,
): NetworkSeam {
  return {
    onChange(listener) {
      return library.addEventListener((state) =>
        listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
      );
    },
  };
}
