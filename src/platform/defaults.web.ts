/*
 * Maps each seam name to a function that supplies the browser preview's binding. Some entries hand
 * out a ready-made module value, others call a factory, and a few reuse the device modules.
 * Sign-in is built from two other seams of this same table, so asking for it first creates those
 * as well.
 */
import { config } from './config';
import { webAppInfo } from './app-info/web';
import { webAlert } from './alert/web';
import { createDeviceAppState } from './app-state/device';
import { createWebAudio } from './audio/web';
import { createDeviceCamera, createDeviceImage } from './camera/device';
import { webSettings } from './camera/web';
import { createWebClipboard } from './clipboard/web';
import { createLocalCrashReporter } from './crash-reporter/local';
import { createWebCrypto } from './crypto/web';
import { createWebDatabaseOpener } from './database/web';
import { createWebFiles } from './files/web';
import { lazyDefaults } from './lazy-defaults';
import { webLinking } from './linking/web';
import { webLocale } from './locale/web';
import { webNetwork } from './network/web';
import { webPrint } from './print/web';
import { webShare } from './share/web';
import { createWebSecureStore } from './secure-store/web';
import { createLocalSignIn } from './sign-in/local';
import { createMemoryTheme } from './theme/memory';

// The browser preview's bindings, taken in place of defaults.ts on the web.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => webAlert,
  clipboard: () => createWebClipboard(),
  linking: () => webLinking,
  share: () => webShare,
  print: () => webPrint,
  camera: () => createDeviceCamera(),
  image: () => createDeviceImage(),
  audio: () => createWebAudio(),
  settings: () => webSettings,
  locale: () => webLocale,
  crypto: () => createWebCrypto(),
  secureStore: () => createWebSecureStore(),
  database: () => createWebDatabaseOpener(),
  // Looking up fetch on globalThis at each call picks up a later replacement and keeps the
  // receiver that browsers demand.
  fetch: () => (input, init) => globalThis.fetch(input, init),
  // The inner lookups run only when sign-in is first asked for, after defaultSeam is assigned.
  // They take the platform's defaults, not seams given through a DeviceSeamsProvider.
  signIn: () => createLocalSignIn({ baseUrl: config.apiBaseUrl, fetch: defaultSeam('fetch'), store: defaultSeam('secureStore') }),
  // Unlike on the phone, no provider configuration is consulted, here or for sign-in.
  crashReporter: () => createLocalCrashReporter(),
  network: () => webNetwork,
  // React Native's app state has a browser build.
  appState: () => createDeviceAppState(),
  files: () => createWebFiles(),
  appInfo: () => webAppInfo,
  theme: () => createMemoryTheme(),
});
