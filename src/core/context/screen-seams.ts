// The device facilities a screen uses directly: system alerts, the share sheet and random ids. Screens take
// them from here, never from a platform binding, so their tests hand in the Node bindings.
import { useSeam } from '../../platform/device-context';
import type { AlertSeam, CryptoSeam, ShareSeam } from '../../platform/types';

export function useScreenSeams(): { alert: AlertSeam; share: ShareSeam; crypto: Pick<CryptoSeam, 'randomUUID'> } {
  return { alert: useSeam('alert'), share: useSeam('share'), crypto: useSeam('crypto') };
}
