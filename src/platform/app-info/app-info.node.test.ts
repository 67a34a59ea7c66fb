/*
 * Runs the device binding on made-up native and configured values and compares the installed build
 * it gives. Version and build fall back separately, each from the native value to the configured
 * one and then to null.
 */
import { createDeviceAppInfo } from './device';

const double = (nativeApplicationVersion: string | null, nativeBuildVersion: string | null, config: { version?: string; android?: { versionCode?: number } } | null) =>
  createDeviceAppInfo(() => ({ application: { nativeApplicationVersion, nativeBuildVersion }, constants: { expoConfig: config } }));

// A native build stays the string '43', while a configured code stays the number 41. In the blank
// case the version falls back to 1.3.0, but no code is configured, so the build is null.
test.each([
  ['the phone reports both', double('1.4.0', '43', { version: '1.3.0', android: { versionCode: 41 } }), { version: '1.4.0', build: '43' }],
  ['the configured version and code stand in', double(null, null, { version: '1.3.0', android: { versionCode: 41 } }), { version: '1.3.0', build: 41 }],
  ['blank native values count as none', double(' ', '', { version: '1.3.0' }), { version: '1.3.0', build: null }],
  ['nothing reported at all', double(null, null, null), { version: null, build: null }],
])('installed build: %s', (_case, appInfo, expected) => {
  expect(appInfo.installed()).toEqual(expected);
});
