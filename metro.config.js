// The defaults come from expo/metro-config; ours are module redirects and the web font format.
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

// Of paper's old (v2) colour table its v3 components read seven greys, black and white; one of its
// modules imports the table whole, which keeps all 23 KB of it in the bundle.
const PAPER_V2_COLORS = /[\\/]themes[\\/]v2[\\/]colors$/;
const OWN_V2_COLORS = path.resolve(__dirname, 'src/core/library_stand_ins/paper_v2_colors.ts');

// react-native-calendars' month view calls a dozen small lodash functions, which bring 194 of
// lodash's modules (deep clone, caches, path parsing) with them; ours do what the calendar asks of
// them (test/core/library_stand_ins.test.ts sets each beside lodash's own).
const CALENDARS_DIR = `${path.sep}node_modules${path.sep}react-native-calendars${path.sep}`;
const CALENDAR_LODASH = new Set(['filter', 'get', 'includes', 'isDate', 'isEmpty', 'isEqual', 'isNumber', 'isString', 'isUndefined', 'omit', 'pickBy', 'some']);
const OWN_LODASH = path.resolve(__dirname, 'src/core/library_stand_ins/lodash');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (origin.includes(PAPER_DIR)) {
    if (moduleName === 'color') return { type: 'sourceFile', filePath: APP_COLOR };
    if (PAPER_V2_COLORS.test(moduleName)) return { type: 'sourceFile', filePath: OWN_V2_COLORS };
  }
  if (origin.includes(CALENDARS_DIR) && moduleName.startsWith('lodash/')) {
    const name = moduleName.slice('lodash/'.length);
    if (!CALENDAR_LODASH.has(name)) throw new Error(`react-native-calendars asks for lodash/${name}, which has no stand-in`);
    return { type: 'sourceFile', filePath: path.join(OWN_LODASH, `${name}.js`) };
  }
  return context.resolveRequest(context, FULL_ICON_SETS.has(moduleName) ? OWN_ICON_SET : moduleName, platform);
};

// The web build loads its text faces as WOFF2 (src/core/theme/face_files.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
