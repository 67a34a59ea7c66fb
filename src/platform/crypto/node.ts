import * as nodeCrypto from 'node:crypto';

import type { CryptoSeam } from '../types';
import { createCipherCrypto } from './cipher-crypto';
import { createSubtleCrypto, type WebCryptoLike } from './subtle';

/** Node's own crypto module: the same binding the phone runs over its native crypto module. */
export function createNodeCrypto(): CryptoSeam {
  return createCipherCrypto(nodeCrypto);
}

/** Node's WebCrypto, which stands for the browser's. */
export function createNodeWebCrypto(): CryptoSeam {
  return createSubtleCrypto(nodeCrypto.webcrypto as WebCryptoLike);
}
