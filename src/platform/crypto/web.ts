import type { CryptoSeam } from '../types';
import { createSubtleCrypto } from './subtle';

/** The browser's WebCrypto (served on localhost or https, where `crypto.subtle` exists). */
export function createWebCrypto(): CryptoSeam {
  if (!globalThis.crypto?.subtle) throw new Error('This browser offers no WebCrypto; open the preview on localhost or https');
  return createSubtleCrypto(globalThis.crypto);
}
