import type { AesGcmKey } from '../types';

export const AES_KEY_BYTES = 32;
export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

export function assertAesKey(key: Uint8Array): void {
  if (key.length !== AES_KEY_BYTES) throw new Error(`AES-256 needs a ${AES_KEY_BYTES}-byte key`);
}

export function assertCombinedLength(combined: Uint8Array): void {
  if (combined.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data is too short to hold a nonce and a tag');
}

/**
 * The opaque keys one binding hands out and the engine's own key object behind each. The engine's
 * key never leaves the binding, and a key of another binding is refused rather than misread.
 */
export function createKeyHandles<EngineKey>() {
  const engineKeys = new WeakMap<AesGcmKey, EngineKey>();
  return {
    wrap(engineKey: EngineKey): AesGcmKey {
      const handle: AesGcmKey = Object.freeze({ algorithm: 'AES-256-GCM' as const });
      engineKeys.set(handle, engineKey);
      return handle;
    },
    unwrap(handle: AesGcmKey): EngineKey {
      const engineKey = engineKeys.get(handle);
      if (engineKey === undefined) throw new Error('This AES key was imported by another crypto binding');
      return engineKey;
    },
  };
}
