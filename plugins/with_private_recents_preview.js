/**
 * Hides the app's screens from the recent-apps preview (Android 13 and later), where the
 * symptom diary and the care team's messages would otherwise stay visible to anyone picking up
 * the phone. Screenshots stay possible: FLAG_SECURE would also block them and screen sharing,
 * which patients with poor eyesight use to enlarge a screen or to show it to someone helping them.
 */
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// Velnora: the recent-apps preview shows no health data.';

const STATEMENT = `
    ${MARKER}
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) setRecentsScreenshotEnabled(false)`;

const BUILD_IMPORT = 'import android.os.Build';

/**
 * Adds the call after super.onCreate in MainActivity's Kotlin source, with its import; a source
 * that has it already comes back unchanged.
 * @param {string} source
 * @returns {string}
 */
function withPrivateRecentsPreviewSource(source) {
  if (source.includes(MARKER)) return source;
  const superOnCreate = /^\s*super\.onCreate\([^)]*\)[ \t]*;?[ \t]*$/m.exec(source);
  if (!superOnCreate) throw new Error('MainActivity: super.onCreate not found');
  const at = superOnCreate.index + superOnCreate[0].length;
  let result = `${source.slice(0, at)}${STATEMENT}${source.slice(at)}`;
  if (!new RegExp(`^${BUILD_IMPORT.replace(/\./g, '\\.')}$`, 'm').test(result)) {
    const packageLine = /^package .*$/m.exec(result);
    const after = packageLine ? packageLine.index + packageLine[0].length : 0;
    result = `${result.slice(0, after)}\n\n${BUILD_IMPORT}${result.slice(after).replace(/^\n+/, '\n')}`;
  }
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withPrivateRecentsPreview(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_private_recents_preview expects a Kotlin MainActivity');
    }
    modConfig.modResults.contents = withPrivateRecentsPreviewSource(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withPrivateRecentsPreview;
module.exports.withPrivateRecentsPreviewSource = withPrivateRecentsPreviewSource;
