import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  AESEncryptionKey,
  AESSealedData,
  CryptoDigestAlgorithm,
  CryptoEncoding,
  aesDecryptAsync,
  aesEncryptAsync,
  digestStringAsync,
  getRandomBytes,
  randomUUID,
} from 'expo-crypto';

import type { CryptoSeam } from '../types';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, assertAesKey, assertCombinedLength } from './subtle';

const SEALED_FORM = { ivLength: GCM_NONCE_BYTES, tagLength: GCM_TAG_BYTES } as const;

/**
 * The phone's crypto: expo-crypto's native AES-GCM, digest and random source. PBKDF2 runs in pure
 * JS because the SDK offers no native key derivation; `pbkdf2Async` yields so the UI keeps drawing.
 */
export function createDeviceCrypto(): CryptoSeam {
  const importKey = (key: Uint8Array) => {
    assertAesKey(key);
    return AESEncryptionKey.import(key);
  };
  return {
    randomBytes: (length) => getRandomBytes(length),
    randomUUID: () => randomUUID(),
    async sha256Hex(text) {
      const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
      return hex.toLowerCase();
    },
    async aesGcmSeal(key, plaintext) {
      const sealed = await aesEncryptAsync(plaintext, await importKey(key), {
        nonce: { length: GCM_NONCE_BYTES },
        tagLength: GCM_TAG_BYTES,
      });
      return sealed.combined('bytes');
    },
    async aesGcmOpen(key, combined) {
      assertCombinedLength(combined);
      const sealed = AESSealedData.fromCombined(combined, SEALED_FORM);
      return aesDecryptAsync(sealed, await importKey(key), { output: 'bytes' });
    },
    pbkdf2Sha256: (password, salt, iterations, length) =>
      pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length }),
  };
}
