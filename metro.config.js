// Expo's Metro configuration, with one change to module resolution.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper pins color 3 while expo-router brings color 4, so two copies of the colour
// library (and of its conversion tables) would ship. paper's calls give the same results with
// color 4 (test/theme/color_library.test.ts), so paper gets the app's copy.
const APP_COLOR = require.resolve('color', { paths: [__dirname] });
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: APP_COLOR };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
