import type { SecureStoreSeam } from '../types';
import { assertSecureStoreKey, assertSecureStoreValue } from './keys';

export interface NodeSecureEntry {
  value: string;
  /** Whether the entry was written as device only, so tests can check the protection asked for. */
  deviceOnly: boolean;
}

export type NodeSecureStoreData = Map<string, NodeSecureEntry>;

/**
 * An in-memory key store for tests. Pass the same `data` to a second store to stand for the app
 * starting again over what the phone kept.
 */
export function createNodeSecureStore(data: NodeSecureStoreData = new Map()): SecureStoreSeam {
  return {
    async getItem(key) {
      assertSecureStoreKey(key);
      return data.get(key)?.value ?? null;
    },
    async setItem(key, value, options) {
      assertSecureStoreKey(key);
      assertSecureStoreValue(value);
      data.set(key, { value, deviceOnly: options?.deviceOnly === true });
    },
    async deleteItem(key) {
      assertSecureStoreKey(key);
      data.delete(key);
    },
  };
}
