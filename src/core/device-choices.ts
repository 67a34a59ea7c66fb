// Where a screen keeps a choice made for this phone only (a guide hidden): the device's secure store
// on the provided seams, so screens never take it from a platform binding and their tests hand in
// the Node one.
import { useSeam } from '../platform/device-context';
import type { SecureStoreSeam } from '../platform/types';

export function useDeviceChoices(): Pick<SecureStoreSeam, 'getItem' | 'setItem'> {
  return useSeam('secureStore');
}
