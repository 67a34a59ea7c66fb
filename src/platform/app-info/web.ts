import Constants from 'expo-constants';

import type { AppInfoSeam } from '../types';
import { readInstalledBuild } from './device';

// The browser has no installed package: the preview reports the configured version and code.
export const webAppInfo: AppInfoSeam = {
  installed: () => readInstalledBuild({ application: { nativeApplicationVersion: null, nativeBuildVersion: null }, constants: Constants }),
};
