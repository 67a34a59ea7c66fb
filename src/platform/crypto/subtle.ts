import type { CryptoSeam } from '../types';
import { bytesToHex, utf8Encode } from './codecs';
import { GCM_NONCE_BYTES, GCM_TAG_BYTES, assertAesKey, assertCombinedLength, createKeyHandles } from './key-handles';

type Bytes = Uint8Array<ArrayBuffer>;

/** The parts of WebCrypto the seam uses; the browser's and Node's `crypto` both fit. */
export interface WebCryptoLike {
  subtle: SubtleCrypto;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  randomUUID?: () => string;
}

/** A version 4 UUID made from random bytes, for engines that lack `randomUUID`. */
export function uuidFromRandomBytes(random: Uint8Array): string {
  const b = random.slice(0, 16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// WebCrypto reads any view; the cast only satisfies its ArrayBuffer-typed signature, nothing is copied.
const view = (bytes: Uint8Array) => bytes as Bytes;

/** The crypto seam over a WebCrypto implementation (browser or Node). */
export function createSubtleCrypto(webCrypto: WebCryptoLike): CryptoSeam {
  // Read on use: the browser withholds `subtle` outside secure origins, and random values still work there.
  const subtle = () => webCrypto.subtle;
  const randomBytes = (length: number): Uint8Array => webCrypto.getRandomValues(new Uint8Array(length));
  const keys = createKeyHandles<CryptoKey>();

  return {
    randomBytes,
    randomUUID: () => (webCrypto.randomUUID ? webCrypto.randomUUID() : uuidFromRandomBytes(randomBytes(16))),
    async sha256Hex(text) {
      const digest = await subtle().digest('SHA-256', view(utf8Encode(text)));
      return bytesToHex(new Uint8Array(digest));
    },
    async importAesKey(key) {
      assertAesKey(key);
      return keys.wrap(await subtle().importKey('raw', view(key), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']));
    },
    async aesGcmSeal(key, plaintext) {
      const nonce = view(randomBytes(GCM_NONCE_BYTES));
      const sealed = await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: GCM_TAG_BYTES * 8 }, keys.unwrap(key), view(plaintext));
      const combined = new Uint8Array(GCM_NONCE_BYTES + sealed.byteLength);
      combined.set(nonce, 0);
      combined.set(new Uint8Array(sealed), GCM_NONCE_BYTES);
      return combined;
    },
    async aesGcmOpen(key, combined) {
      assertCombinedLength(combined);
      const opened = await subtle().decrypt(
        { name: 'AES-GCM', iv: view(combined.subarray(0, GCM_NONCE_BYTES)), tagLength: GCM_TAG_BYTES * 8 },
        keys.unwrap(key),
        view(combined.subarray(GCM_NONCE_BYTES)),
      );
      return new Uint8Array(opened);
    },
    async pbkdf2Sha256(password, salt, iterations, length) {
      const base = await subtle().importKey('raw', view(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: view(salt), iterations }, base, length * 8);
      return new Uint8Array(bits);
    },
  };
}
