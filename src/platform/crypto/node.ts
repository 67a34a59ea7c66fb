import { webcrypto } from 'node:crypto';

import type { CryptoSeam } from '../types';
import { createSubtleCrypto, type WebCryptoLike } from './subtle';

/** Node's WebCrypto: real AES-GCM and PBKDF2, as the tests need them. */
export function createNodeCrypto(): CryptoSeam {
  return createSubtleCrypto(webcrypto as WebCryptoLike);
}
