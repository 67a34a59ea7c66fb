import { config } from '../core/config';
import { deviceAlert } from './alert/device';
import { createDeviceCrypto } from './crypto/device';
import { createDeviceDatabaseOpener } from './database/device';
import { lazyDefaults } from './lazy-defaults';
import { deviceLinking } from './linking/device';
import { deviceLocale } from './locale/device';
import { createDeviceSecureStore } from './secure-store/device';
import { createLocalSignIn } from './sign-in/local';

// The phone's bindings. The browser preview takes defaults.web.ts in place of this file.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => deviceAlert,
  linking: () => deviceLinking,
  locale: () => deviceLocale,
  crypto: () => createDeviceCrypto(),
  secureStore: () => createDeviceSecureStore(),
  database: () => createDeviceDatabaseOpener(),
  fetch: () => (input, init) => globalThis.fetch(input, init),
  // Development builds sign in through the local stand-in at the configured service address.
  signIn: () => createLocalSignIn({ baseUrl: config.apiBaseUrl, fetch: defaultSeam('fetch'), store: defaultSeam('secureStore') }),
});
