// Prepares the Android project for a debug or a release build from the settings (see
// release-settings.js). A release is signed with the keystore from the settings and carries their
// version; a project prepared for debug refuses to build a release at all, so no build signed with
// the debug key or pointed at the stand-in can leave this machine as a release.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { SETTINGS, readReleaseSettings } = require('./release-settings');

const BEGIN = '// korvanta-release begin';
const END = '// korvanta-release end';
const SETTINGS_FILE = 'korvanta-release.json';

// Gradle tasks that build, package or install the release variant.
const RELEASE_TASKS = '/(assemble|bundle|package|install)Release/';

const releaseGradle = `${BEGIN}
// Signed with the keystore checked at prebuild. The passwords are read from the environment when
// Gradle runs and are never written into the project.
def korvantaRelease = new groovy.json.JsonSlurper().parse(file('${SETTINGS_FILE}'))
android {
    signingConfigs {
        release {
            storeFile file(korvantaRelease.keystore)
            storePassword System.getenv('${SETTINGS.keystorePassword}')
            keyAlias korvantaRelease.keyAlias
            keyPassword(System.getenv('${SETTINGS.keyPassword}') ?: System.getenv('${SETTINGS.keystorePassword}'))
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
// The service address and the version go into the app when Gradle bundles it, so a release is
// refused unless they are still what prebuild checked.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name ==~ ${RELEASE_TASKS} }) return
    def problems = []
    if (!System.getenv('${SETTINGS.keystorePassword}')) problems << '${SETTINGS.keystorePassword} is not set'
    korvantaRelease.checked.each { name, value ->
        if ((System.getenv(name) ?: '') != value) problems << name + ' must be ' + (value ? '"' + value + '"' : 'unset') + ' as at prebuild'
    }
    if (problems) throw new GradleException('Release build refused: ' + problems.join('; '))
}
${END}`;

const debugGradle = `${BEGIN}
// Prepared for debug builds only: a release needs the release settings at prebuild (README).
android {
    buildTypes {
        release {
            signingConfig null
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name ==~ ${RELEASE_TASKS} }) {
        throw new GradleException('This Android project was prepared for debug builds. Run prebuild again with ${SETTINGS.buildType}=release and the release settings listed in the README.')
    }
}
${END}`;

/** `contents` with this plugin's block (from an earlier prebuild) replaced by `block`. */
function withBlock(contents, block) {
  const start = contents.indexOf(BEGIN);
  const end = contents.indexOf(END);
  const rest = start >= 0 && end > start ? contents.slice(0, start) + contents.slice(end + END.length) : contents;
  return `${rest.trimEnd()}\n\n${block}\n`;
}

/**
 * @param {import('expo/config-plugins').ExpoConfig & { _internal?: { projectRoot?: string } }} config
 * @param {{ env?: Record<string, string | undefined> }} [options] the settings; the process environment unless given
 */
function withKorvantaRelease(config, { env = process.env } = {}) {
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  // Throws before any mod runs, so a refused setting generates nothing.
  const settings = readReleaseSettings(env, { projectRoot });

  if (settings.versionName) config.version = settings.versionName;
  if (settings.versionCode) config.android = { ...config.android, versionCode: settings.versionCode };

  const release = settings.buildType === 'release';
  config = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') throw new Error('The release signing expects app/build.gradle in Groovy');
    modConfig.modResults.contents = withBlock(modConfig.modResults.contents, release ? releaseGradle : debugGradle);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', SETTINGS_FILE);
      if (release) {
        const { keystore, keyAlias } = settings.signing;
        fs.writeFileSync(file, `${JSON.stringify({ keystore, keyAlias, checked: settings.checked }, null, 2)}\n`);
      } else {
        fs.rmSync(file, { force: true });
      }
      return modConfig;
    },
  ]);
}

module.exports = withKorvantaRelease;
