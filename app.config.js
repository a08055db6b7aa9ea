// Settings that differ per build; everything else stays in app.json.
const { version } = require('./package.json');
const { versionCodeOf } = require('./plugins/app_version');

module.exports = ({ config }) => {
  const android = { ...config.android, versionCode: versionCodeOf(version) };
  // The Firebase project file is kept out of the repository; its path is a build setting.
  if (process.env.GOOGLE_SERVICES_FILE) android.googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

  // The browser tests' component gallery is its own route tree, built only on request.
  const plugins = process.env.VELNORA_GALLERY
    ? config.plugins.map((plugin) => (plugin === 'expo-router' ? ['expo-router', { root: './e2e/gallery' }] : plugin))
    : config.plugins;

  return { ...config, version, android, plugins };
};
