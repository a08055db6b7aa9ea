// The defaults come from expo/metro-config; ours are the icon redirect and the web font format.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its own icons (snackbar close, back arrow) through the full
// MaterialCommunityIcons set under any of these names (Expo maps react-native-vector-icons onto
// @expo/vector-icons), which would ship its 1.3 MB font; ours has every glyph the app draws.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
const OWN_ICON_SET = path.resolve(__dirname, 'src/widgets/app_icon/full_set_stand_in.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, FULL_ICON_SETS.has(moduleName) ? OWN_ICON_SET : moduleName, platform);

// The web build loads its text faces as WOFF2 (src/core/theme/face_files.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
