import { config } from './config';
import { createDeviceAppInfo } from './app-info/device';
import { deviceAlert } from './alert/device';
import { createDeviceAppState } from './app-state/device';
import { createDeviceAudio } from './audio/device';
import { createDeviceCamera, createDeviceImage, createDeviceSettings } from './camera/device';
import { createDeviceClipboard } from './clipboard/device';
import { createLocalCrashReporter } from './crash-reporter/local';
import { createDeviceCrypto } from './crypto/device';
import { createDeviceDatabaseOpener } from './database/device';
import { createDeviceFiles } from './files/device';
import { lazyDefaults } from './lazy-defaults';
import { deviceLinking } from './linking/device';
import { deviceLocale } from './locale/device';
import { createDeviceNetwork } from './network/device';
import { phoneProviderConfigured } from './phone-provider';
import { createDevicePrint } from './print/device';
import { createDeviceShare } from './share/device';
import { createDeviceSecureStore } from './secure-store/device';
import { createLocalSignIn } from './sign-in/local';
import { createDeviceTheme } from './theme/device';

// The phone's bindings. The browser preview takes defaults.web.ts in place of this file.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => deviceAlert,
  clipboard: () => createDeviceClipboard(),
  linking: () => deviceLinking,
  share: () => createDeviceShare(),
  print: () => createDevicePrint(),
  camera: () => createDeviceCamera(),
  image: () => createDeviceImage(),
  audio: () => createDeviceAudio(),
  settings: () => createDeviceSettings(),
  locale: () => deviceLocale,
  crypto: () => createDeviceCrypto(),
  secureStore: () => createDeviceSecureStore(),
  database: () => createDeviceDatabaseOpener(),
  fetch: () => (input, init) => globalThis.fetch(input, init),
  // Builds without the provider's configuration sign in through the local stand-in at the
  // configured service address. The provider's libraries load only when configured: their native
  // parts are linked only then.
  signIn: () =>
    phoneProviderConfigured()
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in builds that link it
        (require('./sign-in/device') as typeof import('./sign-in/device')).createDeviceSignIn()
      : createLocalSignIn({ baseUrl: config.apiBaseUrl, fetch: defaultSeam('fetch'), store: defaultSeam('secureStore') }),
  crashReporter: () =>
    phoneProviderConfigured()
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in builds that link it
        (require('./crash-reporter/device') as typeof import('./crash-reporter/device')).createDeviceCrashReporter()
      : createLocalCrashReporter(),
  network: () => createDeviceNetwork(),
  appState: () => createDeviceAppState(),
  files: () => createDeviceFiles(),
  appInfo: () => createDeviceAppInfo(),
  theme: () => createDeviceTheme(),
});
