// The defaults come from expo/metro-config; ours are two module redirects and the web font format.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper pins color 3 while expo-router brings color 4, so two copies of the colour
// library (and of its conversion tables) would ship. paper's calls give the same results with
// color 4 (test/theme/color_library.test.ts), so paper gets the app's copy.
const APP_COLOR = require.resolve('color', { paths: [__dirname] });
const PAPER_DIR = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// react-native-paper draws its own icons (snackbar close, back arrow) through the full
// MaterialCommunityIcons set under any of these names (Expo maps react-native-vector-icons onto
// @expo/vector-icons), which would ship its 1.3 MB font; ours has every glyph the app draws.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const OWN_ICON_SET = path.resolve(__dirname, 'src/widgets/app_icon/full_set_stand_in.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: APP_COLOR };
  }
  return context.resolveRequest(context, FULL_ICON_SETS.has(moduleName) ? OWN_ICON_SET : moduleName, platform);
};

// The web build loads its text faces as WOFF2 (src/core/theme/face_files.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
