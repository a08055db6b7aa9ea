import { createElement } from 'react';
// The raw text: an icon is a glyph of its own font at its own size, never scaled with the text.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { StyleSheet, Text, type ColorValue, type TextProps } from 'react-native';

import glyphMap from './glyph_map.json';

// The same font as on Android (icon_set.ts). On the web the page loads it itself (preloadAppFonts)
// and an icon is its glyph in a text of that family: no font library in the first page's script.
const FAMILY = 'app-icons';
const font = require('../../../assets/fonts/app_icons.ttf') as string;

export type AppIconName = keyof typeof glyphMap;

export type AppIconProps = TextProps & { name: AppIconName; size?: number; color?: ColorValue };

const GLYPH = StyleSheet.create({ face: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } });

// As the icon library draws it: size and colour first, the caller's style over them, the face last.
function Icon({ name, size = 12, color, style, allowFontScaling = false, ...rest }: AppIconProps) {
  const code: number | undefined = glyphMap[name];
  return createElement(
    Text,
    { selectable: false, allowFontScaling, ...rest, style: [{ fontSize: size, color }, style, GLYPH.face] },
    code === undefined ? '?' : String.fromCodePoint(code),
  );
}

/** Every icon of the app, ours and the ones react-native-paper draws. */
export const AppIcon = Object.assign(Icon, { font: { [FAMILY]: font } });

export function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(glyphMap, name);
}
