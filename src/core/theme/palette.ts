/**
 * The light tonal-spot scheme derived from the seed colour, kept as a constant so the colour
 * library stays out of the bundle. test/theme/palette.test.ts re-derives it and fails when it
 * goes stale; its failure output lists the new values.
 */
export const PALETTE_SEED = '#005870';

export const PALETTE = {
  background: '#F5FAFD',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  inverseOnSurface: '#EDF1F5',
  inversePrimary: '#8AD0EE',
  inverseSurface: '#2C3134',
  onBackground: '#171C1F',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#004D63',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#354A53',
  onSurface: '#171C1F',
  onSurfaceVariant: '#40484C',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#444464',
  outline: '#70787D',
  outlineVariant: '#C0C8CC',
  primary: '#0E6681',
  primaryContainer: '#BBE9FF',
  scrim: '#000000',
  secondary: '#4C616B',
  secondaryContainer: '#CFE6F2',
  shadow: '#000000',
  surface: '#F5FAFD',
  surfaceContainer: '#EAEEF2',
  surfaceContainerHigh: '#E4E9EC',
  surfaceContainerHighest: '#DEE3E6',
  surfaceContainerLow: '#F0F4F8',
  surfaceContainerLowest: '#FFFFFF',
  surfaceVariant: '#DCE4E9',
  tertiary: '#5C5B7D',
  tertiaryContainer: '#E2DFFF',
} as const;
