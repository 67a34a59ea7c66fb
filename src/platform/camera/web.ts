import type { SettingsSeam } from '../types';

// The picker and the manipulator have browser builds (a file chooser that may offer the camera, a
// canvas for the JPEG), so the preview takes the device bindings for those. A browser has no
// settings page of an app: the person allows the camera in the browser's own site settings.
export const webSettings: SettingsSeam = {
  openAppSettings: async () => undefined,
};
