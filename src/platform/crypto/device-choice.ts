import type { CryptoSeam } from '../types';
import { createCipherCrypto, type NodeStyleCrypto } from './cipher-crypto';
import { registerNativeBase64, registerNativeUtf8, type NativeBase64, type NativeUtf8 } from './codecs';
import { createHybridCrypto, createHybridUtf8, type CreateHybridObject, type HybridObjects, type LibraryHybridObjects } from './native-objects';

/** The native modules of the phone's crypto: present in builds that link them. */
export interface NativeCryptoModules {
  crypto: NodeStyleCrypto<HybridObjects['KeyObjectHandle']>;
  base64: NativeBase64;
  utf8: NativeUtf8;
}

/** The hybrid object maker and the base64 module, required only when asked for. */
export interface NativeCryptoLinks {
  createHybridObject(): CreateHybridObject;
  base64(): NativeBase64;
}

// Required on use, not imported: in a build without the native part, loading these throws.
/* eslint-disable @typescript-eslint/no-require-imports */
const linkedModules: NativeCryptoLinks = {
  createHybridObject() {
    const { NitroModules } = require('react-native-nitro-modules') as typeof import('react-native-nitro-modules');
    return (name) => NitroModules.createHybridObject<LibraryHybridObjects[typeof name]>(name);
  },
  base64() {
    const base64 = require('react-native-quick-base64') as typeof import('react-native-quick-base64');
    return { fromByteArray: (bytes) => base64.fromByteArray(bytes), toByteArray: (text) => base64.toByteArray(text) };
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The native modules, or null when this build does not carry them. */
export function loadNativeCryptoModules(links: NativeCryptoLinks = linkedModules): NativeCryptoModules | null {
  try {
    const create = links.createHybridObject();
    const crypto = createHybridCrypto(create);
    const utf8 = createHybridUtf8(create);
    const base64 = links.base64();
    crypto.randomBytes(1);
    return { crypto, base64, utf8 };
  } catch {
    // Reported once by the caller; the fallback serves in the meantime.
    return null;
  }
}

let fallbackReported = false;

/**
 * The native crypto module when the build links it (PBKDF2, AES-GCM, SHA-256, random bytes,
 * base64 and UTF-8 all native), else the fallback, said once in the development log.
 */
export function chooseDeviceCrypto(
  load: () => NativeCryptoModules | null,
  fallback: () => CryptoSeam,
  log: (message: string) => void,
): CryptoSeam {
  const native = load();
  if (native) {
    registerNativeBase64(native.base64);
    // Used only where the engine lacks TextEncoder or TextDecoder.
    registerNativeUtf8(native.utf8);
    return createCipherCrypto(native.crypto);
  }
  if (!fallbackReported) {
    fallbackReported = true;
    log('Native crypto module not in this build: sealing through expo-crypto and PIN keys in JavaScript, which is slow');
  }
  return fallback();
}
