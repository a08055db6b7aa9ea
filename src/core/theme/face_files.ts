import type { FaceWeight } from './font_faces';

/** The faces as TrueType, which Android loads (cut by scripts/fonts/make_text_faces.ts). */
export const FACE_FILES: Record<FaceWeight, number> = {
  400: require('../../../assets/fonts/NunitoSans_400Regular.ttf') as number,
  500: require('../../../assets/fonts/NunitoSans_500Medium.ttf') as number,
  600: require('../../../assets/fonts/NunitoSans_600SemiBold.ttf') as number,
  700: require('../../../assets/fonts/NunitoSans_700Bold.ttf') as number,
  800: require('../../../assets/fonts/NunitoSans_800ExtraBold.ttf') as number,
};
