import type { FaceWeight } from './font_faces';

/** The package's faces as WOFF2, under half the TrueType size, fetched before the first screen. */
export const FACE_FILES: Record<FaceWeight, number> = {
  400: require('../../../assets/fonts/NunitoSans_400Regular.woff2') as number,
  500: require('../../../assets/fonts/NunitoSans_500Medium.woff2') as number,
  600: require('../../../assets/fonts/NunitoSans_600SemiBold.woff2') as number,
  700: require('../../../assets/fonts/NunitoSans_700Bold.woff2') as number,
  800: require('../../../assets/fonts/NunitoSans_800ExtraBold.woff2') as number,
};
