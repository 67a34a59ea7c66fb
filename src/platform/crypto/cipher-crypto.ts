import type { CryptoSeam } from '../types';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, assertAesKey, assertCombinedLength, createKeyHandles } from './key-handles';

interface GcmCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  getAuthTag(): Uint8Array;
}

interface GcmDecipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAuthTag(tag: Uint8Array): unknown;
}

/**
 * The part of Node's `crypto` module the seam uses. The phone's binding offers the same calls over
 * its native crypto objects, so one sealing code serves both, and Node's own module checks it.
 */
export interface NodeStyleCrypto<SecretKey> {
  randomBytes(size: number): Uint8Array;
  randomUUID(): string;
  createHash(algorithm: 'sha256'): { update(data: string, encoding: 'utf8'): { digest(encoding: 'hex'): string } };
  createSecretKey(key: Uint8Array): SecretKey;
  createCipheriv(algorithm: 'aes-256-gcm', key: SecretKey, iv: Uint8Array, options: { authTagLength: number }): GcmCipher;
  createDecipheriv(algorithm: 'aes-256-gcm', key: SecretKey, iv: Uint8Array, options: { authTagLength: number }): GcmDecipher;
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
    digest: 'sha256',
    done: (error: Error | null, derived?: Uint8Array) => void,
  ): void;
}

const asBytes = (bytes: Uint8Array) => new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** AES-GCM, PBKDF2, SHA-256 and random bytes through a Node-style crypto module, all native. */
export function createCipherCrypto<SecretKey>(lib: NodeStyleCrypto<SecretKey>): CryptoSeam {
  const keys = createKeyHandles<SecretKey>();
  const gcm = { authTagLength: GCM_TAG_BYTES };

  return {
    randomBytes: (length) => asBytes(lib.randomBytes(length)),
    randomUUID: () => lib.randomUUID(),
    async sha256Hex(text) {
      return lib.createHash('sha256').update(text, 'utf8').digest('hex').toLowerCase();
    },
    async importAesKey(key) {
      assertAesKey(key);
      return keys.wrap(lib.createSecretKey(key));
    },
    async aesGcmSeal(key, plaintext) {
      const nonce = lib.randomBytes(GCM_NONCE_BYTES);
      const cipher = lib.createCipheriv('aes-256-gcm', keys.unwrap(key), nonce, gcm);
      const body = cipher.update(plaintext);
      const rest = cipher.final();
      const tag = cipher.getAuthTag();
      // The one copy a sealing makes: nonce, ciphertext and tag laid out as the combined form.
      const combined = new Uint8Array(GCM_NONCE_BYTES + body.length + rest.length + GCM_TAG_BYTES);
      combined.set(nonce, 0);
      combined.set(body, GCM_NONCE_BYTES);
      combined.set(rest, GCM_NONCE_BYTES + body.length);
      combined.set(tag, combined.length - GCM_TAG_BYTES);
      return combined;
    },
    async aesGcmOpen(key, combined) {
      assertCombinedLength(combined);
      const tagAt = combined.length - GCM_TAG_BYTES;
      const decipher = lib.createDecipheriv('aes-256-gcm', keys.unwrap(key), combined.subarray(0, GCM_NONCE_BYTES), gcm);
      decipher.setAuthTag(combined.subarray(tagAt));
      const body = decipher.update(combined.subarray(GCM_NONCE_BYTES, tagAt));
      // Throws when the tag does not check; nothing opened is handed out before that.
      const rest = decipher.final();
      if (rest.length === 0) return asBytes(body);
      const opened = new Uint8Array(body.length + rest.length);
      opened.set(body, 0);
      opened.set(rest, body.length);
      return opened;
    },
    pbkdf2Sha256: (password, salt, iterations, length) =>
      new Promise((resolve, reject) => {
        lib.pbkdf2(password, salt, iterations, length, 'sha256', (error, derived) => {
          if (error || !derived) reject(error ?? new Error('PBKDF2 gave no key'));
          else resolve(asBytes(derived));
        });
      }),
  };
}
