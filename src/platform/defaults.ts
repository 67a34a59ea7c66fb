import { deviceAlert } from './alert/device';
import { lazyDefaults } from './lazy-defaults';
import { deviceLinking } from './linking/device';
import { deviceLocale } from './locale/device';

// The phone's bindings. The browser preview takes defaults.web.ts in place of this file.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => deviceAlert,
  linking: () => deviceLinking,
  locale: () => deviceLocale,
});
