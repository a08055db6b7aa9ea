import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme, configureFonts } from '@/core/paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { nunitoSans, type FaceWeight } from './font_faces';
import { PALETTE } from './palette';

export { AppColors } from './colors';
export { nunitoSans, useAppFonts, type FaceWeight } from './font_faces';

/** Paper's MD3 type scale; only sizes and faces change, the roles stay paper's. */
const TYPESCALE_KEYS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

type TypescaleKey = (typeof TYPESCALE_KEYS)[number];
type TypeStyle = MD3Theme['fonts']['bodyLarge'];

export const FIELD_RADIUS = 14;
export const BUTTON_RADIUS = 14;
export const CARD_RADIUS = 18;

function weightOf(style: TypeStyle): FaceWeight {
  switch (style.fontWeight) {
    case '500':
      return 500;
    case '600':
      return 600;
    case '700':
    case 'bold':
      return 700;
    case '800':
    case '900':
      return 800;
    default:
      return 400;
  }
}

/** Every style of the type scale in Nunito Sans, its size and line height times the factor. */
function buildFonts(fontScale: number): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<TypescaleKey, TypeStyle>> = {};
  for (const key of TYPESCALE_KEYS) {
    const style = base[key];
    config[key] = {
      ...style,
      ...nunitoSans(weightOf(style)),
      fontSize: style.fontSize * fontScale,
      lineHeight: style.lineHeight * fontScale,
    };
  }
  const fonts = configureFonts({ config, isV3: true });
  // Paper's texts without a variant read `default`; left out, they stay in the system face.
  return { ...fonts, default: { ...fonts.default, ...nunitoSans(400) } };
}

function buildColors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    ...PALETTE,
    primary: AppColors.primary,
    secondary: AppColors.secondary,
    surface: AppColors.surface,
    background: AppColors.background,
    onBackground: AppColors.body,
    onSurface: AppColors.body,
    surfaceDisabled: 'rgba(26, 43, 50, 0.12)',
    onSurfaceDisabled: 'rgba(26, 43, 50, 0.38)',
    backdrop: 'rgba(41, 50, 54, 0.4)',
    // Raised surfaces take the scheme's container tones instead of a primary tint.
    elevation: {
      level0: 'transparent',
      level1: PALETTE.surfaceContainerLow,
      level2: PALETTE.surfaceContainer,
      level3: PALETTE.surfaceContainerHigh,
      level4: PALETTE.surfaceContainerHigh,
      level5: PALETTE.surfaceContainerHighest,
    },
  };
}

const COLORS = buildColors();

export const AppTheme = {
  /** The one light theme, with the type scale at the app's text factor. */
  build(fontScale: number): MD3Theme {
    return {
      ...MD3LightTheme,
      colors: COLORS,
      fonts: buildFonts(fontScale),
      animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
    };
  },
};

/** Filled buttons: the full available width, at least 52 high. */
export const filledButtonStyle: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 52,
  borderRadius: BUTTON_RADIUS,
  justifyContent: 'center',
};

export function filledButtonLabelStyle(fontScale: number): TextStyle {
  return {
    ...nunitoSans(700),
    fontSize: 16 * fontScale,
    lineHeight: 22 * fontScale,
    color: AppColors.onPrimary,
  };
}

export const cardStyle: ViewStyle = {
  backgroundColor: AppColors.surface,
  borderRadius: CARD_RADIUS,
  elevation: 0,
  shadowOpacity: 0,
};

export const titleBarStyle: ViewStyle = {
  backgroundColor: AppColors.surface,
  elevation: 0,
  shadowOpacity: 0,
  borderBottomWidth: 1,
  borderBottomColor: AppColors.barBorder,
};

export function titleBarTitleStyle(fontScale: number): TextStyle {
  return {
    ...nunitoSans(800),
    fontSize: 20 * fontScale,
    lineHeight: 28 * fontScale,
    color: AppColors.display,
    textAlign: 'center',
  };
}

/** Labels of the home shell's bottom navigation bar. */
export function navigationLabelStyle(selected: boolean, fontScale: number): TextStyle {
  return {
    ...nunitoSans(selected ? 700 : 500),
    fontSize: 12 * fontScale,
    lineHeight: 16 * fontScale,
    color: selected ? AppColors.primary : AppColors.navInactive,
  };
}
