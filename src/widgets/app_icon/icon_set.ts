import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyph_map.json';

// MaterialCommunityIcons cut down to the glyphs the app draws (scripts/icons/make_icon_font.ts):
// the full font is 1.3 MB in every build, ours a few KB.
const font = require('../../../assets/fonts/app_icons.ttf') as number;

export type AppIconName = keyof typeof glyphMap;

/** Every icon of the app, ours and the ones react-native-paper draws. */
export const AppIcon = createIconSet(glyphMap, 'app-icons', font);

export function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(glyphMap, name);
}
