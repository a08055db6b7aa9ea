// The Nunito Sans faces the app draws and the characters kept in them.
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

/** Every weight the theme uses; each is its own file (and family) once loaded. */
export const TEXT_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

export function packageFaceFile(face: (typeof TEXT_FACES)[number]): string {
  return join(ROOT, `node_modules/@expo-google-fonts/nunito-sans/${face}/NunitoSans_${face}.ttf`);
}

/** TrueType for Android; WOFF2 (the package's face, compressed) for the web, where it is fetched at start. */
export function appFaceFile(face: (typeof TEXT_FACES)[number], format: 'ttf' | 'woff2' = 'ttf'): string {
  return join(ROOT, `assets/fonts/NunitoSans_${face}.${format}`);
}

/**
 * Cyrillic (U+0400–U+052F) is a third of each face and no text of the app uses it; every other
 * character of the face stays, so Turkish, the other Latin scripts, digits, punctuation and
 * symbols draw exactly as before. On Android a patient typing Cyrillic sees the system face for
 * those letters.
 */
export function keptInTextFace(codePoint: number): boolean {
  return codePoint < 0x400 || codePoint > 0x52f;
}
