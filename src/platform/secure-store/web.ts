import type { SecureStoreSeam } from '../types';
import { assertSecureStoreKey, assertSecureStoreValue } from './keys';

const PREFIX = 'korvanta.secure.';

/**
 * The browser preview's stand-in for the key store, over localStorage. It is weaker than the
 * phone's: no hardware protection and no device-only entries; any script on the origin can read it.
 */
export function createWebSecureStore(storage: Storage | undefined = globalThis.localStorage): SecureStoreSeam {
  const store = () => {
    if (!storage) throw new Error('This browser offers no local storage for the key store');
    return storage;
  };
  return {
    async getItem(key) {
      assertSecureStoreKey(key);
      return store().getItem(PREFIX + key);
    },
    async setItem(key, value) {
      assertSecureStoreKey(key);
      assertSecureStoreValue(value);
      store().setItem(PREFIX + key, value);
    },
    async deleteItem(key) {
      assertSecureStoreKey(key);
      store().removeItem(PREFIX + key);
    },
  };
}
