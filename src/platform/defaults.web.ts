import { webAlert } from './alert/web';
import { lazyDefaults } from './lazy-defaults';
import { webLinking } from './linking/web';
import { webLocale } from './locale/web';

// The browser preview's bindings, taken in place of defaults.ts on the web.
/** The platform's own binding of a seam, created on first use and kept. */
export const defaultSeam = lazyDefaults({
  alert: () => webAlert,
  linking: () => webLinking,
  locale: () => webLocale,
});
