/*
 * Builds the theme at factors 1 and 1.6 and compares the two, so sizes are checked as ratios, not
 * against a table. Colours are checked at factor 1 alone.
 */
import { AppTheme } from '@/core/theme';

test('every style of the type scale is Nunito Sans at the factor', () => {
  const base = AppTheme.build(1);
  const large = AppTheme.build(1.6);
  // `default` is taken out because it is checked for its family alone; the loop reads a size and a
  // line height from each remaining entry.
  const { default: plain, ...scale } = large.fonts;
  expect(plain.fontFamily).toBe('NunitoSans_400Regular');
  for (const [name, style] of Object.entries(scale)) {
    const unscaled = base.fonts[name as keyof typeof scale];
    expect(style.fontFamily).toMatch(/^NunitoSans_/);
    expect(style.fontSize).toBeCloseTo(unscaled.fontSize * 1.6, 5);
    expect(style.lineHeight).toBeCloseTo(unscaled.lineHeight * 1.6, 5);
  }
  // An absolute size anchors the ratios: 16 × 1.6 = 25.6.
  expect(large.fonts.bodyLarge.fontSize).toBeCloseTo(25.6, 5);
  expect(large.fonts.labelLarge.fontFamily).toBe('NunitoSans_500Medium');
});

test('the fixed roles sit over the derived scheme', () => {
  const { colors } = AppTheme.build(1);
  expect(colors).toMatchObject({
    primary: '#005870',
    secondary: '#1E7A7A',
    surface: '#FFFFFF',
    background: '#F3F7F8',
    onSurface: '#1A2B32',
    onBackground: '#1A2B32',
    // Derived from the seed, not paper's purple baseline.
    primaryContainer: '#BBE9FF',
  });
});
