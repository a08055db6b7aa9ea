import { loadAsync, useFonts } from 'expo-font';

import { debugLog, errorText } from '@/core/debug_log';

import { FACE_FILES } from './face_files';
import { faceWeight } from './font_weight';

/** The weights the app draws; each face ships in the app, so only these are listed. */
export type FaceWeight = 400 | 500 | 600 | 700 | 800;

export type FaceStyle = { fontFamily: string; fontWeight: `${FaceWeight}` | 'normal' };

const FAMILIES: Record<FaceWeight, string> = {
  400: 'NunitoSans_400Regular',
  500: 'NunitoSans_500Medium',
  600: 'NunitoSans_600SemiBold',
  700: 'NunitoSans_700Bold',
  800: 'NunitoSans_800ExtraBold',
};

// Cut to what the app draws on Android, compressed on the web (scripts/fonts/make_text_faces.ts).
const FACES = {
  [FAMILIES[400]]: FACE_FILES[400],
  [FAMILIES[500]]: FACE_FILES[500],
  [FAMILIES[600]]: FACE_FILES[600],
  [FAMILIES[700]]: FACE_FILES[700],
  [FAMILIES[800]]: FACE_FILES[800],
};

/** The Nunito Sans face of a weight; each weight is its own family once loaded. */
export function nunitoSans(weight: FaceWeight): FaceStyle {
  return { fontFamily: FAMILIES[weight], fontWeight: faceWeight(weight) };
}

function logFailure(error: unknown): void {
  debugLog(`Font yükleme hatası: ${errorText(error)}`);
}

/**
 * Starts loading the faces before the screens' modules are evaluated; the first screen then waits
 * for less. `useAppFonts` joins the same loads. `later` (the icon font) is loaded next, without
 * holding up the first screen: on the web it would otherwise be fetched when the first icon is
 * drawn, which for the offline screen is when there is no connection to fetch it with.
 */
export function preloadAppFonts(later: Parameters<typeof loadAsync>[0]): void {
  loadAsync(FACES)
    .catch(logFailure)
    // After the faces, so that it does not compete with them for the first screen.
    .then(() => loadAsync(later))
    .catch(logFailure);
}

/** Loads the faces the app uses; true once they can be drawn. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(FACES);
  return loaded;
}
