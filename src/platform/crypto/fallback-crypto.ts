import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type * as ExpoCrypto from 'expo-crypto';

import type { CryptoSeam } from '../types';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, assertAesKey, assertCombinedLength, createKeyHandles } from './key-handles';

/** What the fallback takes from expo-crypto. */
export type ExpoCryptoModule = Pick<
  typeof ExpoCrypto,
  | 'AESEncryptionKey'
  | 'AESSealedData'
  | 'aesEncryptAsync'
  | 'aesDecryptAsync'
  | 'digestStringAsync'
  | 'getRandomBytes'
  | 'randomUUID'
  | 'CryptoDigestAlgorithm'
  | 'CryptoEncoding'
>;

/**
 * The path for a build without the native crypto module: expo-crypto's AES-GCM, digest and random
 * source, with PBKDF2 in pure JS (`pbkdf2Async` yields, so the UI keeps drawing, but an unlock takes
 * seconds under an interpreter).
 */
export function createFallbackCrypto(expo: ExpoCryptoModule): CryptoSeam {
  const keys = createKeyHandles<ExpoCrypto.AESEncryptionKey>();
  const sealedForm = { ivLength: GCM_NONCE_BYTES, tagLength: GCM_TAG_BYTES } as const;
  return {
    randomBytes: (length) => expo.getRandomBytes(length),
    randomUUID: () => expo.randomUUID(),
    async sha256Hex(text) {
      const hex = await expo.digestStringAsync(expo.CryptoDigestAlgorithm.SHA256, text, { encoding: expo.CryptoEncoding.HEX });
      return hex.toLowerCase();
    },
    async importAesKey(key) {
      assertAesKey(key);
      return keys.wrap(await expo.AESEncryptionKey.import(key));
    },
    async aesGcmSeal(key, plaintext) {
      const sealed = await expo.aesEncryptAsync(plaintext, keys.unwrap(key), {
        nonce: { length: GCM_NONCE_BYTES },
        tagLength: GCM_TAG_BYTES,
      });
      return sealed.combined('bytes');
    },
    async aesGcmOpen(key, combined) {
      assertCombinedLength(combined);
      const sealed = expo.AESSealedData.fromCombined(combined, sealedForm);
      return expo.aesDecryptAsync(sealed, keys.unwrap(key), { output: 'bytes' });
    },
    pbkdf2Sha256: (password, salt, iterations, length) => pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length }),
  };
}
