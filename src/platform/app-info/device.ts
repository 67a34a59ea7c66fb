import type { AppInfoSeam, InstalledBuild } from '../types';

/** What the binding reads of the application and configuration libraries; tests hand in doubles. */
export interface AppInfoLibraries {
  application: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null };
  constants: { expoConfig?: { version?: string; android?: { versionCode?: number } } | null };
}

const filled = (text: string | null | undefined) => (typeof text === 'string' && text.trim() !== '' ? text : null);

/** The installed version and build as the phone reports them, else as the build was configured. */
export function readInstalledBuild({ application, constants }: AppInfoLibraries): InstalledBuild {
  const config = constants.expoConfig ?? undefined;
  const versionCode = config?.android?.versionCode;
  return {
    version: filled(application.nativeApplicationVersion) ?? filled(config?.version),
    build: filled(application.nativeBuildVersion) ?? (versionCode ?? null),
  };
}

export function createDeviceAppInfo(
  libraries: () => AppInfoLibraries = () => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the libraries load only when no double is given
    application: require('expo-application') as AppInfoLibraries['application'],
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    constants: (require('expo-constants') as { default: AppInfoLibraries['constants'] }).default,
  }),
): AppInfoSeam {
  return { installed: () => readInstalledBuild(libraries()) };
}
