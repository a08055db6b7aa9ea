/**
 * Pins Android's font scale to 1 inside the app: the patient chooses the text size in the app
 * itself, and the device's own text size setting must not enlarge or shrink it on top.
 */
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// Velnora: the app applies its own text scale; the device text size is ignored.';

const IMPORTS = ['import android.content.Context', 'import android.content.res.Configuration'];

const OVERRIDE = `
  ${MARKER}
  override fun attachBaseContext(newBase: Context) {
    val configuration = Configuration(newBase.resources.configuration)
    configuration.fontScale = 1f
    super.attachBaseContext(newBase.createConfigurationContext(configuration))
  }
`;

/**
 * Adds the override and its imports to the Kotlin source of MainActivity; a source that has it
 * already comes back unchanged.
 * @param {string} source
 * @returns {string}
 */
function withFixedFontScaleSource(source) {
  if (source.includes(MARKER)) return source;
  if (/fun\s+attachBaseContext\s*\(/.test(source)) {
    throw new Error('MainActivity already overrides attachBaseContext; pin fontScale there by hand.');
  }
  const classOpening = /class\s+MainActivity\b[^{]*\{\n?/.exec(source);
  if (!classOpening) throw new Error('MainActivity class not found');

  const insertAt = classOpening.index + classOpening[0].length;
  let result = `${source.slice(0, insertAt)}${OVERRIDE.slice(1)}\n${source.slice(insertAt)}`;

  const missing = IMPORTS.filter((line) => !new RegExp(`^${line.replace(/\./g, '\\.')}$`, 'm').test(result));
  if (missing.length > 0) {
    const packageLine = /^package .*$/m.exec(result);
    const at = packageLine ? packageLine.index + packageLine[0].length : 0;
    result = `${result.slice(0, at)}\n\n${missing.join('\n')}${result.slice(at).replace(/^\n+/, '\n')}`;
  }
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withFixedFontScale(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_fixed_font_scale expects a Kotlin MainActivity');
    }
    modConfig.modResults.contents = withFixedFontScaleSource(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withFixedFontScale;
module.exports.withFixedFontScaleSource = withFixedFontScaleSource;
