import type { CryptoSeam } from '../types';
import { createCipherCrypto, type NodeStyleCrypto } from './cipher-crypto';
import { registerNativeBase64, registerNativeUtf8, type NativeBase64, type NativeUtf8 } from './codecs';

/** The native modules of the phone's crypto: present in builds that link them. */
export interface NativeCryptoModules {
  crypto: NodeStyleCrypto<unknown>;
  base64: NativeBase64;
  utf8: NativeUtf8;
}

/** The native modules, or null when this build does not carry them (loading them then throws). */
export function loadNativeCryptoModules(): NativeCryptoModules | null {
  try {
    // Required here, not imported: a build without the native part fails while loading the module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const crypto = require('react-native-quick-crypto') as typeof import('react-native-quick-crypto');
    const base64 = require('react-native-quick-base64') as typeof import('react-native-quick-base64');
    /* eslint-enable @typescript-eslint/no-require-imports */
    crypto.randomBytes(1);
    return {
      crypto: crypto satisfies NodeStyleCrypto<ReturnType<typeof crypto.createSecretKey>> as NodeStyleCrypto<unknown>,
      base64: { fromByteArray: (bytes) => base64.fromByteArray(bytes), toByteArray: (text) => base64.toByteArray(text) },
      utf8: {
        encode: (text) => new Uint8Array(crypto.stringToBuffer(text, 'utf8')),
        decode: (bytes) => crypto.bufferToString(bytes.buffer as ArrayBuffer, 'utf8', bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      },
    };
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
