/**
 * Signs release builds with the upload key named by settings kept out of the repository (Gradle
 * properties, e.g. in ~/.gradle/gradle.properties, or environment variables of the same names).
 * Without them a release build stops with a message naming what is missing; it is never signed
 * with the template's debug key.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Velnora: release signing from settings outside the repository.';

const SETTINGS = ['VELNORA_UPLOAD_STORE_FILE', 'VELNORA_UPLOAD_STORE_PASSWORD', 'VELNORA_UPLOAD_KEY_ALIAS', 'VELNORA_UPLOAD_KEY_PASSWORD'];

const SETTINGS_READER = `${MARKER}
def velnoraSigning = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
def velnoraSigningMissing = velnoraSigning.findAll { name, value -> !value }.keySet()

// Checked once the tasks to run are known, so debug builds need none of the settings.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|package|sign|install)Release.*/ }
    if (!releaseTasks.isEmpty() && !velnoraSigningMissing.isEmpty()) {
        throw new GradleException(
            "Release signing is not configured: set \${velnoraSigningMissing.join(', ')} " +
            "as Gradle properties (~/.gradle/gradle.properties) or environment variables. " +
            "A release is never signed with the debug key.")
    }
}

`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (velnoraSigningMissing.isEmpty()) {
                storeFile file(velnoraSigning.VELNORA_UPLOAD_STORE_FILE)
                storePassword velnoraSigning.VELNORA_UPLOAD_STORE_PASSWORD
                keyAlias velnoraSigning.VELNORA_UPLOAD_KEY_ALIAS
                keyPassword velnoraSigning.VELNORA_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * Adds the settings reader, the release signing config and the check to the Groovy source of
 * app/build.gradle, and points the release build type at that config; a source that has them
 * already comes back unchanged.
 * @param {string} source
 * @returns {string}
 */
function withReleaseSigningSource(source) {
  if (source.includes(MARKER)) return source;

  const androidBlock = /^android\s*\{/m.exec(source);
  if (!androidBlock) throw new Error('app/build.gradle has no android block');
  let result = `${source.slice(0, androidBlock.index)}${SETTINGS_READER}${source.slice(androidBlock.index)}`;

  const debugSigning = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/.exec(result);
  if (!debugSigning) throw new Error('app/build.gradle: signingConfigs.debug not found');
  const afterDebug = debugSigning.index + debugSigning[0].length;
  result = `${result.slice(0, afterDebug)}${RELEASE_SIGNING_CONFIG}${result.slice(afterDebug)}`;

  // The template's release build type: its two comment lines, then the debug signing config.
  const releaseType = /(buildTypes\s*\{[\s\S]*?\n(\s*)release\s*\{\s*\n)(?:\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug\n/.exec(result);
  if (!releaseType) throw new Error('app/build.gradle: the release build type does not use signingConfigs.debug as expected');
  const indent = `${releaseType[2]}    `;
  return `${result.slice(0, releaseType.index)}${releaseType[1]}${indent}signingConfig signingConfigs.release\n${result.slice(
    releaseType.index + releaseType[0].length,
  )}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing expects a Groovy app/build.gradle');
    }
    modConfig.modResults.contents = withReleaseSigningSource(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningSource = withReleaseSigningSource;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
