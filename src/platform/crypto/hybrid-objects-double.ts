// Test support: the phone's native crypto objects over Node's crypto, as strict as the native side
// where a wrong mapping would show: byte arguments must be ArrayBuffers (a typed array is refused
// as the native bridge refuses it), a tag is given only when opening and read only when sealing,
// a failed tag check throws in final(), and random bytes are written into the caller's buffer.
import * as nodeCrypto from 'node:crypto';

import type { CreateHybridObject, HybridObjects } from './native-objects';

/**
 * Must equal the key type that `createHybridCrypto` passes to `init`, or each import through this
 * double would be refused.
 */
const SECRET_KEY = 0;

/**
 * The Buffer returned shares memory with the argument, so a caller that keeps the bytes has to
 * copy them first.
 */
function bytesOf(value: unknown, what: string): Buffer {
  if (!(value instanceof ArrayBuffer)) throw new TypeError(`${what} must be an ArrayBuffer`);
  return Buffer.from(value);
}

/**
 * Copies into a buffer of exactly the right size. A small Node Buffer can sit inside a larger
 * shared pool, and its `.buffer` would then expose the bytes around it.
 */
const arrayBufferOf = (bytes: Uint8Array): ArrayBuffer => Uint8Array.from(bytes).buffer;

function random(): HybridObjects['Random'] {
  return {
    randomFillSync(buffer, offset, size) {
      bytesOf(buffer, 'buffer');
      if (offset + size > buffer.byteLength) throw new RangeError('offset + size must not exceed buffer length');
      // Writes through a view onto the caller's memory; filling a copy would leave the caller with
      // zeros.
      nodeCrypto.randomFillSync(new Uint8Array(buffer), offset, size);
      return buffer;
    },
  };
}

function hash(): HybridObjects['Hash'] {
  // One engine per object, null until `createHash` runs. Node refuses to update or digest again
  // after a digest, which is why the binding makes a new Hash for each one.
  let engine: nodeCrypto.Hash | null = null;
  const live = () => {
    if (!engine) throw new Error('Hash context not initialized');
    return engine;
  };
  return {
    createHash(algorithm) {
      engine = nodeCrypto.createHash(algorithm);
    },
    update(data) {
      if (typeof data === 'string') live().update(data, 'utf8');
      else live().update(bytesOf(data, 'data'));
    },
    digest: () => arrayBufferOf(live().digest()),
  };
}

function cipherFactory(): HybridObjects['CipherFactory'] {
  return {
    createCipher({ isCipher, cipherType, cipherKey, iv, authTagLen }) {
      const key = bytesOf(cipherKey, 'cipherKey');
      const nonce = bytesOf(iv, 'iv');
      const options = { authTagLength: authTagLen ?? 16 };
      // Exactly one of `sealing` and `opening` is set, so the assertion below holds, and the tag
      // methods tell the direction by which of them is null.
      const sealing = isCipher ? nodeCrypto.createCipheriv(cipherType as 'aes-256-gcm', key, nonce, options) : null;
      const opening = isCipher ? null : nodeCrypto.createDecipheriv(cipherType as 'aes-256-gcm', key, nonce, options);
      const engine = (sealing ?? opening)!;
      return {
        update: (data) => arrayBufferOf(engine.update(bytesOf(data, 'data'))),
        final: () => arrayBufferOf(engine.final()),
        getAuthTag() {
          if (!sealing) throw new Error('getAuthTag can only be called during encryption.');
          return arrayBufferOf(sealing.getAuthTag());
        },
        setAuthTag(tag) {
          if (!opening) throw new Error('setAuthTag can only be called during decryption.');
          opening.setAuthTag(bytesOf(tag, 'tag'));
          return true;
        },
      };
    },
  };
}

function pbkdf2(): HybridObjects['Pbkdf2'] {
  return {
    pbkdf2: (password, salt, iterations, keylen, digest) =>
      new Promise((resolve, reject) => {
        // A bad argument makes this call throw at once, inside the promise executor, which turns
        // the throw into a rejection as for an error given to the callback.
        nodeCrypto.pbkdf2(bytesOf(password, 'password'), bytesOf(salt, 'salt'), iterations, keylen, digest, (error, derived) =>
          error ? reject(error) : resolve(arrayBufferOf(derived)),
        );
      }),
  };
}

function keyObjectHandle(): HybridObjects['KeyObjectHandle'] {
  let secret: Buffer | null = null;
  return {
    init(keyType, key) {
      if (keyType !== SECRET_KEY || typeof key === 'string') throw new Error('Only raw secret keys are held by this double');
      // This copy is needed: `regionOf` passes the caller's own buffer when the view covers it
      // whole, so zeroing the array after import would otherwise wipe the held key too.
      secret = Buffer.from(bytesOf(key, 'key'));
      return true;
    },
    exportKey() {
      if (!secret) throw new Error('Key handle not initialized');
      // Each export is a new copy, so nothing done to it reaches the held secret.
      return arrayBufferOf(secret);
    },
  };
}

function utils(): HybridObjects['Utils'] {
  return {
    stringToBuffer: (text, encoding) => arrayBufferOf(Buffer.from(text, encoding as BufferEncoding)),
    bufferToString(...args: unknown[]) {
      // Counts the arguments actually passed, so a call that leaves out the range fails here
      // instead of decoding the whole buffer.
      if (args.length !== 4) throw new Error(`\`Utils.bufferToString(...)\` expected 4 arguments, but received ${args.length}!`);
      const [buffer, encoding, start, end] = args as [ArrayBuffer, BufferEncoding, number, number];
      return bytesOf(buffer, 'buffer').subarray(start, end).toString(encoding);
    },
  };
}

/**
 * The mapped type demands a maker of the right shape for each name, so an object added to
 * `HybridObjects` does not compile until it has a double.
 */
const makers: { [Name in keyof HybridObjects]: () => HybridObjects[Name] } = {
  Random: random,
  Hash: hash,
  CipherFactory: cipherFactory,
  Pbkdf2: pbkdf2,
  KeyObjectHandle: keyObjectHandle,
  Utils: utils,
};

/** Makes the double of each hybrid object by name; every object made is listed by name. */
export function createHybridObjectsDouble() {
  // Names are kept in call order with repeats, and are noted before the maker runs, so tests can
  // check both how many objects were made and when.
  const made: string[] = [];
  const create: CreateHybridObject = (name) => {
    made.push(name);
    return makers[name]();
  };
  return { create, made };
}
