/*
 * Compares the characters each shipped font face can draw with those of the face in its package,
 * reading both through fontCodePoints. The app's own file may lack just what keptInTextFace drops,
 * while the woff2 file is held to the full set.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appFaceFile, keptInTextFace, packageFaceFile, TEXT_FACES } from '../../scripts/fonts/text_faces';
import { fontCodePoints } from '../../scripts/icons/font_code_points';

function sourceText(dir: string): string {
  return readdirSync(dir, { withFileTypes: true })
    .map((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return sourceText(full);
      return /\.tsx?$/.test(entry.name) ? readFileSync(full, 'utf8') : '';
    })
    .join('');
}

/**
 * Comments and identifiers count too, so this asks for more than the texts on screen. Spreading a
 * string splits it by code point, so a surrogate pair stays one entry.
 */
const ownText = [...new Set(sourceText(resolve(__dirname, '../../src')))].map((char) => char.codePointAt(0) ?? 0);

describe.each(TEXT_FACES)('Nunito Sans %s as shipped', (face) => {
  const original = fontCodePoints(readFileSync(packageFaceFile(face)));
  const shipped = fontCodePoints(readFileSync(appFaceFile(face)));

  test("draws every character of the app's own texts that the face has", () => {
    // A character the package's face does not have is not reported.
    const missing = ownText.filter((code) => original.has(code) && !shipped.has(code));
    expect(missing.map((code) => String.fromCodePoint(code))).toEqual([]);
  });

  test('keeps every character of the face but Cyrillic (scripts/fonts/make_text_faces.ts)', () => {
    // The default sort orders numbers as strings, which is enough here because both sides are
    // sorted alike.
    expect([...shipped].sort()).toEqual([...original].filter(keptInTextFace).sort());
  });

  test('is whole in its web format', () => {
    expect([...fontCodePoints(readFileSync(appFaceFile(face, 'woff2')))].sort()).toEqual([...original].sort());
  });
});
