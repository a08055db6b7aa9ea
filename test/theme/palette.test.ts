import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { PALETTE, PALETTE_SEED } from '@/core/theme/palette';

// The app ships the palette as a constant to keep the colour library out of the bundle; this
// re-derives it so a changed seed or library cannot leave a stale palette behind.
function derivePalette(seed: string): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const derived: Record<string, string> = {};
  for (const role of Object.keys(PALETTE) as (keyof typeof PALETTE)[]) {
    derived[role] = hexFromArgb(scheme[role]).toUpperCase();
  }
  return derived;
}

test('the checked-in palette is the light tonal-spot scheme of the seed', () => {
  expect(PALETTE_SEED).toBe('#005870');
  expect(derivePalette(PALETTE_SEED)).toEqual(PALETTE);
});
