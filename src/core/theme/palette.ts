export const PALETTE_SEED = '#005870';
export const PALETTE = {
  primary: '', onPrimary: '', primaryContainer: '', onPrimaryContainer: '', inversePrimary: '',
  secondary: '', onSecondary: '', secondaryContainer: '', onSecondaryContainer: '',
  tertiary: '', onTertiary: '', tertiaryContainer: '', onTertiaryContainer: '',
  error: '', onError: '', errorContainer: '', onErrorContainer: '',
  background: '', onBackground: '', surface: '', onSurface: '', surfaceVariant: '', onSurfaceVariant: '',
  surfaceContainerLowest: '', surfaceContainerLow: '', surfaceContainer: '', surfaceContainerHigh: '', surfaceContainerHighest: '',
  outline: '', outlineVariant: '', inverseSurface: '', inverseOnSurface: '', shadow: '', scrim: '',
};
