import * as ExpoCrypto from 'expo-crypto';

import type { CryptoSeam } from '../types';
import { chooseDeviceCrypto, loadNativeCryptoModules } from './device-choice';
import { createFallbackCrypto } from './fallback-crypto';

/** The phone's crypto: native through the crypto module where the build links it, else expo-crypto and JS. */
export function createDeviceCrypto(): CryptoSeam {
  return chooseDeviceCrypto(
    loadNativeCryptoModules,
    () => createFallbackCrypto(ExpoCrypto),
    (message) => {
      if (__DEV__) console.warn(message);
    },
  );
}
