import { config } from '../core/config';
import { webAlert } from './alert/web';
import { createWebCrypto } from './crypto/web';
import { createWebDatabaseOpener } from './database/web';
import { lazyDefaults } from './lazy-defaults';
import { webLinking } from './linking/web';
import { webLocale } from './locale/web';
import { createWebSecureStore } from './secure-store/web';
import { createLocalSignIn } from './sign-in/local';

// The browser preview's bindings, taken in place of defaults.ts on the web.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => webAlert,
  linking: () => webLinking,
  locale: () => webLocale,
  crypto: () => createWebCrypto(),
  secureStore: () => createWebSecureStore(),
  database: () => createWebDatabaseOpener(),
  fetch: () => (input, init) => globalThis.fetch(input, init),
  signIn: () => createLocalSignIn({ baseUrl: config.apiBaseUrl, fetch: defaultSeam('fetch'), store: defaultSeam('secureStore') }),
});
