// Test support: the part of expo-crypto the fallback uses, over Node's crypto, with the library's
// own combined form (nonce, ciphertext, tag) and its refusals, so the fallback's mapping can be
// checked in Node, where expo-crypto's native module does not exist.
import * as nodeCrypto from 'node:crypto';

import type { ExpoCryptoModule } from './fallback-crypto';

/**
 * Import copies the bytes, so a caller that zeroes its array afterwards leaves the key as it was;
 * the view test relies on this.
 */
class DoubleKey {
  constructor(readonly bytes: Uint8Array) {}
  static async import(bytes: Uint8Array) {
    return new DoubleKey(Uint8Array.from(bytes));
  }
}

class DoubleSealed {
  constructor(
    private readonly bytes: Uint8Array,
    readonly ivSize: number,
    readonly tagSize: number,
  ) {}
  /**
   * With a 12-byte nonce and a 16-byte tag the shortest form accepted is 28 bytes, which holds an
   * empty body.
   */
  static fromCombined(combined: Uint8Array, config: { ivLength: number; tagLength: number }) {
    if (combined.length < config.ivLength + config.tagLength) throw new Error('Sealed data is too short');
    return new DoubleSealed(combined, config.ivLength, config.tagLength);
  }
  async combined() {
    return this.bytes;
  }
  parts() {
    // The tag is found from the end, since the body's length is not stored: 55 bytes with sizes 12
    // and 16 put it at 39, leaving 27 bytes of body from 12 to 39.
    const tagAt = this.bytes.length - this.tagSize;
    return { iv: this.bytes.subarray(0, this.ivSize), body: this.bytes.subarray(this.ivSize, tagAt), tag: this.bytes.subarray(tagAt) };
  }
}

export function createExpoCryptoDouble(): ExpoCryptoModule {
  const double = {
    AESEncryptionKey: DoubleKey,
    AESSealedData: DoubleSealed,
    async aesEncryptAsync(plaintext: Uint8Array, key: DoubleKey, options: { nonce: { length: number }; tagLength: number }) {
      // The caller gives a nonce length, not a nonce, so each seal draws a fresh one here.
      const iv = nodeCrypto.randomBytes(options.nonce.length);
      const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.bytes, iv, { authTagLength: options.tagLength });
      const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      // The tag exists only after `final()`, which has run by the time this array is built.
      return new DoubleSealed(Buffer.concat([iv, body, cipher.getAuthTag()]), options.nonce.length, options.tagLength);
    },
    async aesDecryptAsync(sealed: DoubleSealed, key: DoubleKey) {
      const { iv, body, tag } = sealed.parts();
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.bytes, iv, { authTagLength: sealed.tagSize });
      // The tag must be set before `final()`, which throws on a mismatch, so no unchecked
      // plaintext is returned.
      decipher.setAuthTag(tag);
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    },
    async digestStringAsync(_algorithm: string, text: string) {
      // Upper case on purpose: the fallback has to lower it to match the other bindings.
      return nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase();
    },
    getRandomBytes: (length: number) => new Uint8Array(nodeCrypto.randomBytes(length)),
    randomUUID: () => nodeCrypto.randomUUID(),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
  };
  return double as unknown as ExpoCryptoModule;
}
