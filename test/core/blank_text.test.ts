/*
 * Pins down which texts count as blank: those made up only of white space, control characters,
 * invisible format characters, fillers or combining marks. A single visible character is enough to
 * make a text not blank, whatever surrounds it.
 */
import { isBlankText } from '@/core/blank_text';

describe('isBlankText', () => {
  test.each([
    ['the empty text', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['ESC', '\u001b'],
    ['DEL', '\u007f'],
    ['C1 controls', '\u0080\u0085\u009b\u009f'],
    ['a no-break space', '\u00a0'],
    ['the Hangul filler', '\u3164'],
    ['the halfwidth Hangul filler', '\uffa0'],
    ['the blank Braille pattern', '\u2800'],
    ['a variation selector', '\ufe0f'],
    ['a lone combining mark', '\u0301'],
    ['combining marks only', '\u0300\u0327\u20dd'],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\u2060\ufeff'],
    ['direction marks and bidi controls', '\u200e\u202e\u2066\u061c'],
    ['a soft hyphen', '\u00ad'],
    ['tags', '\u{E0041}\u{E0042}'],
    ['a supplementary variation selector', '\u{E0100}'],
    ['all of them together', '\u0000 \u3164\u2800\ufe0f\u0301\u200b\u001b'],
  ])('%s is blank', (_, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  test.each([
    ['a letter', 'a'],
    ['Turkish letters', 'Işık Çağlar'],
    ['a letter with a combining accent', 'e\u0301'],
    ['a digit between controls', '\u0000 7 \u0007'],
    ['an emoji', '😀'],
    ['an emoji with its variation selector', '\u2764\ufe0f'],
    ['a Hangul syllable', '한'],
    ['a Braille pattern with dots', '\u2801'],
    ['punctuation', '?'],
  ])('%s is not blank', (_, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
