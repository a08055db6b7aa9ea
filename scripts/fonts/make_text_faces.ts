// Writes the Nunito Sans faces the app ships: for Android without the Cyrillic letters no text
// of the app uses, for the web whole as WOFF2:
// npx tsx scripts/fonts/make_text_faces.ts
import { readFileSync, writeFileSync } from 'node:fs';

import { convert } from 'fontverter';
import subsetFont from 'subset-font';

import { fontCodePoints } from '../icons/font_code_points';

import { appFaceFile, keptInTextFace, packageFaceFile, TEXT_FACES } from './text_faces';

async function main(): Promise<void> {
  for (const face of TEXT_FACES) {
    const source = readFileSync(packageFaceFile(face));
    const kept = [...fontCodePoints(source)].filter(keptInTextFace);
    const text = String.fromCodePoint(...kept);
    const font = await subsetFont(source, text, { targetFormat: 'truetype' });
    // The web gets the whole face, only recompressed: a cut face, though drawing the same outlines,
    // is hinted a shade differently by desktop browsers.
    const web = await convert(source, 'woff2');
    writeFileSync(appFaceFile(face), font);
    writeFileSync(appFaceFile(face, 'woff2'), web);
    console.log(`${face}: ${kept.length} characters, ${source.length} → ${font.length} bytes (web ${web.length})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
