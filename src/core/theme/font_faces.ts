import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import { faceWeight } from './font_weight';

export type FaceWeight = 400 | 500 | 600 | 700 | 800;

export type FaceStyle = { fontFamily: string; fontWeight: `${FaceWeight}` | 'normal' };

const FAMILIES: Record<FaceWeight, string> = {
  400: 'NunitoSans_400Regular',
  500: 'NunitoSans_500Medium',
  600: 'NunitoSans_600SemiBold',
  700: 'NunitoSans_700Bold',
  800: 'NunitoSans_800ExtraBold',
};

/** The Nunito Sans face of a weight; each weight is its own family once loaded. */
export function nunitoSans(weight: FaceWeight): FaceStyle {
  return { fontFamily: FAMILIES[weight], fontWeight: faceWeight(weight) };
}

/**
 * Loads the five faces the app uses and its icon font; true once they can be drawn. The icons
 * load here, at start, because the offline screen shows one when there is no connection to load
 * it with.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    ...MaterialCommunityIcons.font,
    [FAMILIES[400]]: NunitoSans_400Regular,
    [FAMILIES[500]]: NunitoSans_500Medium,
    [FAMILIES[600]]: NunitoSans_600SemiBold,
    [FAMILIES[700]]: NunitoSans_700Bold,
    [FAMILIES[800]]: NunitoSans_800ExtraBold,
  });
  return loaded;
}
