// Reads and checks the settings an Android build is prepared from. A debug build needs none; a
// release build needs an https service address, a version code and the signing keystore. Every
// refusal names the setting, so nothing is generated from a half-given release.
const fs = require('node:fs');
const path = require('node:path');

const SETTINGS = {
  buildType: 'KORVANTA_BUILD_TYPE',
  apiUrl: 'EXPO_PUBLIC_KORVANTA_API_URL',
  webUrl: 'EXPO_PUBLIC_KORVANTA_WEB_URL',
  versionCode: 'KORVANTA_VERSION_CODE',
  versionName: 'KORVANTA_VERSION_NAME',
  keystore: 'KORVANTA_ANDROID_KEYSTORE',
  keyAlias: 'KORVANTA_ANDROID_KEY_ALIAS',
  keystorePassword: 'KORVANTA_ANDROID_KEYSTORE_PASSWORD',
  keyPassword: 'KORVANTA_ANDROID_KEY_PASSWORD',
};

// The largest version code an app store accepts.
const MAX_VERSION_CODE = 2100000000;

class ReleaseSettingError extends Error {
  constructor(setting, message) {
    super(`${setting}: ${message}`);
    this.name = 'ReleaseSettingError';
    this.setting = setting;
  }
}

function given(env, name) {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function required(env, name, why) {
  const value = given(env, name);
  if (value === undefined) throw new ReleaseSettingError(name, `not set; a release build needs ${why}`);
  return value;
}

function readBuildType(env) {
  const value = given(env, SETTINGS.buildType) ?? 'debug';
  if (value !== 'debug' && value !== 'release') {
    throw new ReleaseSettingError(SETTINGS.buildType, `must be "debug" or "release", not "${value}"`);
  }
  return value;
}

function readVersionCode(env) {
  const value = given(env, SETTINGS.versionCode);
  if (value === undefined) return undefined;
  const code = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new ReleaseSettingError(
      SETTINGS.versionCode,
      `must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${value}"`,
    );
  }
  return code;
}

/** The address as given, refused unless it is an absolute https address with a host. */
function httpsAddress(env, name) {
  const value = env[name].trim();
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined; // not an absolute address at all: refused below like any other scheme
  }
  if (url?.protocol !== 'https:' || !url.hostname) {
    throw new ReleaseSettingError(name, `a release build needs an https:// address, not "${value}"`);
  }
  return value;
}

function readSigning(env, projectRoot) {
  const keystoreSetting = required(env, SETTINGS.keystore, 'the path of the release keystore');
  const keystore = path.resolve(projectRoot, keystoreSetting);
  if (!fs.statSync(keystore, { throwIfNoEntry: false })?.isFile()) {
    throw new ReleaseSettingError(SETTINGS.keystore, `no keystore file at ${keystore}`);
  }
  const keyAlias = required(env, SETTINGS.keyAlias, 'the alias of the signing key');
  // The passwords are only checked here; the Gradle build reads them from the environment itself.
  if (!env[SETTINGS.keystorePassword]) {
    throw new ReleaseSettingError(SETTINGS.keystorePassword, 'not set; a release build needs the keystore password');
  }
  return { keystore, keyAlias };
}

/**
 * The build settings from `env`, or a ReleaseSettingError naming the first one refused.
 * `checked` holds the settings the release's Gradle build must still see unchanged, because the
 * service address and the version are built into the app when Gradle bundles it.
 *
 * @param {Record<string, string | undefined>} env
 * @param {{ projectRoot: string }} where
 */
function readReleaseSettings(env, { projectRoot }) {
  const buildType = readBuildType(env);
  const versionCode = readVersionCode(env);
  const versionName = given(env, SETTINGS.versionName);
  if (buildType === 'debug') return { buildType, versionCode, versionName };

  const apiUrl = given(env, SETTINGS.apiUrl);
  if (apiUrl === undefined) {
    throw new ReleaseSettingError(SETTINGS.apiUrl, 'not set; a release build needs the https:// address of the service');
  }
  httpsAddress(env, SETTINGS.apiUrl);
  if (given(env, SETTINGS.webUrl) !== undefined) httpsAddress(env, SETTINGS.webUrl);
  if (versionCode === undefined) required(env, SETTINGS.versionCode, 'a version code above the last one published');
  const signing = readSigning(env, projectRoot);

  const checked = Object.fromEntries(
    [SETTINGS.buildType, SETTINGS.apiUrl, SETTINGS.webUrl, SETTINGS.versionCode, SETTINGS.versionName].map((name) => [
      name,
      env[name] ?? '',
    ]),
  );
  return { buildType, versionCode, versionName, signing, checked };
}

module.exports = { MAX_VERSION_CODE, ReleaseSettingError, SETTINGS, readReleaseSettings };
