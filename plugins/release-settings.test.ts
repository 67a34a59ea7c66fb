/*
 * Tests the release settings at two levels: first the reader alone, given plain environment
 * objects, then the config plugin, whose Android changes are run on a tiny project on disk. Both
 * groups build a new temporary folder before each test and remove it afterwards, so no keystore or
 * generated file carries over. Each starts from a complete set of release settings, which a test
 * alters or replaces to reach its case. The keystore password is followed through both levels,
 * since it may appear neither in the settings returned nor in the files written.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

import { readReleaseSettings } from './release-settings';
import withKorvantaRelease from './with-korvanta-release';

const PASSWORD = 'store-Pa55word';

describe('release settings', () => {
  let projectRoot: string;
  let release: Record<string, string>;

  beforeEach(async () => {
    projectRoot = await mkdtemp(path.join(tmpdir(), 'korvanta-release-'));
    await mkdir(path.join(projectRoot, 'keys'));
    // The reader only asks whether a file exists at this path, so the content need not be a real
    // keystore.
    await writeFile(path.join(projectRoot, 'keys/upload.keystore'), 'keystore');
    release = {
      KORVANTA_BUILD_TYPE: 'release',
      EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.korvanta.example',
      KORVANTA_VERSION_CODE: '7',
      KORVANTA_ANDROID_KEYSTORE: 'keys/upload.keystore',
      KORVANTA_ANDROID_KEY_ALIAS: 'upload',
      KORVANTA_ANDROID_KEYSTORE_PASSWORD: PASSWORD,
    };
  });

  afterEach(() => rm(projectRoot, { recursive: true, force: true }));

  // Looks up `projectRoot` when called, so it sees the folder made for the current test.
  const read = (env: Record<string, string | undefined>) => readReleaseSettings(env, { projectRoot });

  test('a debug build needs no settings and keeps the stand-in address', () => {
    expect(read({})).toEqual({ buildType: 'debug', versionCode: undefined, versionName: undefined });
    // The plain http address is accepted because a debug build returns before any address is
    // checked. The version code is still read, and turned from text into a number.
    expect(read({ KORVANTA_BUILD_TYPE: 'debug', EXPO_PUBLIC_KORVANTA_API_URL: 'http://127.0.0.1:8787', KORVANTA_VERSION_CODE: '3' })).toEqual({
      buildType: 'debug',
      versionCode: 3,
      versionName: undefined,
    });
  });

  test('a release takes the keystore relative to the project and lists what Gradle must still see', () => {
    const settings = read({ ...release, KORVANTA_VERSION_NAME: '1.4.0', EXPO_PUBLIC_KORVANTA_WEB_URL: 'https://korvanta.example/' });
    // `versionCode` is the number 7, while `checked` keeps the text '7' just as the environment
    // gave it. The relative keystore path is resolved against the project root.
    expect(settings).toEqual({
      buildType: 'release',
      versionCode: 7,
      versionName: '1.4.0',
      signing: { keystore: path.join(projectRoot, 'keys/upload.keystore'), keyAlias: 'upload' },
      checked: {
        KORVANTA_BUILD_TYPE: 'release',
        EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.korvanta.example',
        EXPO_PUBLIC_KORVANTA_WEB_URL: 'https://korvanta.example/',
        KORVANTA_VERSION_CODE: '7',
        KORVANTA_VERSION_NAME: '1.4.0',
      },
    });
    expect(JSON.stringify(settings)).not.toContain(PASSWORD);
  });

  // Each row spoils one setting of a release that is otherwise complete, so the refusal can only
  // come from that setting. A version code of one space counts as not set, '-4' and '7.5' fail the
  // digits-only pattern, and 2100000001 is one above the limit. 'keys' does exist, but as a
  // folder, which is not accepted as a keystore.
  test.each([
    ['an unknown build type', { KORVANTA_BUILD_TYPE: 'production' }, 'KORVANTA_BUILD_TYPE'],
    ['a version code of 0', { KORVANTA_VERSION_CODE: '0' }, 'KORVANTA_VERSION_CODE'],
    ['a negative version code', { KORVANTA_VERSION_CODE: '-4' }, 'KORVANTA_VERSION_CODE'],
    ['a version code that is text', { KORVANTA_VERSION_CODE: 'seven' }, 'KORVANTA_VERSION_CODE'],
    ['a fractional version code', { KORVANTA_VERSION_CODE: '7.5' }, 'KORVANTA_VERSION_CODE'],
    ['a version code above the store limit', { KORVANTA_VERSION_CODE: '2100000001' }, 'KORVANTA_VERSION_CODE'],
    ['no version code', { KORVANTA_VERSION_CODE: ' ' }, 'KORVANTA_VERSION_CODE'],
    ['no service address', { EXPO_PUBLIC_KORVANTA_API_URL: undefined }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
    ['an http service address', { EXPO_PUBLIC_KORVANTA_API_URL: 'http://api.korvanta.example' }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
    ['a service address without a scheme', { EXPO_PUBLIC_KORVANTA_API_URL: 'api.korvanta.example' }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
    ['an https scheme without a host', { EXPO_PUBLIC_KORVANTA_API_URL: 'https:' }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
    ['an http web root', { EXPO_PUBLIC_KORVANTA_WEB_URL: 'http://korvanta.example' }, 'EXPO_PUBLIC_KORVANTA_WEB_URL'],
    ['no keystore', { KORVANTA_ANDROID_KEYSTORE: undefined }, 'KORVANTA_ANDROID_KEYSTORE'],
    ['a keystore pointing at no file', { KORVANTA_ANDROID_KEYSTORE: 'keys/missing.keystore' }, 'KORVANTA_ANDROID_KEYSTORE'],
    ['a keystore pointing at a folder', { KORVANTA_ANDROID_KEYSTORE: 'keys' }, 'KORVANTA_ANDROID_KEYSTORE'],
    ['no key alias', { KORVANTA_ANDROID_KEY_ALIAS: '' }, 'KORVANTA_ANDROID_KEY_ALIAS'],
    ['no keystore password', { KORVANTA_ANDROID_KEYSTORE_PASSWORD: undefined }, 'KORVANTA_ANDROID_KEYSTORE_PASSWORD'],
  ])('a release with %s is refused, naming the setting', (_what, change, setting) => {
    // `change` is spread last, so a row's undefined replaces the valid value and acts as a missing
    // setting.
    const env = { ...release, ...change };
    expect(() => read(env)).toThrow(expect.objectContaining({ setting, message: expect.stringMatching(new RegExp(`^${setting}: `)) }));
  });

  // The version code is read before the debug build returns, so being optional there does not
  // excuse a malformed one.
  test('a bad version code is refused in a debug build too', () => {
    expect(() => read({ KORVANTA_VERSION_CODE: '0' })).toThrow('KORVANTA_VERSION_CODE: must be a whole number from 1 to 2100000000, not "0"');
  });
});

describe('withKorvantaRelease', () => {
  let projectRoot: string;
  // The paths are functions because `projectRoot` has no value until `beforeEach` has run.
  const gradleFile = () => path.join(projectRoot, 'android/app/build.gradle');
  const settingsFile = () => path.join(projectRoot, 'android/app/korvanta-release.json');
  const baseConfig = () => ({ name: 'Korvanta', slug: 'korvanta', version: '0.1.0', android: { package: 'in.korvanta.app' }, _internal: { projectRoot } });

  beforeEach(async () => {
    projectRoot = await mkdtemp(path.join(tmpdir(), 'korvanta-release-mods-'));
    await mkdir(path.join(projectRoot, 'android/app'), { recursive: true });
    // The smallest build file with the line that matters: a release type signed with the debug
    // key, which the plugin has to change in both kinds of build.
    await writeFile(gradleFile(), 'android {\n    buildTypes {\n        release {\n            signingConfig signingConfigs.debug\n        }\n    }\n}\n');
    await writeFile(path.join(projectRoot, 'upload.keystore'), 'keystore');
  });

  afterEach(() => rm(projectRoot, { recursive: true, force: true }));

  // The apostrophe in the alias would end a single-quoted Gradle string, so it shows whether the
  // alias is ever pasted into the script.
  const releaseEnv = {
    KORVANTA_BUILD_TYPE: 'release',
    EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.korvanta.example',
    KORVANTA_VERSION_CODE: '12',
    KORVANTA_VERSION_NAME: '2.0.1',
    KORVANTA_ANDROID_KEYSTORE: 'upload.keystore',
    KORVANTA_ANDROID_KEY_ALIAS: "it's-mine",
    KORVANTA_ANDROID_KEYSTORE_PASSWORD: PASSWORD,
  };

  test('a release sets the version, signs from the settings file and writes no password', async () => {
    const config = withKorvantaRelease(baseConfig(), { env: releaseEnv });
    // The version and version code are already set on the returned config, before any change to
    // the Android files has run.
    expect(config.version).toBe('2.0.1');
    expect(config.android?.versionCode).toBe(12);

    // Prebuild run twice on the same project leaves one block.
    await compileModsAsync(config, { projectRoot, platforms: ['android'] });
    // Starts from a fresh config, but on files the first run has already changed.
    await compileModsAsync(withKorvantaRelease(baseConfig(), { env: releaseEnv }), { projectRoot, platforms: ['android'] });
    const gradle = await readFile(gradleFile(), 'utf8');
    expect(gradle.match(/korvanta-release begin/g)).toHaveLength(1);
    expect(gradle).toContain('signingConfig signingConfigs.release');
    // The script must name the environment variable, so that Gradle fetches the password itself
    // while building.
    expect(gradle).toContain("System.getenv('KORVANTA_ANDROID_KEYSTORE_PASSWORD')");
    expect(gradle).not.toContain(PASSWORD);
    // The alias reaches Gradle as data, never as code.
    expect(gradle).not.toContain("it's-mine");
    const written = JSON.parse(await readFile(settingsFile(), 'utf8'));
    expect(written).toEqual({
      keystore: path.join(projectRoot, 'upload.keystore'),
      keyAlias: "it's-mine",
      checked: expect.objectContaining({ EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.korvanta.example', KORVANTA_VERSION_CODE: '12' }),
    });
    expect(JSON.stringify(written)).not.toContain(PASSWORD);
  });

  test('a debug project refuses release builds and drops an earlier release settings file', async () => {
    // A release is prepared first so that the debug run has a signing block to replace and a
    // settings file to remove.
    await compileModsAsync(withKorvantaRelease(baseConfig(), { env: releaseEnv }), { projectRoot, platforms: ['android'] });
    const config = withKorvantaRelease(baseConfig(), { env: {} });
    expect(config.android?.versionCode).toBeUndefined();
    await compileModsAsync(config, { projectRoot, platforms: ['android'] });

    const gradle = await readFile(gradleFile(), 'utf8');
    // Still one marked block: the debug version takes the place of the release one instead of
    // being added after it.
    expect(gradle.match(/korvanta-release begin/g)).toHaveLength(1);
    expect(gradle).not.toContain('signingConfigs.release');
    expect(gradle).toContain('signingConfig null');
    expect(gradle).toContain('This Android project was prepared for debug builds.');
    await expect(readFile(settingsFile(), 'utf8')).rejects.toThrow(/ENOENT/);
  });

  // The error comes from the plugin call itself, before `compileModsAsync` could touch any file.
  test('refused settings stop the plugin before it adds any change', () => {
    expect(() => withKorvantaRelease(baseConfig(), { env: { ...releaseEnv, EXPO_PUBLIC_KORVANTA_API_URL: 'http://api.korvanta.example' } })).toThrow(
      /^EXPO_PUBLIC_KORVANTA_API_URL: a release build needs an https:\/\/ address/,
    );
  });
});
