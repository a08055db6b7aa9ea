/*
 * Checks the wording of a questionnaire total at both sides of each band's limits, and how totals
 * that do not fit the scale are displayed.
 */
import { qorBand, totalInWords } from '@/screens/follow_up/qor15_band';

describe('the QoR-15 total in words', () => {
  test.each([
    [150, 'çok iyi iyileşme'],
    [136, 'çok iyi iyileşme'],
    [135, 'iyi iyileşme'],
    [122, 'iyi iyileşme'],
    [121, 'orta iyileşme'],
    [90, 'orta iyileşme'],
    [89, 'zayıf iyileşme'],
    [82, 'zayıf iyileşme'],
    [0, 'zayıf iyileşme'],
  ])('%d → %s', (total, words) => {
    expect(qorBand(total)).toBe(words);
  });

  // Only whole numbers from 0 to 150 have a band.
  test.each([-1, 151, 82.5, NaN])('%p is no total of the scale', (total) => {
    expect(qorBand(total)).toBeUndefined();
  });

  // Numeric text such as '122' gets its words too; 200 is displayed without any, and only null and
  // undefined become a dash.
  test.each<[unknown, string]>([
    [82, '82 (zayıf iyileşme)'],
    ['122', '122 (iyi iyileşme)'],
    [undefined, '-'],
    [null, '-'],
    ['', ''],
    [200, '200'],
    ['yok', 'yok'],
  ])('%p is shown as %p', (total, shown) => {
    expect(totalInWords(total)).toBe(shown);
  });
});
