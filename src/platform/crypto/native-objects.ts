// The phone's native crypto, driven through its hybrid objects directly. The crypto library's own
// JavaScript layer wraps the same objects in Node-style streams and carries Node polyfills the app
// never needs, which made up a large share of the bundle; only its types are taken from it here.
import type { Cipher, CipherFactory } from 'react-native-quick-crypto/lib/typescript/specs/cipher.nitro';
import type { Hash } from 'react-native-quick-crypto/lib/typescript/specs/hash.nitro';
import type { KeyObjectHandle } from 'react-native-quick-crypto/lib/typescript/specs/keyObjectHandle.nitro';
import type { Pbkdf2 } from 'react-native-quick-crypto/lib/typescript/specs/pbkdf2.nitro';
import type { Random } from 'react-native-quick-crypto/lib/typescript/specs/random.nitro';
import type { Utils } from 'react-native-quick-crypto/lib/typescript/specs/utils.nitro';
import type { KeyType } from 'react-native-quick-crypto/lib/typescript/utils/types';

import type { NodeStyleCrypto } from './cipher-crypto';
import { bytesToHex, type NativeUtf8 } from './codecs';
import { uuidFromRandomBytes } from './subtle';

/** The string codecs the native Utils object registers beside its declared methods. */
type UtilsWithStringCodecs = Utils & {
  bufferToString(buffer: ArrayBuffer, encoding: string, start: number, end: number): string;
  stringToBuffer(text: string, encoding: string): ArrayBuffer;
};

/** Each hybrid object by its registered name, as the library declares it. */
export interface LibraryHybridObjects {
  Random: Random;
  Hash: Hash;
  CipherFactory: CipherFactory;
  Pbkdf2: Pbkdf2;
  KeyObjectHandle: KeyObjectHandle;
  Utils: UtilsWithStringCodecs;
}

type NativeCipher = Pick<Cipher, 'update' | 'final' | 'getAuthTag' | 'setAuthTag'>;

/** The calls this binding makes on each object: a double need offer no more. */
export interface HybridObjects {
  Random: Pick<Random, 'randomFillSync'>;
  Hash: Pick<Hash, 'createHash' | 'update' | 'digest'>;
  CipherFactory: { createCipher(args: Parameters<CipherFactory['createCipher']>[0]): NativeCipher };
  Pbkdf2: Pick<Pbkdf2, 'pbkdf2'>;
  KeyObjectHandle: Pick<KeyObjectHandle, 'init' | 'exportKey'>;
  Utils: Pick<UtilsWithStringCodecs, 'bufferToString' | 'stringToBuffer'>;
}

export type CreateHybridObject = <Name extends keyof HybridObjects>(name: Name) => HybridObjects[Name];

const SECRET_KEY = 0 as KeyType.SECRET;
const MAX_INT32 = 2147483647;

/**
 * The bytes a view covers as an ArrayBuffer, which is all a hybrid object takes: the view's own
 * buffer when it covers all of it, else a copy of its range (never the bytes around it).
 */
function regionOf(bytes: Uint8Array): ArrayBuffer {
  const buffer = bytes.buffer as ArrayBuffer;
  if (bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

function checkPbkdf2Sizes(iterations: number, length: number): void {
  // The native call takes these as they come; these are the refusals the library's wrapper makes.
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_INT32) throw new TypeError('Bad iterations');
  if (!Number.isInteger(length) || length < 0 || length > MAX_INT32) throw new TypeError('Bad key length');
}

/** Node's crypto calls the seam makes, over the native hybrid objects. */
export function createHybridCrypto(create: CreateHybridObject): NodeStyleCrypto<HybridObjects['KeyObjectHandle']> {
  // Created up front, so a build without the native part fails here, while the choice is made.
  const random = create('Random');
  const ciphers = create('CipherFactory');
  const pbkdf2 = create('Pbkdf2');

  const randomBytes = (size: number) => {
    const bytes = new Uint8Array(size);
    random.randomFillSync(bytes.buffer, 0, size);
    return bytes;
  };

  const cipherOf = (isCipher: boolean, cipherType: string, key: HybridObjects['KeyObjectHandle'], iv: Uint8Array, authTagLen: number) =>
    ciphers.createCipher({ isCipher, cipherType, cipherKey: key.exportKey(), iv: regionOf(iv), authTagLen });

  return {
    randomBytes,
    randomUUID: () => uuidFromRandomBytes(randomBytes(16)),
    createHash(algorithm) {
      const hash = create('Hash');
      hash.createHash(algorithm, undefined);
      return {
        update(text) {
          // A string goes to the native side as UTF-8 without a copy through JS.
          hash.update(text);
          return { digest: (encoding) => bytesToHex(new Uint8Array(hash.digest(encoding))) };
        },
      };
    },
    createSecretKey(key) {
      // The handle keeps its own copy of the key; each cipher gets the key from there.
      const handle = create('KeyObjectHandle');
      handle.init(SECRET_KEY, regionOf(key));
      return handle;
    },
    createCipheriv(algorithm, key, iv, { authTagLength }) {
      const cipher = cipherOf(true, algorithm, key, iv, authTagLength);
      return {
        update: (data) => new Uint8Array(cipher.update(regionOf(data))),
        final: () => new Uint8Array(cipher.final()),
        getAuthTag: () => new Uint8Array(cipher.getAuthTag()),
      };
    },
    createDecipheriv(algorithm, key, iv, { authTagLength }) {
      const decipher = cipherOf(false, algorithm, key, iv, authTagLength);
      return {
        update: (data) => new Uint8Array(decipher.update(regionOf(data))),
        // Throws when the tag does not check.
        final: () => new Uint8Array(decipher.final()),
        setAuthTag(tag) {
          if (!decipher.setAuthTag(regionOf(tag))) throw new Error('setAuthTag failed');
        },
      };
    },
    pbkdf2(password, salt, iterations, length, digest, done) {
      checkPbkdf2Sizes(iterations, length);
      pbkdf2.pbkdf2(regionOf(password), regionOf(salt), iterations, length, digest).then(
        (derived) => done(null, new Uint8Array(derived)),
        (error: Error) => done(error),
      );
    },
  };
}

/** UTF-8 through the native Utils object, for engines without TextEncoder or TextDecoder. */
export function createHybridUtf8(create: CreateHybridObject): NativeUtf8 {
  const utils = create('Utils');
  return {
    encode: (text) => new Uint8Array(utils.stringToBuffer(text, 'utf8')),
    decode: (bytes) =>
      // The native call reads the given range of the buffer and wants all four arguments.
      bytes.byteLength === 0 ? '' : utils.bufferToString(bytes.buffer as ArrayBuffer, 'utf8', bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}
