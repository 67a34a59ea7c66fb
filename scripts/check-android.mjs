#!/usr/bin/env node
// Checks the native side that can be checked without Gradle: prepares the Android project on a
// scratch copy of the app (never in the repository) for a release and for a debug build, checks
// what prebuild generated, checks that bad release settings are refused before anything is
// generated, and exports the Android bundle with its sizes.
//   node scripts/check-android.mjs [--report=FILE]
// Ends with "N passed, N failed"; the report holds the same counts as JSON.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeSizes, exportAndroid, filesUnder, measureAndroidExport } from './android-export.mjs';
import { expoEnv, projectRoot, runExpo } from './web-export.mjs';

/**
 * ES modules have no `require` of their own; this one resolves from this script's folder and loads
 * the JSON tables and CommonJS modules below.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const colorValues = require('../src/design/color-values.json');
const appJson = require('../app.json');

// Native modules the generated project must autolink, each with an Android namespace. Add a
// package here when the app starts depending on its native code.
export const EXPECTED_NATIVE_MODULES = [
  'expo',
  'expo-application',
  'expo-clipboard',
  'expo-constants',
  'expo-crypto',
  'expo-file-system',
  'expo-font',
  'expo-intent-launcher',
  'expo-linking',
  'expo-localization',
  'expo-print',
  'expo-router',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-sqlite',
  'expo-status-bar',
  'expo-system-ui',
  '@react-native-community/netinfo',
  'react-native-gesture-handler',
  // The native crypto of the phone's crypto binding, with its base64 and Nitro peers.
  'react-native-nitro-modules',
  'react-native-quick-base64',
  'react-native-quick-crypto',
  'react-native-safe-area-context',
  'react-native-screens',
];

// Installed only as peers of a library the app does not use; react-native.config.js keeps their
// native code out of the build.
export const { LEFT_OUT_PEERS: UNLINKED_NATIVE_MODULES } = require('./left-out-peers.cjs');

// The permissions the app asks for; every other one in the main manifest must be removed.
// Voice notes: the microphone, and the audio settings that send playback to the loudspeaker.
export const EXPECTED_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'];

const PACKAGE = appJson.expo.android.package;
/**
 * The permission check demands exactly five entries here, so adding or dropping a blocked
 * permission in app.json means changing that number too.
 */
const BLOCKED = appJson.expo.android.blockedPermissions;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
/**
 * Searched for word for word in the generated app/build.gradle: it must be absent after a release
 * prebuild and present after a debug one, so it has to match the text written there.
 */
const DEBUG_GUARD = 'This Android project was prepared for debug builds.';
// Copied from the working tree: everything but what is installed, built or generated.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'artifacts', 'dist', '.expo', 'web-build', 'coverage']);

/**
 * Filled by `check` in the order the checks run; `main` takes the totals, the report and the exit
 * code from it.
 */
const results = [];
/**
 * Awaits `fn`, so plain and async checks both work, and turns a thrown error into a failed result
 * so that later checks still run. Callers must await it, or a result could arrive after the totals
 * are counted. Errors thrown outside a check end the whole run instead.
 */
async function check(name, fn) {
  try {
    await fn();
    results.push({ name, ok: true });
    console.log(`ok      ${name}`);
  } catch (error) {
    results.push({ name, ok: false, detail: error.message });
    console.log(`not ok  ${name}\n        ${error.message.split('\n').join('\n        ')}`);
  }
}
/**
 * The first unmet condition ends its check, so later ones in the same check go unreported. The
 * message is built even when the condition holds, so building it must not throw.
 */
function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** The environment without any of the app's settings, so each scenario gives exactly its own. */
function cleanEnv(settings = {}) {
  const env = expoEnv();
  // A setting left in the developer's shell, such as a build type, would otherwise leak into the
  // debug scenario, which relies on having none. Variables without these prefixes, such as PATH,
  // stay.
  for (const name of Object.keys(env)) {
    if (/^(KORVANTA_|EXPO_PUBLIC_KORVANTA_)/.test(name) && name !== 'KORVANTA_CHROMIUM') delete env[name];
  }
  return { ...env, ...settings };
}

/**
 * Has to run once before the first prebuild; all scenarios then share this one copy.
 */
function scratchCopy(into) {
  cpSync(projectRoot, into, {
    recursive: true,
    // Only the first segment of the relative path counts: `android/app` is skipped with its
    // folder, while `src/android` would be copied because its first segment is `src`. The root
    // itself gives an empty segment, which is not in the set.
    filter: (source) => !NOT_COPIED.has(path.relative(projectRoot, source).split(path.sep)[0]),
  });
  // Linked rather than copied, so the scratch app uses the repository's installed packages.
  // Anything written below this path lands in the repository's own node_modules.
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(into, 'node_modules'));
}

/**
 * Removes the previous scenario's android folder first. Without that, the release settings file
 * could survive into the debug checks, and the refused cases could not tell an old folder from a
 * newly generated one. Callers judge the outcome by the returned `code`.
 */
async function prebuild(scratch, env) {
  rmSync(path.join(scratch, 'android'), { recursive: true, force: true });
  return runExpo(['prebuild', '--platform', 'android', '--no-install'], { cwd: scratch, env });
}

/**
 * Reads both Gradle files at once and throws if either is missing, so call it only after a
 * prebuild that ended with code 0. The texts are a snapshot: after another prebuild, call it
 * again. `read` returns a file's text, `res` only a path.
 */
function generated(scratch) {
  const android = path.join(scratch, 'android');
  const read = (relative) => readFileSync(path.join(android, relative), 'utf8');
  const res = (relative) => path.join(android, 'app/src/main/res', relative);
  return { android, read, res, gradle: read('app/build.gradle'), properties: read('gradle.properties') };
}

/**
 * Maps each colour name to its value. The empty object as fallback lets a missing colour show up
 * as `undefined` in the check's message.
 */
async function readColors(file) {
  return AndroidConfig.Colors.getColorsAsObject(await AndroidConfig.Resources.readResourcesXMLAsync({ path: file })) ?? {};
}

/**
 * In the parsed XML, `$` holds an element's attributes and `_` its text. One double quote is
 * stripped from each end, so `"My App"` compares as `My App`.
 */
async function readStrings(file) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return Object.fromEntries((xml.resources.string ?? []).map((entry) => [entry.$.name, entry._.replace(/^"|"$/g, '')]));
}

/** Checks both kinds of build share: what the app.json and the plugins promise the project holds. */
async function checkProjectBasics(project, label) {
  const { gradle, properties, res, read } = project;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project.android, 'app/src/main/AndroidManifest.xml'));
  // Attribute values are strings in the parsed manifest, which is why the backup check compares
  // with 'false' and not with the boolean.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;

  await check(`${label}: package ${PACKAGE}`, () => {
    expect(gradle.includes(`namespace '${PACKAGE}'`), 'namespace missing from app/build.gradle');
    expect(gradle.includes(`applicationId '${PACKAGE}'`), 'applicationId missing from app/build.gradle');
  });
  // With the `m` flag, `^` and `$` tie the match to a whole line, so a commented-out property does
  // not pass.
  await check(`${label}: SQLCipher on`, () => expect(/^expo\.sqlite\.useSQLCipher=true$/m.test(properties), 'expo.sqlite.useSQLCipher is not true'));
  await check(`${label}: R8 and resource shrinking on for release`, () => {
    expect(/^android\.enableMinifyInReleaseBuilds=true$/m.test(properties), 'minify is off');
    expect(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties), 'resource shrinking is off');
  });
  await check(`${label}: backup off, the secure store's rules kept`, () => {
    expect(application['android:allowBackup'] === 'false', `allowBackup is ${application['android:allowBackup']}`);
    expect(application['android:fullBackupContent'] === '@xml/secure_store_backup_rules', 'fullBackupContent rules missing');
    expect(application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules', 'data extraction rules missing');
  });
  await check(`${label}: only the permissions used`, () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
    // An entry marked `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
    // that permission even when a library declares it.
    const removed = entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);
    const asked = entries.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    expect(BLOCKED.length === 5 && BLOCKED.every((name) => removed.includes(name)), `not all blocked: ${removed.join(', ')}`);
    // Sorting both sides makes the order irrelevant, but a permission listed twice still fails.
    // The expected list is spread into a copy first because `sort` reorders in place and that
    // array is exported.
    expect(JSON.stringify(asked.sort()) === JSON.stringify([...EXPECTED_PERMISSIONS].sort()), `asks for ${asked.join(', ')}`);
  });
  await check(`${label}: may ask whether a WhatsApp link opens`, () => {
    // From Android 11 on, an app must declare the link schemes it wants to query; without this
    // entry, asking whether such a link opens is answered with no.
    const intents = (manifest.manifest.queries ?? []).flatMap((entry) => entry.intent ?? []);
    const schemes = intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes.includes('whatsapp'), `queried schemes: ${schemes.join(', ') || 'none'}`);
  });
  await check(`${label}: colour resources, primary colour and icon background from the table`, async () => {
    const light = await readColors(res('values/colors.xml'));
    const night = await readColors(res('values-night/colors.xml'));
    // Each table entry names its resource and its light and dark values. The comparison is exact,
    // so the same colour in different letter case fails.
    for (const entry of Object.values(colorValues)) {
      expect(light[entry.resource] === entry.light, `${entry.resource} light is ${light[entry.resource]}`);
      expect(night[entry.resource] === entry.dark, `${entry.resource} night is ${night[entry.resource]}`);
    }
    expect(light.colorPrimary === colorValues.green.light, `colorPrimary is ${light.colorPrimary}`);
    expect(light.iconBackground === colorValues.green.light, `iconBackground is ${light.iconBackground}`);
  });
  await check(`${label}: adaptive, monochrome and round launcher icons`, () => {
    expect(application['android:icon'] === '@mipmap/ic_launcher', 'icon');
    expect(application['android:roundIcon'] === '@mipmap/ic_launcher_round', 'roundIcon');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      // Each string is the start of an element, searched for with `<` in front. Attributes may
      // follow it, but the spacing and quotes must match exactly.
      for (const layer of ['background android:drawable="@color/iconBackground"', 'foreground android:drawable="@mipmap/ic_launcher_foreground"', 'monochrome android:drawable="@mipmap/ic_launcher_monochrome"']) {
        expect(xml.includes(`<${layer}`), `${name}.xml lacks <${layer}>`);
      }
    }
    // Five densities times four images: 20 files must exist in each build.
    for (const density of DENSITIES) {
      for (const image of LAUNCHER_IMAGES) expect(existsSync(res(`mipmap-${density}/${image}.webp`)), `mipmap-${density}/${image}.webp missing`);
    }
  });
  await check(`${label}: app name in English and Hindi`, async () => {
    const hindi = JSON.parse(readFileSync(path.join(projectRoot, 'assets/locales/hi.json'), 'utf8')).android.app_name;
    expect((await readStrings(res('values/strings.xml'))).app_name === appJson.expo.name, 'English app_name');
    expect((await readStrings(res('values-b+hi/strings.xml'))).app_name === hindi, 'Hindi app_name');
  });
}

/**
 * Returns [package name, source folder] pairs from two listings: Expo modules, then other React
 * Native libraries with an Android side. An Expo module with two Gradle projects gives two pairs,
 * so names can repeat.
 */
function autolinked(scratch, env) {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args) => {
    // Runs in the scratch app so that its configuration applies. The 64 MiB buffer leaves room for
    // the JSON; output over Node's much smaller default would get the process killed.
    const result = spawnSync(bin, [...args, '--platform', 'android', '--json'], { cwd: scratch, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (result.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expoModules = run(['resolve']).modules.flatMap((module) => module.projects.map((project) => [module.packageName, project.sourceDir]));
  const reactNative = Object.entries(run(['react-native-config']).dependencies)
    .filter(([, dependency]) => dependency.platforms?.android)
    // A pure C++ module is compiled into the app's own native build: no Gradle project, no namespace.
    .map(([name, dependency]) => [name, dependency.platforms.android.isPureCxxDependency ? null : dependency.platforms.android.sourceDir]);
  return [...expoModules, ...reactNative];
}

/**
 * Looks at the first build file that exists, the Groovy one before the Kotlin one. Both `namespace
 * "a.b"` and `namespace = "a.b"` give `a.b`; no file or no match gives undefined, which the caller
 * reports.
 */
function namespaceOf(sourceDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const full = path.join(sourceDir, file);
    if (existsSync(full)) return readFileSync(full, 'utf8').match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1];
  }
  return undefined;
}

const RELEASE_PASSWORD = 'check-only-Pa55word';
/**
 * A function because the keystore path lies in the temporary folder made at run time. The release
 * checks repeat the version code 42 and the name 1.2.3 as literals, so change them together.
 */
const releaseSettings = (work) => ({
  KORVANTA_BUILD_TYPE: 'release',
  EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.korvanta.example',
  KORVANTA_VERSION_CODE: '42',
  KORVANTA_VERSION_NAME: '1.2.3',
  KORVANTA_ANDROID_KEYSTORE: path.join(work, 'release.keystore'),
  KORVANTA_ANDROID_KEY_ALIAS: 'korvanta-upload',
  KORVANTA_ANDROID_KEYSTORE_PASSWORD: RELEASE_PASSWORD,
});

// Release settings that must be refused before anything is generated, and the setting named.
const REFUSED = [
  ['a version code of 0', { KORVANTA_VERSION_CODE: '0' }, 'KORVANTA_VERSION_CODE'],
  ['a version code that is text', { KORVANTA_VERSION_CODE: 'twelve' }, 'KORVANTA_VERSION_CODE'],
  ['a keystore that is no file', { KORVANTA_ANDROID_KEYSTORE: '/nonexistent/release.keystore' }, 'KORVANTA_ANDROID_KEYSTORE'],
  ['an http service address', { EXPO_PUBLIC_KORVANTA_API_URL: 'http://api.korvanta.example' }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
  ['a service address without a scheme', { EXPO_PUBLIC_KORVANTA_API_URL: 'api.korvanta.example' }, 'EXPO_PUBLIC_KORVANTA_API_URL'],
];

async function main() {
  const reportArg = process.argv.find((arg) => arg.startsWith('--report='))?.slice('--report='.length);
  const work = mkdtempSync(path.join(tmpdir(), 'korvanta-android-'));
  const scratch = path.join(work, 'app');
  try {
    scratchCopy(scratch);
    // Only its presence is checked at prebuild; Gradle, which opens it, does not run here.
    writeFileSync(path.join(work, 'release.keystore'), 'not opened by this check');
    const release = releaseSettings(work);

    console.log('--- release configuration');
    const releaseRun = await prebuild(scratch, cleanEnv(release));
    await check('release: prebuild succeeds', () => expect(releaseRun.code === 0, releaseRun.output));
    // The checks inside need a generated project. After a failed prebuild they are skipped, not
    // counted as failures, so the total number of checks can differ between runs.
    if (releaseRun.code === 0) {
      const project = generated(scratch);
      await checkProjectBasics(project, 'release');
      await check('release: version from the settings', () => {
        expect(project.gradle.includes('versionCode 42'), 'versionCode is not 42');
        expect(project.gradle.includes('versionName "1.2.3"'), 'versionName is not 1.2.3');
      });
      await check('release: signed with the keystore from the settings', () => {
        const settings = JSON.parse(project.read('app/korvanta-release.json'));
        expect(settings.keystore === release.KORVANTA_ANDROID_KEYSTORE && settings.keyAlias === release.KORVANTA_ANDROID_KEY_ALIAS, 'keystore or alias differ');
        expect(/signingConfigs\s*\{\s*release\s*\{/.test(project.gradle), 'no release signing config');
        expect(project.gradle.includes('signingConfig signingConfigs.release'), 'release is not signed with it');
        expect(!project.gradle.includes(DEBUG_GUARD), 'the debug-only guard is present');
      });
      await check('release: no password written into the project', () => {
        // Compares raw bytes, not decoded text, so binary files such as images are searched as
        // well.
        const holding = filesUnder(project.android).filter((file) => readFileSync(file).includes(RELEASE_PASSWORD));
        expect(holding.length === 0, `found in ${holding.join(', ')}`);
      });
      await check('release: the native modules autolinked, each with its namespace', () => {
        const linked = autolinked(scratch, cleanEnv(release));
        const names = new Set(linked.map(([name]) => name));
        const missing = EXPECTED_NATIVE_MODULES.filter((name) => !names.has(name));
        expect(missing.length === 0, `not autolinked: ${missing.join(', ')}`);
        const stray = UNLINKED_NATIVE_MODULES.filter((name) => names.has(name));
        expect(stray.length === 0, `autolinked though left out: ${stray.join(', ')}`);
        // A null source folder marks a pure C++ module, which has no namespace to look for.
        const unnamed = linked.filter(([, sourceDir]) => sourceDir !== null && !namespaceOf(sourceDir)).map(([name]) => name);
        expect(unnamed.length === 0, `no Android namespace: ${unnamed.join(', ')}`);
      });
    }

    console.log('--- debug configuration');
    const debugRun = await prebuild(scratch, cleanEnv());
    await check('debug: prebuild succeeds without settings', () => expect(debugRun.code === 0, debugRun.output));
    if (debugRun.code === 0) {
      const project = generated(scratch);
      await checkProjectBasics(project, 'debug');
      await check('debug: default version', () => expect(project.gradle.includes('versionCode 1') && project.gradle.includes(`versionName "${appJson.expo.version}"`), 'version'));
      await check('debug: no release signing, a release build refused', () => {
        expect(!/signingConfigs\s*\{\s*release\s*\{/.test(project.gradle), 'a release signing config is present');
        expect(!existsSync(path.join(project.android, 'app/korvanta-release.json')), 'release settings file present');
        expect(project.gradle.includes(DEBUG_GUARD), 'the release guard is missing');
      });
    }

    console.log('--- refused release settings');
    // Each case changes one setting of an otherwise complete release, for example the version code
    // from 42 to 0, so a refusal can be traced to that setting.
    for (const [what, change, setting] of REFUSED) {
      const run = await prebuild(scratch, cleanEnv({ ...release, ...change }));
      await check(`refused: ${what}, naming ${setting}, nothing generated`, () => {
        expect(run.code !== 0, 'prebuild succeeded');
        // The colon is part of the match, so the name alone in the output is not enough. Only the
        // last 800 characters of output go into the failure message.
        expect(run.output.includes(`${setting}:`), `the output does not name ${setting}:\n${run.output.slice(-800)}`);
        expect(!existsSync(path.join(scratch, 'android')), 'android/ was generated');
      });
    }

    console.log('--- Android export (release settings)');
    await check('release: Android export succeeds', async () => {
      const outDir = path.join(work, 'export');
      await exportAndroid({ outDir, cwd: scratch, env: cleanEnv(release) });
      // The sizes are only printed; no limit is applied to them.
      for (const line of describeSizes(measureAndroidExport(outDir))) console.log(`        ${line}`);
    });
  } finally {
    // Deletes the copy, the keystore file and the export, whether or not the run threw. The
    // node_modules link is removed as a link, leaving its target alone.
    rmSync(work, { recursive: true, force: true });
  }

  const passed = results.filter((result) => result.ok).length;
  const failed = results.length - passed;
  if (reportArg) writeFileSync(reportArg, `${JSON.stringify({ passed, failed, results }, null, 2)}\n`);
  console.log(`\n${passed} passed, ${failed} failed`);
  // Must stay after the `finally` block: `process.exit` ends the process at once, so calling it
  // inside the `try` would leave the temporary folder behind.
  process.exit(failed === 0 ? 0 : 1);
}

// Reached by errors thrown outside a check, such as a failed copy. The run then exits with 1,
// without totals and without a report.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
