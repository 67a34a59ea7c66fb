import type { CryptoSeam } from '../types';
import { createSubtleCrypto } from './subtle';

/** The browser's WebCrypto; sealing and digests need a secure origin (localhost or https). */
export function createWebCrypto(): CryptoSeam {
  const webCrypto = globalThis.crypto;
  return createSubtleCrypto({
    get subtle() {
      if (!webCrypto?.subtle) throw new Error('This page offers no WebCrypto; open the preview on localhost or https');
      return webCrypto.subtle;
    },
    getRandomValues: (array) => webCrypto.getRandomValues(array),
    randomUUID: typeof webCrypto?.randomUUID === 'function' ? () => webCrypto.randomUUID() : undefined,
  });
}
