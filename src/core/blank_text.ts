/**
 * Characters that leave nothing a reader can see when they stand alone: white space, control
 * characters (C0, DEL, C1), format and other default-ignorable characters (soft hyphen,
 * zero-width spaces and joiners, direction marks, invisible operators, variation selectors,
 * the Hangul fillers), the blank Braille pattern and combining marks, which show only on a
 * letter before them. Written as UTF-16 ranges without the "u" flag, as the service's rule is;
 * a character outside the basic plane is judged by its high surrogate (U+E0000–U+E0FFF, the
 * tags and supplementary variation selectors, share DB40–DB43).
 */
const INVISIBLE =
  '\\s\\u0000-\\u001F\\u007F-\\u009F\\u00AD\\u0300-\\u036F\\u0483-\\u0489\\u034F\\u061C\\u115F\\u1160' +
  '\\u17B4\\u17B5\\u180B-\\u180F\\u1AB0-\\u1AFF\\u1DC0-\\u1DFF\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F' +
  '\\u20D0-\\u20FF\\u2800\\u3164\\uFE00-\\uFE0F\\uFE20-\\uFE2F\\uFEFF\\uFFA0\\uFFF0-\\uFFFB' +
  '\\uDB40-\\uDB43\\uDC00-\\uDFFF';

const VISIBLE_CHARACTER = new RegExp(`[^${INVISIBLE}]`);

/** True when `text` holds nothing a reader would see: the app treats it as an empty text. */
export function isBlankText(text: string): boolean {
  return !VISIBLE_CHARACTER.test(text);
}
