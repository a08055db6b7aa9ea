/** Published cut-offs of the 0–150 QoR-15 total, best first. */
const BANDS: readonly { readonly from: number; readonly words: string }[] = [
  { from: 136, words: 'çok iyi' },
  { from: 122, words: 'iyi' },
  { from: 90, words: 'orta' },
  { from: 0, words: 'zayıf' },
];

const MAX_TOTAL = 150;

/** "zayıf iyileşme" for 82; nothing for a value that is not a whole total of the scale. */
export function qorBand(total: number): string | undefined {
  if (!Number.isInteger(total) || total < 0 || total > MAX_TOTAL) return undefined;
  const band = BANDS.find(({ from }) => total >= from);
  return band === undefined ? undefined : `${band.words} iyileşme`;
}

/**
 * The total as the service sent it, followed by its band in words when it is a total of the
 * scale: "82 (zayıf iyileşme)"; "-" when there is none.
 */
export function totalInWords(total: unknown): string {
  if (total === undefined || total === null) return '-';
  const text = String(total);
  const number = typeof total === 'number' ? total : typeof total === 'string' && text.trim() !== '' ? Number(text) : NaN;
  const band = qorBand(number);
  return band === undefined ? text : `${text} (${band})`;
}
