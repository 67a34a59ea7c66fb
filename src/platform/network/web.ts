import type { NetworkSeam } from '../types';

/**
 * The browser's own connection state. Reachability is not probed (the preview would send its own
 * requests to do so), so it stays unreported, which counts as reachable.
 */
export const webNetwork: NetworkSeam = {
  onChange(listener) {
    const report = () => listener({ isConnected: navigator.onLine, isInternetReachable: null });
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
