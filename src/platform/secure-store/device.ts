import * as SecureStore from 'expo-secure-store';

import type { SecureStoreSeam } from '../types';
import { assertSecureStoreKey, assertSecureStoreValue } from './keys';

/** The phone's key store (Keystore-backed on Android); failures of the native store are thrown as they come. */
export function createDeviceSecureStore(): SecureStoreSeam {
  return {
    async getItem(key) {
      assertSecureStoreKey(key);
      return SecureStore.getItemAsync(key);
    },
    async setItem(key, value, options) {
      assertSecureStoreKey(key);
      assertSecureStoreValue(value);
      await SecureStore.setItemAsync(
        key,
        value,
        options?.deviceOnly ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : undefined,
      );
    },
    async deleteItem(key) {
      assertSecureStoreKey(key);
      await SecureStore.deleteItemAsync(key);
    },
  };
}
