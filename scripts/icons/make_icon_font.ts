// Cuts MaterialCommunityIcons down to the glyphs the app draws and writes the font and its glyph
// map beside our icon component: npx tsx scripts/icons/make_icon_font.ts (after adding an icon).
import { readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import { collectIconNames, FULL_FONT_FILE, fullGlyphMap, ICON_FONT_FILE, ICON_GLYPH_MAP_FILE } from './icon_names';

async function main(): Promise<void> {
  const full = fullGlyphMap();
  const names = collectIconNames();
  const glyphMap: Record<string, number> = {};
  for (const name of names) {
    const code = full[name];
    if (code === undefined) throw new Error(`MaterialCommunityIcons has no icon ${name}`);
    glyphMap[name] = code;
  }
  const text = Object.values(glyphMap).map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT_FILE), text, { targetFormat: 'truetype' });
  writeFileSync(ICON_FONT_FILE, font);
  writeFileSync(ICON_GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${names.length} icons, ${font.length} bytes: ${ICON_FONT_FILE}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
