import type { CryptoSeam } from '../types';
import { bytesToHex, utf8Encode } from './codecs';

export const AES_KEY_BYTES = 32;
export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

type Bytes = Uint8Array<ArrayBuffer>;

/** The parts of WebCrypto the seam uses; the browser's and Node's `crypto` both fit. */
export interface WebCryptoLike {
  subtle: SubtleCrypto;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  randomUUID?: () => string;
}

export function assertAesKey(key: Uint8Array): void {
  if (key.length !== AES_KEY_BYTES) throw new Error(`AES-256 needs a ${AES_KEY_BYTES}-byte key`);
}

export function assertCombinedLength(combined: Uint8Array): void {
  if (combined.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data is too short to hold a nonce and a tag');
}

/** A version 4 UUID made from random bytes, for engines that lack `randomUUID`. */
export function uuidFromRandomBytes(random: Uint8Array): string {
  const b = random.slice(0, 16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// WebCrypto wants buffers it may read as ArrayBuffer; copying also detaches us from the caller's views.
function own(bytes: Uint8Array): Bytes {
  return new Uint8Array(bytes);
}

/** The crypto seam over a WebCrypto implementation (browser or Node). */
export function createSubtleCrypto(webCrypto: WebCryptoLike): CryptoSeam {
  // Read on use: the browser withholds `subtle` outside secure origins, and random values still work there.
  const subtle = () => webCrypto.subtle;
  const randomBytes = (length: number): Uint8Array => webCrypto.getRandomValues(new Uint8Array(length));
  const aesKey = (key: Uint8Array, usage: KeyUsage) => {
    assertAesKey(key);
    return subtle().importKey('raw', own(key), { name: 'AES-GCM' }, false, [usage]);
  };

  return {
    randomBytes,
    randomUUID: () => (webCrypto.randomUUID ? webCrypto.randomUUID() : uuidFromRandomBytes(randomBytes(16))),
    async sha256Hex(text) {
      const digest = await subtle().digest('SHA-256', own(utf8Encode(text)));
      return bytesToHex(new Uint8Array(digest));
    },
    async aesGcmSeal(key, plaintext) {
      const nonce = own(randomBytes(GCM_NONCE_BYTES));
      const sealed = await subtle().encrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: GCM_TAG_BYTES * 8 },
        await aesKey(key, 'encrypt'),
        own(plaintext),
      );
      const combined = new Uint8Array(GCM_NONCE_BYTES + sealed.byteLength);
      combined.set(nonce, 0);
      combined.set(new Uint8Array(sealed), GCM_NONCE_BYTES);
      return combined;
    },
    async aesGcmOpen(key, combined) {
      assertCombinedLength(combined);
      const bytes = own(combined);
      const opened = await subtle().decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, GCM_NONCE_BYTES), tagLength: GCM_TAG_BYTES * 8 },
        await aesKey(key, 'decrypt'),
        bytes.subarray(GCM_NONCE_BYTES),
      );
      return new Uint8Array(opened);
    },
    async pbkdf2Sha256(password, salt, iterations, length) {
      const base = await subtle().importKey('raw', own(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle().deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations },
        base,
        length * 8,
      );
      return new Uint8Array(bits);
    },
  };
}
